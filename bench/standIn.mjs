// What the browser benchmarks share: the app built into a folder of their own, the stand-in server on a
// port of their own (with its test hooks on), a touch swipe, a median, and a main that never fails a run.
import { spawn, spawnSync } from 'node:child_process';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
};

/**
 * Builds the app (unless `skipBuild`), starts the stand-in on `port` serving it, runs `run()` and stops the
 * server however `run` ends.
 */
export async function withStandIn({ port, dist, testRoutes = false, skipBuild = false }, run) {
  if (!skipBuild) {
    console.log(`building the app into ${dist} …`);
    const env = { ...process.env, ...(testRoutes ? { VITE_TEST_ROUTES: '1' } : {}) };
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'inherit', env },
    );
    if (build.status !== 0) throw new Error('the build failed');
  }
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DIST: dist, STAND_TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let exited = false;
  server.on('exit', () => {
    exited = true;
  });
  try {
    await waitForServer(`http://127.0.0.1:${port}/`, () => exited, port);
    return await run();
  } finally {
    try {
      process.kill(-server.pid);
    } catch {}
  }
}

async function waitForServer(url, hasExited, port) {
  await new Promise((r) => setTimeout(r, 1500));
  for (let i = 0; i < 150; i++) {
    // Another server on the port would answer in its place: measure only ours.
    if (hasExited())
      throw new Error(`the stand-in server did not start (is port ${port} taken? set BENCH_PORT)`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in server did not start');
}

/** A finger dragged across `box` (leftwards for `dir` > 0), through the DevTools protocol. */
export async function touchSwipe(cdp, box, dir, { left = 40, right = 40, steps = 12 } = {}) {
  const y = box.y + box.height / 2;
  const from = dir > 0 ? box.x + box.width - right : box.x + left;
  const to = dir > 0 ? box.x + left : box.x + box.width - right;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Runs a benchmark: a failure is printed, and never fails the command. */
export function runBench(main) {
  main().catch((e) => {
    console.error(`bench failed: ${e.message}`);
    process.exitCode = 0;
  });
}
