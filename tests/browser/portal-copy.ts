// A second demo portal serving its own copy of the test build, for tests that
// change the served files (a new release) or stop the portal mid-test.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface PortalCopy {
  url: string;
  /** The copy of the build it serves. */
  dir: string;
  stop(): Promise<void>;
}

export async function startPortalCopy(port: number): Promise<PortalCopy> {
  const root = resolve(import.meta.dirname, '../..');
  const dir = mkdtempSync(join(tmpdir(), 'halvenor-build-'));
  // The build this run serves (a worktree builds its own).
  cpSync(resolve(root, process.env.HALVENOR_DIST ?? 'dist-test'), dir, { recursive: true });
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'demo-portal/server.ts'],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', HALVENOR_DIST: dir },
      stdio: 'ignore',
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (tries > 100 || child.exitCode !== null) {
      child.kill();
      throw new Error('the demo portal copy did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dir,
    async stop() {
      child.kill();
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
