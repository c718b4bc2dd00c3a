import type { ReadonlySignal } from '@preact/signals';
import type { EnteredScreen } from './screen';

/** Renders the entered screen; a new entry (re-entries too) gets fresh DOM. */
export function AppView({ shown }: { shown: ReadonlySignal<EnteredScreen | null> }) {
  const entered = shown.value;
  if (!entered) return null;
  const View = entered.module.View;
  return <View key={entered.ctx.entry.serial} screen={entered.screen} ctx={entered.ctx} />;
}
