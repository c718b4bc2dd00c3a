import { readFileSync } from 'node:fs';

/** One note of the demo catalogue's known melody: when it is held, and at what pitch. */
export interface HeldNote {
  start: number;
  end: number;
  note: string;
  hz: number;
}

/** The known melody (qolo 10's recording), as the media script wrote it down. */
export const HELD: HeldNote[] = JSON.parse(
  readFileSync(new URL('../../demo-portal/media/audio/held-notes.json', import.meta.url), 'utf8'),
);

/** How far `a` stands from `b`, in cents. */
export const cents = (a: number, b: number) => 1200 * Math.log2(a / b);
