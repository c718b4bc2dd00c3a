import type { AppReady } from './ready';

// The Serto face's stylesheet. Requested once the first screen has painted,
// so neither it nor its font files stand between the page and its first paint.
export function loadTextFontsAfterPaint(ready: AppReady): void {
  ready.whenReady(() => void import('../fonts.css').catch(() => undefined));
}
