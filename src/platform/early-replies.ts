// The portal replies a page got before a service worker controlled it. On the
// first visit the worker is registered after the first screen, so the replies
// that screen showed went past it; the page keeps them and hands them over, so
// the worker keeps them as if they had gone through it.
import type { Http } from './http';

/** One reply as the page got it: its address, its JSON text, when it came (ms since 1970). */
export interface EarlyReply {
  url: string;
  body: string;
  at: number;
}

/** The message that hands the early replies to the service worker. */
export interface KeepEarlyReplies {
  type: 'KEEP_EARLY_REPLIES';
  replies: EarlyReply[];
}
export const KEEP_EARLY_REPLIES = 'KEEP_EARLY_REPLIES';

/**
 * What the page holds at most until the worker takes it: a first screen makes
 * a handful of calls, and a phone should not hold more in memory for nothing.
 */
export const EARLY_REPLY_LIMITS = { count: 40, chars: 4_000_000 } as const;

export interface EarlyReplies {
  /** The same Http, noting the replies of calls sent while no worker controls the page. */
  http: Http;
  /**
   * From now on every early reply goes to `send`: those held at once, later ones
   * (sent before control, answered after) as they come. Nothing stays held.
   */
  handOver(send: (replies: EarlyReply[]) => void): void;
}

export function recordEarlyReplies(
  http: Http,
  deps: { controlled(): boolean; now(): number },
  limits: { count: number; chars: number } = EARLY_REPLY_LIMITS,
): EarlyReplies {
  let held: EarlyReply[] = [];
  let count = 0;
  let chars = 0;
  let sink: ((replies: EarlyReply[]) => void) | null = null;

  // The text as received: the worker checks that it is JSON before it keeps it.
  const note = (url: string, body: string) => {
    if (count >= limits.count || chars + body.length > limits.chars) return;
    count += 1;
    chars += body.length;
    const reply = { url, body, at: deps.now() };
    if (sink) sink([reply]);
    // The same address asked again: only its latest reply is worth keeping.
    else held = [...held.filter((r) => r.url !== url), reply];
  };

  return {
    http: {
      request(method, url, options) {
        const reply = http.request(method, url, options);
        if (!deps.controlled()) {
          reply.then(
            (reply) => note(url, reply.text),
            () => undefined,
          );
        }
        return reply;
      },
    },
    handOver(send) {
      sink = send;
      const replies = held;
      held = [];
      if (replies.length) send(replies);
    },
  };
}
