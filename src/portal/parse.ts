// JSON text parsed in steps. A list reply of megabytes parsed by one
// JSON.parse holds the page for tens of milliseconds on a phone; here the long
// arrays of the reply (at the top, or one level down in an object) are parsed
// a slice of elements at a time, with a pause between slices. What lies
// between the elements is checked as it is walked, and every slice is parsed
// by JSON.parse, so a text is accepted exactly when JSON.parse accepts it.
import type { Decoding } from './decode';

/** Characters of text parsed between two pauses: a few milliseconds on a phone. */
export const PARSE_SLICE = 256_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const broken = (at: number) => new SyntaxError(`JSON text broken at ${at}`);

/**
 * Parses `text` as JSON.parse does, pausing (yielding) between slices of
 * about `slice` characters; a text of one slice or less is parsed at once.
 * Throws a SyntaxError where JSON.parse would.
 */
export function* parseInSlices(text: string, slice = PARSE_SLICE): Decoding<unknown> {
  if (text.length <= slice) return JSON.parse(text) as unknown;
  const start = skipSpace(text, 0);
  const first = text.charCodeAt(start);
  if (first !== OPEN_ARRAY && first !== OPEN_OBJECT) return JSON.parse(text) as unknown;
  const walk = { at: start, since: start };
  const value =
    first === OPEN_ARRAY ? yield* array(text, walk, slice) : yield* object(text, walk, slice);
  if (skipSpace(text, walk.at) !== text.length) throw broken(walk.at);
  return value;
}

/** Where the walk is, and where the text not yet paused over begins. */
interface Walk {
  at: number;
  since: number;
}

/** A pause once a slice's worth of text has been parsed since the last one. */
function* pace(walk: Walk, slice: number): Decoding<void> {
  if (walk.at - walk.since < slice) return;
  walk.since = walk.at;
  yield;
}

/** The array at `walk.at`, its elements parsed a slice at a time. */
function* array(text: string, walk: Walk, slice: number): Decoding<unknown[]> {
  const out: unknown[] = [];
  let at = skipSpace(text, walk.at + 1);
  if (text.charCodeAt(at) === CLOSE_ARRAY) {
    walk.at = at + 1;
    return out;
  }
  for (;;) {
    // Elements up to a slice's length are parsed together, as one array.
    const from = at;
    let end: number;
    for (;;) {
      end = valueEnd(text, at);
      at = skipSpace(text, end);
      const next = text.charCodeAt(at);
      if (next === CLOSE_ARRAY) break;
      if (next !== COMMA) throw broken(at);
      if (end - from >= slice) break;
      at = skipSpace(text, at + 1);
    }
    for (const element of JSON.parse(`[${text.slice(from, end)}]`) as unknown[]) out.push(element);
    walk.at = at;
    yield* pace(walk, slice);
    if (text.charCodeAt(at) === CLOSE_ARRAY) {
      walk.at = at + 1;
      return out;
    }
    at = skipSpace(text, at + 1);
  }
}

/** The object at `walk.at`; a long array among its values is parsed in slices. */
function* object(text: string, walk: Walk, slice: number): Decoding<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  let at = skipSpace(text, walk.at + 1);
  if (text.charCodeAt(at) === CLOSE_OBJECT) {
    walk.at = at + 1;
    return out;
  }
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) throw broken(at);
    const keyEnd = stringEnd(text, at);
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    at = skipSpace(text, keyEnd);
    if (text.charCodeAt(at) !== COLON) throw broken(at);
    at = skipSpace(text, at + 1);
    let value: unknown;
    if (text.charCodeAt(at) === OPEN_ARRAY) {
      walk.at = at;
      value = yield* array(text, walk, slice);
      at = walk.at;
    } else {
      const end = valueEnd(text, at);
      value = JSON.parse(text.slice(at, end));
      at = end;
    }
    // As JSON.parse does: an own property, even for "__proto__"; the last of a repeated key wins.
    Object.defineProperty(out, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    walk.at = at;
    yield* pace(walk, slice);
    at = skipSpace(text, at);
    const next = text.charCodeAt(at);
    if (next === CLOSE_OBJECT) {
      walk.at = at + 1;
      return out;
    }
    if (next !== COMMA) throw broken(at);
    at = skipSpace(text, at + 1);
  }
}

function skipSpace(text: string, at: number): number {
  for (;;) {
    const c = text.charCodeAt(at);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return at;
    at++;
  }
}

/** Just past the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number): number {
  let close = text.indexOf('"', at + 1);
  for (;;) {
    if (close < 0) throw broken(at);
    // A quote after an odd run of backslashes is part of the string.
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
}

/**
 * Just past the value beginning at `at`, found without reading it: strings
 * are skipped whole, brackets counted. JSON.parse reads it later.
 */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first === OPEN_ARRAY || first === OPEN_OBJECT) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) i = stringEnd(text, i) - 1;
      else if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++;
      else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        if (--depth === 0) return i + 1;
      }
    }
    throw broken(at);
  }
  // A number, true, false or null: up to what may follow a value.
  let i = at;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === COMMA || c === CLOSE_ARRAY || c === CLOSE_OBJECT || c <= 0x20) break;
  }
  if (i === at) throw broken(at);
  return i;
}
