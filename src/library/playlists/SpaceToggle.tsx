import { useEffect } from 'preact/hooks';
import type { PlaylistAudio } from './playlist-audio';
import { spaceAction, type FocusKind } from './space-key';

/** What the focused element is, for Space. */
function focusKind(target: EventTarget | null): FocusKind {
  if (!(target instanceof Element)) return 'page';
  if (target.closest('dialog, [role="dialog"], [role="alertdialog"]')) return 'dialog';
  if (target instanceof HTMLSelectElement) return 'select';
  if (target instanceof HTMLInputElement) {
    if (target.type === 'range') return 'range';
    if (target.type === 'checkbox' || target.type === 'radio' || target.type === 'button')
      return 'control';
    return 'text';
  }
  if (target instanceof HTMLTextAreaElement || (target as HTMLElement).isContentEditable)
    return 'text';
  if (target.closest('.playlist-row')) return 'row';
  if (target.closest('button, a[href], summary, [role="button"], [role="switch"]'))
    return 'control';
  return 'page';
}

const isSpace = (e: KeyboardEvent) => e.key === ' ' || e.code === 'Space';

/**
 * Space plays or pauses the playlist audio bar while this screen is shown.
 * A row's own Space (its click on key up) is held back too, so the row is
 * not played again from the start.
 */
export function useSpaceToggle(audio: PlaylistAudio) {
  useEffect(() => {
    let held = false;
    const down = (e: KeyboardEvent) => {
      if (!isSpace(e)) return;
      const action = spaceAction({
        kind: focusKind(e.target),
        repeat: e.repeat,
        modified: e.ctrlKey || e.altKey || e.metaKey,
        barShown: audio.shown.peek(),
      });
      held = action !== 'pass';
      if (!held) return;
      e.preventDefault();
      if (action === 'toggle') audio.toggle();
    };
    const up = (e: KeyboardEvent) => {
      if (!isSpace(e) || !held) return;
      held = false;
      e.preventDefault();
    };
    document.addEventListener('keydown', down);
    document.addEventListener('keyup', up);
    return () => {
      document.removeEventListener('keydown', down);
      document.removeEventListener('keyup', up);
    };
  }, [audio]);
}
