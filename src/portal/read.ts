// Reply readers: a reply of the wrong shape counts as no reply, and missing
// arrays count as empty, so a screen never meets a half-formed value.

export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`unreadable reply: ${what}`);
    this.name = 'UnreadableReply';
  }
}

export type Obj = Record<string, unknown>;

export function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function object(v: unknown, what: string): Obj {
  if (!isObject(v)) throw new UnreadableReply(what);
  return v;
}

/** The objects of an array; a missing array is empty, non-objects are dropped. */
export function objects<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isObject) as T[]) : [];
}

export function array(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new UnreadableReply(what);
  return v;
}

export function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new UnreadableReply(what);
  return v;
}

export function num(v: unknown, what: string): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new UnreadableReply(what);
  return n;
}
