// The import fences of biome.json: a stray import fails lint, an allowed one
// passes. Each probe is linted in a scratch copy of the configuration, so the
// repository is never written.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = resolve(dirname(new URL(import.meta.url).pathname), '..');
/**
 * An absolute path, because Biome runs with the scratch folder as its working directory.
 */
const biome = join(repo, 'node_modules/.bin/biome');
let scratch: string;

// One folder serves all the probes. Each call of `lint` names its own file to Biome, so probes
// left by earlier rows are not linted again.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'fences-'));
  copyFileSync(join(repo, 'biome.json'), join(scratch, 'biome.json'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Writes a module with a single import at `path` and lints just that file. The imported module is
 * not created, so what is judged is the text of the specifier together with the place it is
 * written in.
 */
function lint(path: string, specifier: string): { ok: boolean; output: string } {
  const file = join(scratch, path);
  mkdirSync(dirname(file), { recursive: true });
  // `x` is used in an export so that the import does not also count as unused.
  writeFileSync(file, `import { x } from '${specifier}';\n\nexport const y = x;\n`);
  // The working directory makes Biome pick up the copied configuration, and the relative path
  // starts with `src/` or `server/` just as in the repository, which the fences' path patterns
  // depend on.
  const r = spawnSync(biome, ['lint', '--max-diagnostics=5', path], { cwd: scratch, encoding: 'utf8' });
  // `status` is null when Biome cannot be started, so `ok` is false then too. Both streams are
  // joined so a message is found on either.
  return { ok: r.status === 0, output: `${r.stdout}${r.stderr}` };
}

describe('lint fences', () => {
  // Each row gives the probe's path, the import it tries and the opening words of the fence that
  // must stop it. Specifiers such as `./../courses/mine/MyCoursesPage` lead to the same place as
  // `../courses/mine/MyCoursesPage`, and check that the longer spelling does not slip past a
  // pattern.
  it.each([
    ['src/core/ui/probe.ts', '../../practice/exam/ExamPage', 'Core is the toolkit'],
    ['src/core/net/probe.ts', '../../common/shareSheet', 'Core is the toolkit'],
    ['src/core/state/probe.ts', '../../app/startup', 'Core is the toolkit'],
    ['src/common/probe.ts', '../store/PayPage', 'Shared UI imports only'],
    ['src/common/ads/probe.ts', '../../app/routes', 'Shared UI imports only'],
    ['src/me/probe.ts', '../practice/exam/ExamPage', 'Features meet only by route name'],
    ['src/store/pay/probe.ts', '../../courses/courseRequests', 'Features meet only by route name'],
    ['src/practice/probe.ts', '@capacitor/core', 'Only src/platform/ calls Capacitor'],
    ['src/core/ui/probe.ts', '@capacitor/app', 'Only src/platform/ calls Capacitor'],
    ['src/app/probe.ts', '@capacitor/device', 'Only src/platform/ calls Capacitor'],
    ['server/probe.ts', '@capacitor/preferences', 'Only src/platform/ calls Capacitor'],
    ['src/me/probe.ts', './../courses/mine/MyCoursesPage', 'Features meet only by route name'],
    ['src/practice/exam/probe.ts', './../../store/PayPage', 'Features meet only by route name'],
    ['src/store/probe.ts', '../app/apiPresenter', 'Features meet only by route name'],
    ['src/practice/exam/probe.ts', '../../app/routes', 'Features meet only by route name'],
    ['src/platform/probe.ts', '../practice/exam/ExamPage', 'Platform adapters stand alone'],
    ['src/platform/probe.ts', '../common/shareSheet', 'Platform adapters stand alone'],
    ['src/platform/native/probe.ts', '../../core/state/log', 'Platform adapters stand alone'],
    ['src/platform/probe.ts', '../app/startup', 'Platform adapters stand alone'],
    ['src/core/net/probe.ts', '../../../server/config', 'The app and the stand-in server'],
    ['src/store/probe.ts', '../../server/state', 'The app and the stand-in server'],
    ['src/probe.ts', '../server/app', 'The app and the stand-in server'],
    ['server/probe.ts', '../src/settings', 'The app and the stand-in server'],
    ['server/handlers/probe.ts', '../../src/core/net/crypto', 'The app and the stand-in server'],
    ['src/core/state/probe.ts', '../ui/navigator', 'The model and the API client sit below'],
    ['src/core/net/probe.ts', './../ui/toast', 'The model and the API client sit below'],
  ])('%s may not import %s', (path, specifier, message) => {
    const r = lint(path, specifier);
    expect(r.ok).toBe(false);
    // A failing exit status alone could come from another rule or a broken configuration; the
    // message shows that the intended fence answered.
    expect(r.output).toContain(message);
  });

  // These rows mark where the fences end. `src/core/state/probe.test.ts` may import
  // `../../app/startup`, while `probe.ts` in the same folder is refused it above: tests are exempt
  // there, as `src/store/testing/` is for the server.
  it.each([
    ['src/platform/probe.ts', '@capacitor/core'],
    ['src/core/ui/probe.ts', '../state/values'],
    ['src/common/probe.ts', '../core/ui/dialogs'],
    ['src/common/probe.ts', '../platform/registry'],
    ['src/me/probe.ts', '../common/BannerCarousel'],
    ['src/me/probe.ts', './glyphs'],
    ['src/app/probe.ts', '../practice/exam/ExamPage'],
    ['src/core/state/probe.test.ts', '../../app/startup'],
    ['src/platform/probe.ts', '../settings'],
    ['src/platform/native/probe.ts', '../registry'],
    ['src/platform/native/probe.ts', './bytes'],
    ['src/core/ui/probe.ts', '../state/appModel'],
    ['src/core/ui/probe.ts', '../net/api'],
    ['src/store/testing/probe.ts', '../../../server/app'],
    ['src/store/probe.test.ts', '../../server/app'],
    ['server/probe.test.ts', '../src/settings'],
  ])('%s may import %s', (path, specifier) => {
    expect(lint(path, specifier)).toMatchObject({ ok: true });
  });
});
