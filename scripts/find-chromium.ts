/*
 * Builds the candidate paths, CHROME_PATH first and then every PATH folder joined with each name,
 * and returns the first that may be executed.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Debian's Chromium from CHROME_PATH or PATH; never a downloaded browser. */
export function findChromium(): string {
  const candidates = [
    ...(process.env.CHROME_PATH ? [process.env.CHROME_PATH] : []),
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .filter(Boolean)
      .flatMap((dir) => NAMES.map((name) => join(dir, name))),
  ];
  for (const file of candidates) {
    try {
      // accessSync throws instead of returning false, so a CHROME_PATH that cannot be executed
      // falls through to PATH.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'No Chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to its executable.',
  );
}
