// How the favourites' shelf keeps each copy's bookkeeping, beside the bodies
// themselves: one record per favourite, one per kept melody shape, and the
// list of favourites whose copies the user removed.
import type { MelodyTrack } from '../platform/melody';

/** What one favourite holds: the search reply, then its recordings and pictures. */
export interface CopyRecord {
  document: string;
  files: string[];
  /** All bodies kept, the document's included. */
  bytes: number;
  documentBytes?: number;
  /** Recordings of `files` whose melody shape is kept beside them. */
  shapes?: string[];
  complete: boolean;
}

export const recordKey = (id: number) => `qolo-${id}`;
const SHAPE_PREFIX = 'shape:';
export const shapeKey = (url: string) => SHAPE_PREFIX + url;
export const SKIPPED_KEY = 'skipped';

/** What the shelf's records say, read back at a start. */
export interface KeptRecords {
  records: Map<number, CopyRecord>;
  /** Kept melody shapes (JSON text), by recording address. */
  shapeTexts: Map<string, string>;
  skipped: Set<number>;
}

function readIds(text: string): number[] {
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((i): i is number => Number.isSafeInteger(i)) : [];
  } catch {
    return [];
  }
}

/** Reads the shelf's records; an unreadable copy record is left out, so its copy is fetched again. */
export function readKept(found: ReadonlyMap<string, string>): KeptRecords {
  const kept: KeptRecords = { records: new Map(), shapeTexts: new Map(), skipped: new Set() };
  for (const [key, text] of found) {
    if (key === SKIPPED_KEY) kept.skipped = new Set(readIds(text));
    if (key.startsWith(SHAPE_PREFIX)) kept.shapeTexts.set(key.slice(SHAPE_PREFIX.length), text);
    const named = /^qolo-(\d+)$/.exec(key);
    if (!named) continue;
    try {
      kept.records.set(Number(named[1]), JSON.parse(text) as CopyRecord);
    } catch {
      // an unreadable record: its copy is fetched again
    }
  }
  return kept;
}

/** A kept shape's text as a track, or undefined when it is not one. */
export function readTrack(text: string): MelodyTrack | undefined {
  try {
    const track = JSON.parse(text) as MelodyTrack;
    return Array.isArray(track.points) && typeof track.duration === 'number' ? track : undefined;
  } catch {
    return undefined;
  }
}
