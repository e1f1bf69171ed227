// @vitest-environment node
// `npm start` ends with its server: stopping npm's own pid (npm hands the
// signal on to the start script, which hands it on to the server) leaves no
// server behind. Ctrl-C signals the whole group, which ends it the same way.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let started: ChildProcess | null = null;
let dist: string | null = null;

afterEach(() => {
  // The whole group: whatever a failed run left behind.
  if (started?.pid) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  started = null;
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = null;
});

function address(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+\//.exec(out);
      if (found) resolve(found[0]);
    });
    child.on('exit', (code) => reject(new Error(`start ended (${code}) before the server was up:\n${out}`)));
  });
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'builds, serves the app and stops the server when npm gets %s',
    async (signal) => {
      dist = mkdtempSync(join(tmpdir(), 'start-dist-'));
      const child = spawn('npm', ['start'], {
        cwd: root,
        env: { ...process.env, PORT: '0', DIST: dist },
        stdio: ['ignore', 'pipe', 'inherit'],
        detached: true,
      });
      started = child;
      const url = await address(child);
      const page = await fetch(url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<html');

      const ended = new Promise((resolve) => child.on('exit', resolve));
      child.kill(signal);
      await ended;
      await expect(fetch(url)).rejects.toThrow();
    },
    60_000,
  );
});
