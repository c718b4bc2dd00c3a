// Browser adapters of the platform ports. Only this folder and main.tsx touch
// window, localStorage, fetch and timers.
import { signal, type Signal } from '@preact/signals';
import type { Dialogs } from './dialogs';
import type { Device } from './device';
import { isIOSUserAgent } from './device';
import {
  HttpFailure,
  KEPT_REPLY_HEADER,
  replyOfText,
  type Http,
  type HttpReply,
  type HttpMethod,
  type HttpOptions,
} from './http';
import type { KeyValueStore } from './kv';
import { nextTask } from './tasks';
import type { NavigationPort } from './navigation';
import type { AppReady } from './ready';
import type { Tasks } from './tasks';
import type { TimerHandle, Timers } from './timers';
import type { WakeLock } from './wakelock';

export const browserKeyValueStore: KeyValueStore = {
  get: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set: (key, value) => {
    try {
      window.localStorage.setItem(key, String(value));
    } catch {
      // storage full or blocked: the value is lost, the screen goes on
    }
  },
};

/**
 * Bytes of a body decoded in one task: chunks that are already there are
 * read one after another without a break, and one chunk may be megabytes
 * long; decoded whole, a body of megabytes would hold the page that long.
 */
const READ_SLICE = 512_000;

/**
 * Reads a body chunk by chunk; a gap of `idleMs` without a byte cancels the
 * read and fails as stalled, however long the whole body takes.
 */
async function readBody(response: Response, idleMs: number | undefined): Promise<string> {
  if (!response.body || idleMs === undefined) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  /** Bytes decoded since the last pause. */
  let decoded = 0;
  for (;;) {
    let timer = 0;
    const stalled = new Promise<never>((_, reject) => {
      timer = window.setTimeout(() => {
        reject(new HttpFailure('stalled', `no byte for ${idleMs} ms`));
        void reader.cancel().catch(() => {});
      }, idleMs);
    });
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await Promise.race([reader.read(), stalled]);
    } finally {
      window.clearTimeout(timer);
    }
    if (chunk.done) return text + decoder.decode();
    const bytes = chunk.value;
    for (let at = 0; at < bytes.length; at += READ_SLICE) {
      if (decoded >= READ_SLICE) {
        decoded = 0;
        await nextTask();
      }
      const piece = bytes.subarray(at, at + READ_SLICE);
      text += decoder.decode(piece, { stream: true });
      decoded += piece.length;
    }
  }
}

export const browserHttp: Http = {
  async request(method: HttpMethod, url: string, options: HttpOptions = {}): Promise<HttpReply> {
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: { Accept: 'application/json' },
        signal: options.signal,
      });
    } catch (e) {
      if (options.signal?.aborted) throw e;
      options.onSource?.('unreachable');
      throw new HttpFailure('unreachable', String(e));
    }
    options.onResponse?.();
    options.onSource?.(response.headers.has(KEPT_REPLY_HEADER) ? 'kept' : 'network');
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      throw new HttpFailure('status', `HTTP ${response.status}`);
    }
    return replyOfText(await readBody(response, options.idleMs));
  },
};

export const browserTimers: Timers = {
  after: (ms, fn) => window.setTimeout(fn, ms) as unknown as TimerHandle,
  cancel: (handle) => window.clearTimeout(handle as unknown as number),
};

/**
 * A frame that has not come by then (a page hidden meanwhile, a frame held
 * back) no longer holds up the work that waits for it.
 */
const FRAME_WAIT_MS = 100;

/** A task of its own at once: a posted message, which no timer clamping delays. */
function postTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

type Scheduler = {
  postTask(fn: () => void, options: { priority: 'background' }): Promise<void>;
};

/**
 * A task after the paint, behind everything else the page has to do: what
 * waited for the paint (records, pictures, effects) must not stand between
 * the painted frame and the next input or frame. A posted message where the
 * browser has no task priorities. A throw is reported as a task's would be.
 */
function postLateTask(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return postTask(fn);
  void (scheduler as Scheduler)
    .postTask(fn, { priority: 'background' })
    .catch((error: unknown) => globalThis.reportError?.(error));
}

export const browserTasks: Tasks = {
  afterPaint(fn) {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      window.clearTimeout(fallback);
      fn();
    };
    // The frame's callback runs before it paints; the posted task after.
    const fallback = window.setTimeout(run, FRAME_WAIT_MS);
    if (document.visibilityState === 'hidden') postTask(run);
    else requestAnimationFrame(() => postLateTask(run));
  },
  nextTask,
  onHidden(fn) {
    const hidden = () => {
      if (document.visibilityState === 'hidden') fn();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', fn);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', fn);
    };
  },
};

export const browserDevice: Device = {
  isIOS: () => isIOSUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
};

/** Ready once the first screen has painted; `drawn` settles when the app has drawn it. */
export function createBrowserReady(drawn: Promise<unknown> = Promise.resolve()): AppReady {
  let ready = false;
  const waiting: (() => void)[] = [];
  const fire = () => {
    ready = true;
    for (const fn of waiting.splice(0)) fn();
  };
  void drawn.then(() => requestAnimationFrame(() => setTimeout(fire, 0)));
  return {
    whenReady(fn) {
      if (ready) queueMicrotask(fn);
      else waiting.push(fn);
    },
  };
}

/** Screen Wake Lock, taken again whenever the page becomes visible (browsers drop it when hidden). */
export function createBrowserWakeLock(): WakeLock {
  type Sentinel = { release(): Promise<void> };
  let wanted = false;
  let sentinel: Sentinel | null = null;
  const request = () => {
    const api = (
      navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }
    ).wakeLock;
    if (!api || sentinel || document.visibilityState !== 'visible') return;
    api.request('screen').then(
      (granted) => {
        if (wanted) sentinel = granted;
        else void granted.release().catch(() => {});
      },
      () => {},
    );
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      sentinel = null;
      if (wanted) request();
    }
  });
  return {
    acquire() {
      wanted = true;
      request();
    },
    release() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      void held?.release().catch(() => {});
    },
  };
}

export function createBrowserNavigation(): NavigationPort {
  type State = { halvenorDepth?: number; halvenorLevel?: number } | null;
  const state = () => window.history.state as State;
  return {
    hash: () => window.location.hash,
    depth: () => {
      const depth = state()?.halvenorDepth;
      return typeof depth === 'number' ? depth : null;
    },
    level: () => {
      const level = state()?.halvenorLevel;
      return typeof level === 'number' ? level : 0;
    },
    push: (hash, depth, level = 0) =>
      window.history.pushState({ halvenorDepth: depth, halvenorLevel: level }, '', hash || '#/'),
    replace: (hash, depth, level = 0) =>
      window.history.replaceState({ halvenorDepth: depth, halvenorLevel: level }, '', hash || '#/'),
    // go(0) would reload the page.
    back: (steps = 1) => window.history.go(-Math.max(1, steps)),
    onChange: (fn) => {
      window.addEventListener('popstate', fn);
      return () => window.removeEventListener('popstate', fn);
    },
  };
}

export interface PendingDialog {
  id: number;
  kind: 'alert' | 'confirm';
  text: string;
  /** A question whose "Yes" destroys something: the focus starts on "No". */
  destructive: boolean;
  /** Only the first answer counts; a dialog closed again answers nothing more. */
  answer(yes: boolean): void;
}

/** In-page modal dialogs; DialogHost renders the queue. */
export function createPageDialogs(): Dialogs & {
  pending: Signal<PendingDialog[]>;
  dismissAll(): void;
} {
  const pending = signal<PendingDialog[]>([]);
  let nextId = 1;
  const open = (kind: PendingDialog['kind'], text: string, destructive = false) =>
    new Promise<boolean>((resolve) => {
      let answered = false;
      const dialog: PendingDialog = {
        id: nextId++,
        kind,
        text,
        destructive,
        answer(yes) {
          if (answered) return;
          answered = true;
          pending.value = pending.value.filter((d) => d !== dialog);
          resolve(yes);
        },
      };
      pending.value = [...pending.value, dialog];
    });
  return {
    pending,
    alert: (text) => open('alert', text).then(() => undefined),
    confirm: (text, options) => open('confirm', text, options?.destructive === true),
    // Leaving a screen closes its dialogs; a dismissed question counts as "No".
    dismissAll: () => pending.value.forEach((d) => d.answer(false)),
  };
}
