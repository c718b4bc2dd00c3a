// `npm run dev`: the demo portal on DEMO_PORT and Vite's dev server on PORT,
// which forwards /api, /media and /fonts to the portal. Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT ?? '8080';
const demoPort = process.env.DEMO_PORT ?? '8081';

function start(name: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the other.`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
const children: ChildProcess[] = [];

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // A child that ignores SIGTERM must not keep the terminal.
  const force = setTimeout(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    process.exit(code);
  }, 3000);
  force.unref();
  Promise.all(
    children.map((c) =>
      c.exitCode === null ? new Promise((done) => c.once('exit', done)) : undefined,
    ),
  ).then(() => process.exit(code));
}

children.push(
  start('demo portal', ['--import', 'tsx', 'demo-portal/server.ts'], {
    PORT: demoPort,
    HOST: '127.0.0.1',
    HALVENOR_DIST: 'dist',
  }),
  start('vite', ['node_modules/vite/bin/vite.js'], { PORT: port, DEMO_PORT: demoPort }),
);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
