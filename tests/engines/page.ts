// The little a journey does with a page, so the journeys are written once and
// each way of driving a browser (WebDriver BiDi, WebDriver classic) is an adapter.

/** A function run in the page: its source travels, so it may use only its arguments. */
export type PageFunction<A extends unknown[], R> = (...args: A) => R | Promise<R>;

/** What an adapter provides; everything else is built on these. */
export interface PagePrimitives {
  /** Opens an address on the demo portal (a path such as `/#/book`) and waits for its load. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a script made by `pageScript` and returns its JSON value. */
  run(script: string): Promise<unknown>;
  /** A real click on the first element matching the selector. */
  click(selector: string): Promise<void>;
  /** Real key presses into the first element matching the selector. */
  type(selector: string, text: string): Promise<void>;
  close(): Promise<void>;
}

export interface EnginePage {
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R>;
  /** Waits for the element to be shown, then clicks it. */
  click(selector: string): Promise<void>;
  /** Waits for the element to be shown, then types into it. */
  type(selector: string, text: string): Promise<void>;
  /** Polls fn until it returns a truthy value, which it returns; `what` names the wait in the failure. */
  waitFor<A extends unknown[], R>(
    what: string,
    fn: PageFunction<A, R>,
    ...args: A
  ): Promise<NonNullable<R>>;
  close(): Promise<void>;
}

/** How long one wait may take before the journey fails on it. */
export const WAIT_MS = 15_000;

/**
 * An expression that calls fn with args and settles with its value. esbuild's
 * name-keeping helper is defined inside, since the function's source may call it.
 */
export function pageScript(fn: PageFunction<unknown[], unknown>, args: readonly unknown[]): string {
  return `(async () => { const __name = (f) => f; return await (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}

const shown = (selector: string) => {
  const el = document.querySelector(selector);
  if (!el) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
};

/**
 * Reads until ok() holds for the reading, which it returns; fails after WAIT_MS
 * naming `what` and the last reading.
 */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  let last: unknown = null;
  for (;;) {
    try {
      const value = await read();
      if (ok(value)) return value;
      last = value;
    } catch (e) {
      // A page between two documents cannot be read; the next try can.
      last = e instanceof Error ? e.message : e;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `waited ${WAIT_MS / 1000} s for ${what} (last reading: ${JSON.stringify(last)})`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

export function enginePage(p: PagePrimitives): EnginePage {
  const evaluate = async <A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A) =>
    (await p.run(pageScript(fn as PageFunction<unknown[], unknown>, args))) as R;

  const waitFor = <A extends unknown[], R>(what: string, fn: PageFunction<A, R>, ...args: A) =>
    until(what, () => evaluate(fn, ...args), Boolean) as Promise<NonNullable<R>>;

  return {
    goto: (path) => p.goto(path),
    reload: () => p.reload(),
    evaluate,
    waitFor,
    async click(selector) {
      await waitFor(`${selector} to be shown`, shown, selector);
      await p.click(selector);
    },
    async type(selector, text) {
      await waitFor(`${selector} to be shown`, shown, selector);
      await p.type(selector, text);
    },
    close: () => p.close(),
  };
}
