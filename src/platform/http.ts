export type HttpMethod = 'GET' | 'POST';

/**
 * Where a reply came from: the network; a reply the service worker kept
 * (the network failed or was too slow); or nowhere, the network failed with
 * nothing kept.
 */
export type ReplySource = 'network' | 'kept' | 'unreachable';

/**
 * Why a request gave no reply: the network failed with nothing kept; the
 * portal answered with an error status; the body stopped arriving; or the
 * body was not JSON.
 */
export type HttpFailureKind = 'unreachable' | 'status' | 'stalled' | 'unreadable';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    detail: string,
  ) {
    super(`${kind}: ${detail}`);
    this.name = 'HttpFailure';
  }
}

/** The header by which the service worker marks a reply it kept. */
export const KEPT_REPLY_HEADER = 'X-Halvenor-Kept';

export interface HttpOptions {
  /** Aborting it drops the request; the promise rejects. */
  signal?: AbortSignal;
  /** Called once the response has begun to arrive (its status and headers). */
  onResponse?(): void;
  /** Learns where the reply came from. */
  onSource?(source: ReplySource): void;
  /**
   * Once the response has begun, its body may go this long without a byte
   * before the request fails as stalled; a large body that keeps arriving is
   * never cut. Without it the body may take as long as it takes.
   */
  idleMs?: number;
}

/**
 * A reply's body as it arrived. Reading it and parsing it are two steps, so a
 * caller may keep the text as received and parse in a task of its own.
 */
export interface HttpReply {
  readonly text: string;
  /**
   * The body as JSON, parsed at the first call and the same value after;
   * throws `HttpFailure('unreadable')` when the body is not JSON.
   */
  json(): unknown;
}

/** A reply over a body text: parsed when first asked, once. */
export function replyOfText(text: string): HttpReply {
  let parsed: { value: unknown } | null = null;
  return {
    text,
    json() {
      if (!parsed) {
        try {
          parsed = { value: JSON.parse(text) as unknown };
        } catch {
          throw new HttpFailure('unreadable', 'not JSON');
        }
      }
      return parsed.value;
    },
  };
}

/**
 * Query-string requests with JSON replies. The promise rejects on a network
 * error, an error status or a stalled body (`HttpFailure` with its kind; an
 * abort rejects as the abort); a body that is not JSON fails when parsed.
 */
export interface Http {
  request(method: HttpMethod, url: string, options?: HttpOptions): Promise<HttpReply>;
}
