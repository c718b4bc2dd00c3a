/** Where the focus is when Space is pressed, as the playlist screens tell them apart. */
export type FocusKind =
  | 'text'
  | 'select'
  | 'range'
  | 'dialog'
  | 'row'
  /** Any other button, link or check box: Space presses it, as everywhere. */
  | 'control'
  | 'page';

export interface SpacePress {
  kind: FocusKind;
  /** The key held down. */
  repeat: boolean;
  /** Ctrl, Alt or Meta held: a shortcut of the browser's, not ours. */
  modified: boolean;
  /** The playlist audio bar is shown. */
  barShown: boolean;
}

/**
 * What Space does on a playlist screen: `toggle` plays or pauses the audio
 * bar, `hold` keeps the key from scrolling the page or replaying a row
 * without toggling again (a held key), `pass` leaves it to the focused control.
 */
export function spaceAction(press: SpacePress): 'toggle' | 'hold' | 'pass' {
  if (press.modified || !press.barShown) return 'pass';
  if (press.kind !== 'page' && press.kind !== 'row') return 'pass';
  return press.repeat ? 'hold' : 'toggle';
}
