// `npm start`: installs the locked dependencies when they are missing, builds
// the app and runs the stand-in server in the foreground. Each step is a child
// of this script, which hands SIGINT, SIGTERM and SIGHUP on to it, so stopping
// the script (Ctrl-C, or npm's own pid) stops the server too. `DIST` sets where
// the app is built and served from (default `dist/`).
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
let stopping = null;

/** Runs one step; a signal this script gets is handed on. Resolves with the step's exit code. */
function run(args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
    const forward = (signal) => {
      stopping = signal;
      child.kill(signal);
    };
    for (const s of signals) process.on(s, forward);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      for (const s of signals) process.off(s, forward);
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

const dist = process.env.DIST || 'dist';
const steps = [
  ['scripts/ensure-deps.mjs'],
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir'],
  ['--import', 'tsx', 'server/main.ts'],
];
const serverEnv = { ...process.env, STAND_TEST_HOOKS: '1' };

for (const [i, step] of steps.entries()) {
  const code = await run(step, i === steps.length - 1 ? serverEnv : process.env);
  // A stopped build does not go on to the server.
  if (code !== 0 || stopping) process.exit(code);
}
