// WebKitGTK through WebKitWebDriver: W3C WebDriver classic over HTTP, on an
// Xvfb display of its own (the MiniBrowser it drives needs one).
import { spawn, type ChildProcess } from 'node:child_process';
import { enginePage, type EnginePage } from './page';

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';

/** The key of an element reference in WebDriver replies. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** How long one driver command may take; a page load or script has its own, shorter, limit. */
const COMMAND_MS = 40_000;

/**
 * Thrown by command when the request fails, the reply is not JSON or the status is an error.
 * Failures to start Xvfb or the driver are plain Errors.
 */
export class WebDriverError extends Error {}

/** One session of a W3C WebDriver server. */
class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /**
   * Calls command directly, because send needs the session id that only this reply brings.
   */
  static async create(base: string, capabilities: object): Promise<WebDriverSession> {
    const value = (await command(base, 'POST', '/session', { capabilities })) as {
      sessionId: string;
    };
    return new WebDriverSession(base, value.sessionId);
  }

  /**
   * The path follows the session id, so an empty path addresses the session itself; openWebKit
   * ends the session with DELETE and ''.
   */
  send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }

  async element(selector: string): Promise<string> {
    const found = (await this.send('POST', '/element', {
      using: 'css selector',
      value: selector,
    })) as Record<string, string>;
    // The reply is an object whose fixed key holds the element's id. A selector that matches
    // nothing does not get here: the driver answers with an error status and command throws.
    return found[ELEMENT]!;
  }
}

async function command(
  base: string,
  method: string,
  path: string,
  body?: object,
): Promise<unknown> {
  let reply: Response;
  try {
    reply = await fetch(base + path, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(COMMAND_MS),
    });
  } catch (e) {
    throw new WebDriverError(`WebKitWebDriver ${method} ${path}: ${(e as Error).message}`);
  }
  // Read as text first, so that a reply that is not JSON can still be quoted in the error.
  const text = await reply.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(`WebKitWebDriver ${method} ${path}: ${reply.status} ${text}`);
  }
  if (!reply.ok) {
    // A WebDriver error carries its code and message inside value. Where either is missing, the
    // HTTP status or the raw text stands in for it.
    const v = (parsed.value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(
      `WebKitWebDriver ${method} ${path}: ${v.error ?? reply.status}: ${v.message ?? text}`,
    );
  }
  return parsed.value ?? null;
}

/** Starts a process in a group of its own, so that ending the group ends what it started. */
function start(file: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  // With detached the child leads a new process group whose id is its own pid, which stopGroup
  // relies on. Both outputs are pipes, so stdout and stderr are there for the callers to read.
  return spawn(file, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
}

async function stopGroup(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second 'exit', so waiting for one would never finish.
  // Without a pid the process was never spawned.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  // Listens before the signal is sent, so that a quick exit is not missed.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const signal = (s: NodeJS.Signals) => {
    try {
      // A negative pid addresses the whole group, not just the child.
      process.kill(-child.pid!, s);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  // A child that has not exited 5 s after SIGTERM is killed. The timer is cleared after the exit,
  // so no late signal goes to a pid that may be in use again.
  const timer = setTimeout(() => signal('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/** An Xvfb server on a free display, which it names itself (-displayfd). */
async function startXvfb(): Promise<{ display: string; stop(): Promise<void> }> {
  const xvfb = start('Xvfb', [
    '-displayfd',
    '1',
    '-nolisten',
    'tcp',
    '-screen',
    '0',
    '1024x900x24',
  ]);
  let errors = '';
  xvfb.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${errors}`)), 10_000);
    xvfb.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // The number can arrive in pieces and is complete only at the newline: "9" and then "9\n"
      // give ":99".
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${out.trim()}`);
      }
    });
    // Also fires on the normal stop later, when the promise is settled and the reject has no
    // effect.
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}): ${errors}`));
    });
  });
  return { display, stop: () => stopGroup(xvfb) };
}

async function startDriver(
  port: number,
  display: string,
): Promise<{ base: string; stop(): Promise<void> }> {
  const driver = start(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    ...process.env,
    DISPLAY: display,
  });
  let output = '';
  driver.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  driver.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 10_000;
  for (;;) {
    // Checked on every round, so a driver that exits at once is reported with its output instead
    // of after the full 10 s.
    if (driver.exitCode !== null) {
      throw new Error(`WebKitWebDriver exited (${driver.exitCode}): ${output.trim()}`);
    }
    try {
      const status = (await command(base, 'GET', '/status')) as { ready?: boolean };
      // A driver that answers but is not ready cannot take a session yet, so the polling goes on.
      if (status.ready) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) {
      // The caller gets no stop function when this throws, so the driver has to be ended here.
      await stopGroup(driver);
      throw new Error(`WebKitWebDriver did not answer on port ${port}: ${output.trim()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { base, stop: () => stopGroup(driver) };
}

export interface WebKitOptions {
  /**
   * Paths given to goto are resolved against this address.
   */
  origin: string;
  /** The driver's port. */
  driverPort: number;
}

export async function openWebKit(options: WebKitOptions): Promise<EnginePage> {
  // Filled as each part starts, so a failure half way undoes just what is already running.
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    // Last started, first stopped: the session, then the driver, then the display it draws on.
    // Emptying the list makes a second close do nothing.
    for (const stop of stops.reverse()) await stop();
    stops.length = 0;
  };
  try {
    const xvfb = await startXvfb();
    stops.push(xvfb.stop);
    const driver = await startDriver(options.driverPort, xvfb.display);
    stops.push(driver.stop);
    const session = await WebDriverSession.create(driver.base, {
      alwaysMatch: { 'webkitgtk:browserOptions': { args: ['--automation'] } },
    });
    stops.push(async () => {
      // The session may already be gone; an error here must not keep the driver and Xvfb from
      // being stopped.
      await session.send('DELETE', '').catch(() => {});
    });
    // Both limits lie below COMMAND_MS, so the driver reports its own timeout before the request
    // is aborted. With implicit 0 a missing element fails at once instead of being waited for.
    await session.send('POST', '/timeouts', { script: 20_000, pageLoad: 30_000, implicit: 0 });
    // The size is a wish: if the driver refuses it, the session goes on with the window as it is.
    await session.send('POST', '/window/rect', { width: 390, height: 844 }).catch(() => {});
    const handlers = {
      async goto(path: string) {
        await session.send('POST', '/url', { url: new URL(path, options.origin).href });
      },
      async reload() {
        await session.send('POST', '/refresh', {});
      },
      async run(script: string) {
        // The driver passes its callback as the last argument. The script must be an expression
        // that yields a promise, since .then is appended to it. A rejection comes back as an error
        // field and is thrown again below, while undefined becomes null so that it survives JSON.
        const reply = (await session.send('POST', '/execute/async', {
          script: `const done = arguments[arguments.length - 1];
            ${script}.then(
              (value) => done({ value: value === undefined ? null : value }),
              (e) => done({ error: String((e && e.message) || e) }),
            );`,
          args: [],
        })) as { value?: unknown; error?: string };
        if (reply.error !== undefined) throw new Error(reply.error);
        return reply.value;
      },
      async click(selector: string) {
        // The element is looked up anew for each action, so no reference goes stale when the page
        // redraws.
        await session.send('POST', `/element/${await session.element(selector)}/click`, {});
      },
      async type(selector: string, text: string) {
        await session.send('POST', `/element/${await session.element(selector)}/value`, { text });
      },
      close: stopAll,
    };
    return enginePage(handlers);
  } catch (e) {
    await stopAll();
    throw e;
  }
}
