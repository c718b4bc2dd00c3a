/*
 * Draws the Display section as three labelled drop-downs, one for the theme and two for text
 * sizes. The values shown come from the model's look signal, and a pick goes back to the model as
 * an option id. No choice is held here, so a changed signal is what redraws the section.
 */
import { Chooser } from './Chooser';
import type { AppearanceChoices } from './appearance';
import { TEXT_SIZES, THEMES } from './appearance';

/**
 * The label element wraps the select, so a tap on the text reaches the drop-down. All props are
 * passed on, which makes the same text its aria-label.
 */
function Choice(props: {
  id: string;
  label: string;
  value: string;
  choices: readonly { id: string; label: string }[];
  onChange(id: string): void;
}) {
  return (
    <label class="settings-choice">
      <span class="settings-switch-label">{props.label}</span>
      <Chooser {...props} />
    </label>
  );
}

/** Theme and text sizes: applied as soon as they are chosen. */
export function DisplayChoices({ display }: { display: AppearanceChoices }) {
  const look = display.look.value;
  return (
    <section class="settings-display" aria-labelledby="display-heading">
      <h2 id="display-heading" class="settings-heading">
        Display
      </h2>
      <Choice
        id="theme"
        label="Theme"
        value={look.theme}
        choices={THEMES}
        onChange={display.themeChanged}
      />
      <Choice
        id="text-size-syriac"
        label="Syriac text size"
        value={look.syriacSize}
        choices={TEXT_SIZES}
        onChange={display.syriacSizeChanged}
      />
      <Choice
        id="text-size-garshuni"
        label="Garshuni text size"
        value={look.garshuniSize}
        choices={TEXT_SIZES}
        onChange={display.garshuniSizeChanged}
      />
    </section>
  );
}
