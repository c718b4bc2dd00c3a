import { HttpFailure, type Http, type HttpReply, type ReplySource } from '../platform/http';
import { nextTask } from '../platform/tasks';
import type { Timers } from '../platform/timers';
import { decodeNow, UnreadableReply, type Decoding } from './decode';
import { PARSE_SLICE, parseInSlices } from './parse';
import { ENDPOINTS, type EndpointName, type KeyOf, type ReplyOf } from './endpoints';
import { buildUrl, NONE, type PortalAddresses, type QueryValue } from './request';

/**
 * A request whose response has not begun by then counts as failed, so that
 * no screen waits forever on a portal that took the request and went silent;
 * so does a body that has gone this long without a byte. A reply still
 * arriving is left to finish, however large.
 */
export const REPLY_TIMEOUT_MS = 20_000;

/** A query value; none (null or undefined) goes out as the text `none`. */
type QueryInput = QueryValue | null | undefined;

export type QueryValues<N extends EndpointName> = { readonly [K in KeyOf<N>]: QueryInput };

/**
 * Why a call gave no reply: offline with nothing kept; the portal failed (an
 * error status, or anything else); no answer in time; a reply that could not
 * be read (not JSON, or not the endpoint's shape).
 */
export type PortalFailureKind = 'unreachable' | 'failed' | 'timeout' | 'unreadable';

/** The rejection of every failed call. */
export class PortalFailure extends Error {
  constructor(
    readonly kind: PortalFailureKind,
    detail: string,
  ) {
    super(`${kind}: ${detail}`);
    this.name = 'PortalFailure';
  }
}

export class PortalTimeout extends PortalFailure {
  constructor(path: string) {
    super('timeout', `no response: ${path}`);
    this.name = 'PortalTimeout';
  }
}

/** The kind of any rejection a call may give; what no rule names counts as failed. */
export function failureKind(error: unknown): PortalFailureKind {
  return error instanceof PortalFailure ? error.kind : 'failed';
}

function asFailure(error: unknown, source: ReplySource | null, path: string): PortalFailure {
  if (error instanceof PortalFailure) return error;
  if (error instanceof UnreadableReply) return new PortalFailure('unreadable', error.message);
  if (error instanceof HttpFailure) {
    if (error.kind === 'stalled') return new PortalFailure('timeout', `${path}: ${error.message}`);
    if (error.kind === 'unreadable') return new PortalFailure('unreadable', error.message);
  }
  if (source === 'unreachable') return new PortalFailure('unreachable', path);
  return new PortalFailure('failed', `${path}: ${String(error)}`);
}

/**
 * A reply as received: its text, and the steps that read it. Each step is
 * done once, at its first call, so a caller may run them in tasks of their
 * own; each throws a `PortalFailure` (`unreadable`) when the reply cannot be
 * read.
 */
export interface PortalReply<N extends EndpointName> {
  /** The body as the portal sent it. */
  readonly text: string;
  /** The body parsed as JSON. */
  json(): unknown;
  /** The body decoded by the endpoint's decoder (parsed first if need be). */
  decode(): ReplyOf<N>;
}

/**
 * The portal's endpoints (see endpoints.ts). Each call's promise rejects with
 * a `PortalFailure` when the request fails, times out or its reply cannot be
 * decoded.
 */
export class Portal {
  constructor(
    private readonly http: Http,
    readonly addresses: PortalAddresses,
    private readonly timers: Timers,
  ) {}

  get mediaBase(): string {
    return this.addresses.mediaBase;
  }

  /** The endpoint's address with its query keys in order, every value percent-encoded. */
  url<N extends EndpointName>(name: N, values: QueryValues<N>): string {
    const { path, keys } = ENDPOINTS[name];
    const byKey = values as Record<string, QueryInput>;
    return buildUrl(
      this.addresses.portalBase,
      path,
      keys.map((key) => [key, byKey[key] ?? NONE] as const),
    );
  }

  /**
   * Sends the request and decodes its reply. A long reply is parsed and
   * decoded over several tasks, so the page answers a tap in between; a short
   * one at once, in the task it arrived in.
   */
  async call<N extends EndpointName>(name: N, values: QueryValues<N>): Promise<ReplyOf<N>> {
    const reply = await this.receive(name, values);
    return reply.text.length <= PARSE_SLICE ? reply.decode() : this.decodeLong(name, reply.text);
  }

  /** Parses and decodes a long body, a task for each slice. */
  private async decodeLong<N extends EndpointName>(name: N, text: string): Promise<ReplyOf<N>> {
    const { path, decode } = ENDPOINTS[name];
    try {
      // The body's last chunk was read in this task: the parse begins in one of its own.
      await nextTask();
      const value = await inTasks(parseInSlices(text));
      return await inTasks(
        (decode as (v: unknown, c: { mediaBase: string }) => Decoding<ReplyOf<N>>)(value, {
          mediaBase: this.mediaBase,
        }),
      );
    } catch (e) {
      throw asFailure(
        e instanceof SyntaxError ? new HttpFailure('unreadable', 'not JSON') : e,
        null,
        path,
      );
    }
  }

  /** Sends the request; the reply comes as received, parsed and decoded when the caller asks. */
  async receive<N extends EndpointName>(name: N, values: QueryValues<N>): Promise<PortalReply<N>> {
    const { path, method, decode } = ENDPOINTS[name];
    const abort = new AbortController();
    let begun = false;
    let source: ReplySource | null = null;
    let timedOut: (e: Error) => void = () => undefined;
    const timeout = new Promise<never>((_, reject) => (timedOut = reject));
    const timer = this.timers.after(REPLY_TIMEOUT_MS, () => {
      if (begun) return;
      timedOut(new PortalTimeout(path));
      abort.abort();
    });
    const reply = this.http.request(method, this.url(name, values), {
      signal: abort.signal,
      idleMs: REPLY_TIMEOUT_MS,
      onSource: (from) => (source = from),
      onResponse: () => {
        begun = true;
        this.timers.cancel(timer);
      },
    });
    let received: HttpReply;
    try {
      received = await Promise.race([reply, timeout]);
    } catch (e) {
      throw asFailure(e, source, path);
    } finally {
      this.timers.cancel(timer);
    }
    const readable = <T>(step: () => T): (() => T) => {
      let done: { value: T } | null = null;
      return () => {
        try {
          done ??= { value: step() };
        } catch (e) {
          throw asFailure(e, source, path);
        }
        return done.value;
      };
    };
    const json = readable(() => received.json());
    return {
      text: received.text,
      json,
      decode: readable(() =>
        decodeNow(
          (decode as (v: unknown, c: { mediaBase: string }) => Decoding<ReplyOf<N>>)(json(), {
            mediaBase: this.mediaBase,
          }),
        ),
      ),
    };
  }
}

/**
 * Runs a decoding to its end, a task of its own after each pause; one that
 * never pauses gives its value at once.
 */
function inTasks<T>(decoding: Decoding<T>): T | Promise<T> {
  const step = decoding.next();
  if (step.done) return step.value;
  return nextTask().then(() => inTasks(decoding));
}
