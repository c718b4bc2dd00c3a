// The demo portal as its own process, as Playwright's webServer runs it, so a
// journey can stop it (the app then finds the portal unreachable) and start it again.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Portal {
  origin: string;
  /** Starts the server; resolves once it answers. */
  start(): Promise<void>;
  /** Stops the server and waits for its exit; nothing happens when it is not running. */
  stop(): Promise<void>;
}

async function answers(origin: string): Promise<boolean> {
  try {
    const reply = await fetch(`${origin}/`, { signal: AbortSignal.timeout(2_000) });
    await reply.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

export function demoPortal(root: string, port: number, dist: string): Portal {
  const origin = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let output = '';

  async function stop(): Promise<void> {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise<void>((r) => running.once('exit', () => r()));
    running.kill('SIGTERM');
    const timer = setTimeout(() => running.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }

  async function start(): Promise<void> {
    if (child && child.exitCode === null && child.signalCode === null) return;
    output = '';
    // A server left on the port would answer in this one's place.
    if (await answers(origin)) throw new Error(`something already answers on ${origin}`);
    const started = spawn(process.execPath, ['--import', 'tsx', 'demo-portal/server.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', HALVENOR_DIST: dist },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    started.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    started.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    const until = Date.now() + 30_000;
    for (;;) {
      if (started.exitCode !== null) {
        child = null;
        throw new Error(`the demo portal exited (${started.exitCode}): ${output.trim()}`);
      }
      if (await answers(origin)) return;
      if (Date.now() > until) {
        await stop();
        throw new Error(
          `the demo portal did not answer on ${origin} within 30 s: ${output.trim()}`,
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  return { origin, start, stop };
}
