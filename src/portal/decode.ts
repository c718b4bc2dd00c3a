// Field decoders: every portal value becomes a typed value here, once, so a
// screen never tests a type and no value can throw when it is shown. A field
// of the wrong type decodes as absent.

export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`unreadable reply: ${what}`);
    this.name = 'UnreadableReply';
  }
}

export type Fields = Record<string, unknown>;

/** What a reply decoder may need beyond the reply. */
export interface DecodeContext {
  /** A media field equal to it means "no media" (`media`). */
  mediaBase: string;
}

export type Decoder<T> = (reply: unknown, context: DecodeContext) => T;

/**
 * A decoding in steps: it pauses (yields) before and between the slices of a
 * long list, so whoever runs it can give the page a task in between; it
 * returns the decoded reply. A reply without long lists never pauses.
 */
export type Decoding<T> = Generator<void, T, undefined>;

export type SlicedDecoder<T> = (reply: unknown, context: DecodeContext) => Decoding<T>;

/** Entries of a list decoded between two pauses: a few milliseconds on a phone. */
export const DECODE_SLICE = 5_000;

/** Runs a decoding to its end at once. */
export function decodeNow<T>(decoding: Decoding<T>): T {
  for (;;) {
    const step = decoding.next();
    if (step.done) return step.value;
  }
}

/** A whole decoder as one that never pauses. */
export const unsliced = <T>(decode: Decoder<T>): SlicedDecoder<T> =>
  // eslint-disable-next-line require-yield
  function* (reply, context) {
    return decode(reply, context);
  };

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text fields: a string, else absent. */
export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Fields shown as they are: a string or a number's decimal text, else absent. */
export function printable(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** An integer id, also from decimal text (some portals send "12"); anything else is none. */
export function id(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
}

/** A number (a count, a variant number); anything else counts as 0. */
export function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** true, false, or neither (some rules tell the three apart). */
export function flag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/**
 * A media address, or null for "no media": the media base address (also with
 * a trailing slash: the site's front page is no recording or picture), the
 * empty text, or no text. The one test of it: screens and the offline copies
 * see only what this leaves.
 */
export function media(value: unknown, context: DecodeContext): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return value === context.mediaBase || value === `${context.mediaBase}/` ? null : value;
}

/** The objects of a list, decoded; a missing list is empty, other entries are dropped. */
export function list<T>(
  value: unknown,
  item: (fields: Fields, context: DecodeContext) => T,
  context: DecodeContext,
): T[] {
  return Array.isArray(value) ? value.filter(isObject).map((entry) => item(entry, context)) : [];
}

/**
 * `list` in slices: a list longer than one slice pauses before each slice,
 * the first one too, so its decoding starts in a task of its own.
 */
export function* listInSlices<T>(
  value: unknown,
  item: (fields: Fields, context: DecodeContext) => T,
  context: DecodeContext,
): Decoding<T[]> {
  if (!Array.isArray(value)) return [];
  const decoded: T[] = [];
  const long = value.length > DECODE_SLICE;
  for (let start = 0; start < value.length; start += DECODE_SLICE) {
    if (long) yield;
    const end = Math.min(value.length, start + DECODE_SLICE);
    for (let i = start; i < end; i++) {
      const entry: unknown = value[i];
      if (isObject(entry)) decoded.push(item(entry, context));
    }
  }
  return decoded;
}

/** A reply that must be an object; anything else is no reply. */
export function object(reply: unknown, what: string): Fields {
  if (!isObject(reply)) throw new UnreadableReply(what);
  return reply;
}

/** A reply that must be an array; anything else is no reply. */
export function array(reply: unknown, what: string): unknown[] {
  if (!Array.isArray(reply)) throw new UnreadableReply(what);
  return reply;
}

/** A reply that must be text. */
export function textReply(reply: unknown, what: string): string {
  if (typeof reply !== 'string') throw new UnreadableReply(what);
  return reply;
}

/** A reply that must be a number (or numeric text). */
export function numberReply(reply: unknown, what: string): number {
  const number = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply;
  if (typeof number !== 'number' || !Number.isFinite(number)) throw new UnreadableReply(what);
  return number;
}

/** A decoder for a reply that is an object: the object's fields, decoded. */
export function objectOf<T>(
  what: string,
  decodeFields: (fields: Fields, context: DecodeContext) => T,
) {
  return (reply: unknown, context: DecodeContext): T => decodeFields(object(reply, what), context);
}

/** A decoder for a reply that is an array of objects. */
export function arrayOf<T>(what: string, item: (fields: Fields, context: DecodeContext) => T) {
  return (reply: unknown, context: DecodeContext): T[] => list(array(reply, what), item, context);
}

/** `objectOf` for a reply whose fields hold long lists: `decodeFields` yields between slices. */
export function objectInSlices<T>(
  what: string,
  decodeFields: (fields: Fields, context: DecodeContext) => Decoding<T>,
): SlicedDecoder<T> {
  return (reply, context) => decodeFields(object(reply, what), context);
}

/** `arrayOf` for a reply that may be a long list. */
export function arrayInSlices<T>(
  what: string,
  item: (fields: Fields, context: DecodeContext) => T,
): SlicedDecoder<T[]> {
  return (reply, context) => listInSlices(array(reply, what), item, context);
}
