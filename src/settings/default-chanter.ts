import { signal, type ReadonlySignal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { Portal } from '../portal/portal';
import { choicesOf, labelOf, type Choice } from './choices';
import type { IntroPreview } from './intro-preview';
import type { SettingRows } from './setting-rows';

/**
 * The chanter the stored `DefaultChanter` chooses on entry; null leaves the
 * chooser as it is (no row, an empty one, or the user has chosen already).
 */
export function storedChanter(stored: string | undefined, userChose: boolean): string | null {
  return stored === undefined || stored === '' || userChose ? null : stored;
}

/** Whether a chooser entry has an introduction to load ("-- None --" is 0). */
export function hasIntro(chanterId: string): boolean {
  return Number(chanterId) > 0;
}

export interface DefaultChanter {
  chanters: ReadonlySignal<Choice[]>;
  /** The chosen chanter's id; one that the list lacks leaves the chooser blank. */
  chosen: ReadonlySignal<string>;
  choose(chanterId: string): void;
}

/** The default chanter chooser; the chosen chanter's introduction shows in `intro`. */
export function createDefaultChanter(deps: {
  portal: Portal;
  scope: Scope;
  rows: SettingRows;
  intro: IntroPreview;
}): DefaultChanter {
  const { rows, intro } = deps;
  const chanters = signal<Choice[]>([]);
  const chosen = signal('');
  // A choice made before the stored value arrives (the database may still be starting) stays.
  let userChose = false;

  const preview = (id: string) => {
    if (hasIntro(id)) intro.load(id, () => labelOf(chanters.peek(), id));
    else intro.hide();
  };

  deps.scope.deliver(deps.portal.call('chanterList', {}), (list) => {
    chanters.value = choicesOf(
      list,
      (c) => c.Id,
      (c) => c.ChanterName,
    );
    chosen.value = chanters.peek()[0]?.id ?? '';
    rows.read('DefaultChanter', (stored) => {
      const id = storedChanter(stored, userChose);
      if (id === null) return;
      chosen.value = id;
      preview(id);
    });
  });

  return {
    chanters,
    chosen,
    choose(id) {
      userChose = true;
      chosen.value = id;
      rows.write('DefaultChanter', () => chosen.peek());
      preview(id);
    },
  };
}
