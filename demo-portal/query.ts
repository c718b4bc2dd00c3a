// The query of a portal request as the app sent it.

/** A request the portal cannot read at all; it gets a 400. */
export class BadRequest extends Error {}

/** The query as the app sent it; the first of repeated keys counts. */
export class Query {
  private constructor(private readonly values: Map<string, string>) {}

  static parse(rawUrl: string): Query {
    const at = rawUrl.indexOf('?');
    const raw = at < 0 ? '' : rawUrl.slice(at + 1).split('#')[0]!;
    const values = new Map<string, string>();
    for (const piece of raw.split('&')) {
      if (piece === '') continue;
      const eq = piece.indexOf('=');
      const key = decode(eq < 0 ? piece : piece.slice(0, eq));
      const value = eq < 0 ? '' : decode(piece.slice(eq + 1));
      if (!values.has(key)) values.set(key, value);
    }
    return new Query(values);
  }

  text(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** An integer, or null for anything else (the app's "none" placeholder included). */
  int(key: string): number | null {
    const v = this.values.get(key)?.trim();
    if (v === undefined || !/^[+-]?\d+$/.test(v)) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** A list sent as JSON array text; anything malformed is the empty list. */
  list(key: string): unknown[] {
    const v = this.values.get(key);
    if (v === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    throw new BadRequest('malformed percent-escape in the query');
  }
}
