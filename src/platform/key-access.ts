/**
 * What the app knows of a recording's origin: the page's own, one that sends
 * CORS, one that does not, being asked, or not asked (the key has not mattered yet).
 */
export type MediaAccess = 'own' | 'cors' | 'closed' | 'unknown' | 'unasked';

export const KEY_CLOSED_ORIGIN = "This recording's server does not let the app change its key";
export const KEY_UNSUPPORTED = 'Changing the key does not work in this browser';

/**
 * Why the key control is disabled for the loaded recording, or null. A
 * browser without the shifter (or whose shifter failed) says so first; a
 * recording whose samples the page may not read can only play as it is.
 */
export function keyRefusal(access: MediaAccess | null, shifter: 'ok' | 'failed'): string | null {
  if (shifter === 'failed') return KEY_UNSUPPORTED;
  if (access === 'closed') return KEY_CLOSED_ORIGIN;
  return null;
}

/** The recording's samples may be read (its shape found, its sound shifted). */
export const readable = (access: MediaAccess | null) => access === 'own' || access === 'cors';

/**
 * Where the heard sound stands while it passes through a node that holds
 * `latency` seconds of it: that much behind the element, but never before
 * the point last sought (the node still plays out what it held then).
 */
export function heardPosition(
  current: number,
  latency: number,
  rate: number,
  soughtTo: number,
): number {
  return Math.max(soughtTo, current - latency * rate, 0);
}
