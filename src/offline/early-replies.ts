// What the service worker keeps of the replies a page got before the worker
// controlled it. Pure rules, shared by the worker and its tests.
import { EARLY_REPLY_LIMITS, KEEP_EARLY_REPLIES, type EarlyReply } from '../platform/early-replies';

/**
 * The replies a page's message hands over that are worth keeping: portal
 * calls with a JSON text and a time, within the page's own limits. Anything
 * else in the message is passed over, so an odd one keeps nothing of itself.
 */
export function earlyRepliesIn(data: unknown, isPortalCall: (url: URL) => boolean): EarlyReply[] {
  if (typeof data !== 'object' || data === null) return [];
  const { type, replies } = data as { type?: unknown; replies?: unknown };
  if (type !== KEEP_EARLY_REPLIES || !Array.isArray(replies)) return [];
  const kept: EarlyReply[] = [];
  let chars = 0;
  for (const entry of replies.slice(0, EARLY_REPLY_LIMITS.count) as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { url, body, at } = entry as Record<string, unknown>;
    if (typeof url !== 'string' || typeof body !== 'string' || typeof at !== 'number') continue;
    if (!Number.isFinite(at) || at <= 0 || chars + body.length > EARLY_REPLY_LIMITS.chars) continue;
    let address: URL;
    try {
      address = new URL(url);
      JSON.parse(body);
    } catch {
      continue;
    }
    if (!isPortalCall(address)) continue;
    chars += body.length;
    kept.push({ url: address.href, body, at });
  }
  return kept;
}

/**
 * Whether the copy already kept for the address is at least as new as a reply
 * the page got at `at`. A copy of the same second, or one whose `Date` cannot
 * be read (another origin may hide it), stands: on a first visit the worker
 * only keeps a reply after it took control, which is later than the page's.
 */
export function keptIsNewer(keptDate: string | null, at: number): boolean {
  const kept = Date.parse(keptDate ?? '');
  return Number.isNaN(kept) || kept >= Math.floor(at / 1000) * 1000;
}

/** The headers of a kept copy: JSON, dated when the page got it (expiry and stand-ins read `Date`). */
export function earlyReplyHeaders(reply: EarlyReply): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    Date: new Date(reply.at).toUTCString(),
  };
}
