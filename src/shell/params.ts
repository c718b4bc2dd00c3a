/**
 * Reads one entry parameter from a parameter string (`name=value&...`):
 * the second part of the first piece whose first part is exactly the name.
 * A piece without `=` yields absent.
 */
export function getQueryVariable(paramString: string, name: string): string | undefined {
  for (const piece of paramString.split('&')) {
    const parts = piece.split('=');
    if (parts[0] === name) return parts.length > 1 ? parts[1] : undefined;
  }
  return undefined;
}

/**
 * Builds a parameter string, percent-encoding each value so that a name
 * holding `&` or `=` survives the trip.
 */
export function buildParams(pairs: readonly (readonly [string, string | number])[]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/** Percent-decodes a value; a malformed escape leaves the text as it stands. */
export function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
