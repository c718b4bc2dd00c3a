import { signal, type Signal } from '@preact/signals';
import type { ScreenContext } from '../shell/screen';

export interface AboutScreen {
  /** The about text as rich text; null until the reply, and for a reply without records. */
  text: Signal<string | null>;
}

/** Asks for the about text; of several records the last one's text stays shown. */
export function createAboutScreen(ctx: ScreenContext): AboutScreen {
  const text = signal<string | null>(null);
  ctx.scope.deliver(ctx.progress.track(ctx.portal.call('aboutUs', {})), (records) => {
    for (const record of records) text.value = record.Text ?? '';
  });
  return { text };
}
