// Which addresses a favourite's copy holds, and which it may let go: the
// copies share recordings and pictures, so a body is dropped only when no
// other copy still holds it.
import { UnreadableReply } from '../portal/decode';
import { decodeDocument, type QoloDocument } from '../portal/replies';
import type { CopyRecord } from './copy-record';

/**
 * The recordings (every stanza, every chanter) and chanter pictures a kept
 * search reply names, each once, in document order, read as the qolo screen
 * reads them (no media named for the fields `media` leaves empty); a reply
 * that is no document names nothing.
 */
export function filesOf(reply: unknown, mediaBase: string): string[] {
  let document: QoloDocument;
  try {
    document = decodeDocument(reply, { mediaBase });
  } catch (e) {
    if (e instanceof UnreadableReply) return [];
    throw e;
  }
  const files = new Set<string>();
  for (const stanza of document.stanzalist) {
    for (const rec of stanza.stanzarecordinglist) {
      for (const media of [rec.audiopath, rec.ChanterPicture]) if (media !== null) files.add(media);
    }
  }
  return [...files];
}

/** Whether a copy other than favourite `id`'s holds the address. */
export function heldElsewhere(
  records: ReadonlyMap<number, CopyRecord>,
  id: number,
  url: string,
): boolean {
  for (const [other, r] of records)
    if (other !== id && (r.document === url || r.files.includes(url))) return true;
  return false;
}

/** The addresses of a record that no other copy holds. */
export function onlyIn(
  records: ReadonlyMap<number, CopyRecord>,
  id: number,
  record: CopyRecord,
): string[] {
  return [record.document, ...record.files].filter((u) => !heldElsewhere(records, id, u));
}
