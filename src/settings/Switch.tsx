/** An on/off switch of the settings screen, with its label. */
export function Switch(props: {
  id: string;
  label: string;
  checked: boolean;
  hidden?: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <label class="settings-switch" hidden={props.hidden}>
      <span class="settings-switch-label">{props.label}</span>
      <input
        id={props.id}
        type="checkbox"
        checked={props.checked}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
    </label>
  );
}
