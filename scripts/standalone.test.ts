// @vitest-environment node
// A clone must build, test and start from its own files: no tracked file may
// reach for the folder that sits beside the checkout on the developer's machine.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
// Written so that this file does not match itself.
const outside = /\.\.[\\/]+shared\b/;
const skipped = /^(node_modules|dist|\.git|\.e2e-dist-[^/]*|test-results|playwright-report)$/;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (skipped.test(name)) return [];
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [relative(root, path)];
  });
}

/** The tracked files; every file but the generated ones when the checkout is not a git work tree. */
function projectFiles(): string[] {
  try {
    return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter((f) => f !== '');
  } catch {
    return walk(root);
  }
}

it('no file of the project reads from outside the repository', () => {
  const files = projectFiles();
  expect(files).toContain('package.json');
  const offenders = files.filter((f) => {
    let text: string;
    try {
      text = readFileSync(join(root, f), 'utf8');
    } catch {
      return false; // listed but deleted in the work tree
    }
    return outside.test(text);
  });
  expect(offenders).toEqual([]);
});
