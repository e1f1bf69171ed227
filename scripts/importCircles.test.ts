/*
 * Tests the import-circle finder on the repository's own modules, which must hold no circle, and
 * on small module trees whose answer is known. `tree` writes such a tree to a temporary folder and
 * remembers it in `scratch`, which the `afterEach` hook deletes. Only the latest folder is
 * remembered, so a test should make one tree at most.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { circlesUnder, importGraph, runtimeImports } from './importCircles';

const repo = resolve(dirname(new URL(import.meta.url).pathname), '..');

let scratch: string | null = null;
afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = null;
});

function tree(files: Record<string, string>): string {
  scratch = mkdtempSync(join(tmpdir(), 'circles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(scratch, name)), { recursive: true });
    writeFileSync(join(scratch, name), text);
  }
  return scratch;
}

describe('import circles', () => {
  it('none in the app or the stand-in server', () => {
    expect(circlesUnder(repo, ['src', 'server'])).toEqual([]);
  });

  it('leaves the model and the API client below the UI', () => {
    const graph = importGraph([join(repo, 'src')]);
    const ui = join(repo, 'src/core/ui/');
    // The lookahead drops test files as importers, so they may use the UI. `ui` keeps its trailing
    // slash, so a sibling folder whose name merely starts with `ui` does not match.
    const upward = [...graph]
      .filter(([from]) => /src\/core\/(state|net)\/(?!.*\.test\.tsx?$)/.test(from))
      .flatMap(([from, targets]) => targets.filter((t) => t.startsWith(ui)).map((t) => `${from} → ${t}`));
    expect(upward).toEqual([]);
  });

  it('finds a circle through folders, index files and lazy imports', () => {
    const root = tree({
      'a/one.ts': "import { two } from '../b';\nexport const one = 1;",
      'b/index.ts': "export { three as two } from './three';",
      'b/three.tsx': "export const three = () => import('../a/one');",
      'c.ts': "import { one } from './a/one';",
    });
    // `a/one` imports the folder `b`, its index re-exports `three`, and `three` loads `a/one`
    // lazily. `c.ts` imports into the circle, but nothing imports it back, so it stays out.
    expect(circlesUnder(root, ['.'])).toEqual([['a/one.ts', 'b/index.ts', 'b/three.tsx']]);
  });

  it('leaves type-only imports out', () => {
    const root = tree({
      'a.ts': "import type { B } from './b';\nexport type A = 1;",
      'b.ts': "import { type A } from './a';\nexport type B = A;",
    });
    expect(circlesUnder(root, ['.'])).toEqual([]);
    // One value among the named imports, here `b`, is enough to keep the import.
    expect(runtimeImports('x.ts', "import { type A, b } from './a';")).toEqual(['./a']);
  });
});
