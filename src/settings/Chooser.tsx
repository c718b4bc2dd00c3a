/** A drop-down chooser of the settings screen; its label is for assistive technology. */
export function Chooser(props: {
  id: string;
  choices: readonly { id: string; label: string }[];
  value: string;
  hidden?: boolean;
  label: string;
  onChange(id: string): void;
}) {
  return (
    <select
      id={props.id}
      class="settings-chooser"
      aria-label={props.label}
      hidden={props.hidden}
      value={props.value}
      onChange={(e) => props.onChange(e.currentTarget.value)}
    >
      {props.choices.map((c) => (
        <option key={c.id} value={c.id}>
          {c.label}
        </option>
      ))}
    </select>
  );
}
