// Generates the native projects from nothing and applies what they need on top
// of Capacitor's templates:
//   node scripts/native.mjs android|ios [--out DIR] [--no-build]
// The web layer is built first (`vite build`, with the deployment's VITE_*
// settings); --no-build reuses the build already in DIR/dist. --out DIR makes
// DIR the Capacitor project (a copy of package.json and capacitor.config.ts,
// the checkout's node_modules linked in), so a check leaves the checkout alone.
// An existing android/ or ios/ is synced and patched again, not replaced.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ENTITLEMENTS_PATH,
  nativeValues,
  patchAndroidManifest,
  patchAppDelegate,
  patchAppGradle,
  patchEntitlements,
  patchInfoPlist,
  patchPbxproj,
  platformPlugins,
  WECHAT_ACTIVITIES,
  wechatActivitySource,
  wechatSdkCoordinate,
} from './nativePatches.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Lies inside node_modules, so an `npm ci` wipes it; ensureDependencies must therefore run before
 * ensureTools fills it.
 */
const toolDir = join(repo, 'node_modules', '.cache', 'lorix-native');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * A failure whose message tells the user enough: the handler at the end prints only the message
 * for it, and a stack trace for any other error.
 */
class Failure extends Error {}

/**
 * `ios --out ../check --no-build` gives platform 'ios', out as an absolute path from the current
 * folder and build false. An --out with nothing after it ends as an unknown argument, and of two
 * platforms the last one wins.
 */
function parseArgs(argv) {
  const args = { platform: null, out: repo, build: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === 'android' || a === 'ios') args.platform = a;
    else if (a === '--no-build') args.build = false;
    else if (a === '--out' && argv[i + 1]) args.out = resolve(argv[++i]);
    else throw new Failure(`unknown argument "${a}"`);
  }
  if (!args.platform) throw new Failure('name the platform: android or ios');
  return args;
}

/**
 * Blocks until the command ends and gives it no stdin, so a tool that prompts cannot wait for an
 * answer. Windows needs the shell because npm.cmd is a batch file.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    shell: process.platform === 'win32',
    ...opts,
  });
  // The status is null when the command could not be started or was killed by a signal, so
  // comparing with 0 covers those too.
  if (r.status !== 0) throw new Failure(`${opts.what ?? `${cmd} ${args.join(' ')}`} failed`);
}

/** The installed version of a package the checkout's node_modules resolves, or null. */
function installedVersion(name, from = repo) {
  try {
    const require = createRequire(join(from, 'package.json'));
    return JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;
  } catch {
    return null;
  }
}

/**
 * 'v22.11.0' gives 22 and '8.0.1' gives 8. An empty or missing version gives NaN, which differs
 * from every number, so the `!==` checks below treat it as the wrong version.
 */
function majorOf(version) {
  return Number.parseInt(String(version).replace(/^v/, ''), 10);
}

/** The app's locked dependencies, with the platform package of Capacitor 8. */
function ensureDependencies(platform) {
  const pkg = `@capacitor/${platform}`;
  if (!existsSync(join(repo, 'node_modules', '.package-lock.json'))) {
    console.log('Installing locked dependencies (npm ci)…');
    run(npm, ['ci', '--no-audit', '--no-fund'], { cwd: repo });
  }
  let version = installedVersion(pkg);
  if (version === null) {
    const wanted = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')).dependencies?.[pkg];
    console.log(`Installing ${pkg}…`);
    // A platform package listed in package.json is installed at the range given there; otherwise
    // version 8 is fetched with --no-save, which leaves package.json and the lockfile as they are.
    run(npm, ['install', '--no-audit', '--no-fund', ...(wanted ? [] : ['--no-save', `${pkg}@8`])], {
      cwd: repo,
    });
    version = installedVersion(pkg);
  }
  if (version === null || majorOf(version) !== 8) {
    throw new Failure(`${pkg} at 8 is needed, found ${version ?? 'none'}`);
  }
  return version;
}

/**
 * The Capacitor CLI (at the platform's own version: its templates must match the
 * platform library) and a Node it runs on (22 or later), from the npm registry into
 * a cache folder, so the app's own install stays lean and runs on an older Node.
 */
function ensureTools(cliVersion) {
  const cliPkg = join(toolDir, 'node_modules', '@capacitor', 'cli');
  const wanted = [];
  if (installedVersion('@capacitor/cli', toolDir) !== cliVersion) wanted.push(`@capacitor/cli@${cliVersion}`);

  let node = process.execPath;
  if (majorOf(process.versions.node) < 22) {
    const os = process.platform === 'win32' ? 'win' : process.platform;
    const name = `node-${os}-${process.arch}`;
    const bin = join(
      toolDir,
      'node_modules',
      name,
      'bin',
      process.platform === 'win32' ? 'node.exe' : 'node',
    );
    const version = existsSync(bin) ? spawnSync(bin, ['--version'], { encoding: 'utf8' }).stdout?.trim() : '';
    if (majorOf(version) !== 22) wanted.push(`${name}@22`);
    // The path may not exist yet: in that case the package is in `wanted` and the install below
    // puts it there.
    node = bin;
  }
  if (wanted.length > 0) {
    mkdirSync(toolDir, { recursive: true });
    const manifest = join(toolDir, 'package.json');
    // npm works in the nearest folder with a package.json, so this one keeps the tools from being
    // installed into the checkout.
    if (!existsSync(manifest)) writeFileSync(manifest, '{ "name": "lorix-native-tools", "private": true }\n');
    console.log(`Installing ${wanted.join(', ')} into ${toolDir}…`);
    run(npm, ['install', '--no-audit', '--no-fund', '--loglevel=error', ...wanted], {
      cwd: toolDir,
      what: `npm install ${wanted.join(' ')} (the Capacitor CLI needs Node 22; install it by hand if the registry has none for this machine)`,
    });
  }
  return { node, cli: join(cliPkg, 'bin', 'capacitor') };
}

/** The build variables as Vite sees them (.env files, then the environment). */
async function buildEnv() {
  // Imported here and not at the top, because vite may only have been installed by
  // ensureDependencies a moment ago.
  const { loadEnv } = await import('vite');
  // loadEnv lets a VITE_ variable already set in the environment win over the .env files, so
  // spreading it last does not undo a deployment's settings.
  return { ...process.env, ...loadEnv('production', repo, 'VITE_') };
}

function prepareOut(out) {
  if (out === repo) return;
  mkdirSync(out, { recursive: true });
  for (const f of ['package.json', 'capacitor.config.ts']) copyFileSync(join(repo, f), join(out, f));
  const modules = join(out, 'node_modules');
  if (!existsSync(modules)) symlinkSync(join(repo, 'node_modules'), modules, 'junction');
}

function buildWeb(out, build, env) {
  const dist = join(out, 'dist');
  if (build) {
    const vite = join(repo, 'node_modules', 'vite', 'bin', 'vite.js');
    // Vite empties an output folder outside its root only when told to, and stale hashed files
    // would otherwise be carried into the app.
    const where = out === repo ? [] : ['--outDir', dist, '--emptyOutDir'];
    run(process.execPath, [vite, 'build', '--logLevel', 'warn', ...where], {
      cwd: repo,
      env,
      what: 'vite build',
    });
  } else if (!existsSync(join(dist, 'index.html'))) {
    throw new Failure(`--no-build: there is no build in ${dist}`);
  }
}

/** The Capacitor plugins among the app's dependencies, each with the platforms it has code for. */
export function appPlugins(root = repo) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  // Entries look like { name, dir, android: { src }, ios: { src } }: spreading the package's
  // `capacitor` field puts the platform keys that platformPlugins tests on the entry itself. A
  // dependency that is not installed, or whose package.json cannot be resolved, is dropped
  // silently.
  return names.flatMap((name) => {
    try {
      const require = createRequire(join(root, 'package.json'));
      const info = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8'));
      if (!info.capacitor) return [];
      return [{ name, dir: dirname(require.resolve(`${name}/package.json`)), ...info.capacitor }];
    } catch {
      return [];
    }
  });
}

/**
 * `change` gets null for a missing file, which lets it create one, though the folder must exist.
 * Unchanged text is not written back, so the file's time stays the same on a repeated run.
 */
function edit(path, change) {
  const before = existsSync(path) ? readFileSync(path, 'utf8') : null;
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/**
 * Reads the config that `cap add` and `cap sync` copy into the project, so it has to run after
 * them.
 */
function patchAndroid(out, plugins) {
  const app = join(out, 'android', 'app');
  const config = JSON.parse(
    readFileSync(join(app, 'src', 'main', 'assets', 'capacitor.config.json'), 'utf8'),
  );
  const v = nativeValues(
    config,
    platformPlugins(plugins, config, 'android').map((p) => p.name),
  );
  edit(join(app, 'src', 'main', 'AndroidManifest.xml'), (xml) => patchAndroidManifest(xml, v));
  let sdk = null;
  if (v.wechat) {
    const wechat = plugins.find((p) => p.name === '@capgo/capacitor-wechat');
    sdk = wechatSdkCoordinate(readFileSync(join(wechat.dir, wechat.android.src, 'build.gradle'), 'utf8'));
    if (!sdk) throw new Failure("the WeChat plugin's build.gradle names no WeChat SDK");
    // The folder follows the package: 'com.example.app' gives java/com/example/app/wxapi, matching
    // the package line that wechatActivitySource writes.
    const dir = join(app, 'src', 'main', 'java', ...v.appId.split('.'), 'wxapi');
    mkdirSync(dir, { recursive: true });
    for (const name of WECHAT_ACTIVITIES)
      edit(join(dir, `${name}.java`), () => wechatActivitySource(v.appId, name));
  }
  // Runs without WeChat too: a null coordinate takes out the dependency block an earlier run
  // wrote.
  edit(join(app, 'build.gradle'), (text) => patchAppGradle(text, sdk));
  return v;
}

function patchIos(out, plugins) {
  const app = join(out, 'ios', 'App');
  const config = JSON.parse(readFileSync(join(app, 'App', 'capacitor.config.json'), 'utf8'));
  const v = nativeValues(
    config,
    platformPlugins(plugins, config, 'ios').map((p) => p.name),
  );
  edit(join(app, 'App', 'Info.plist'), (xml) => patchInfoPlist(xml, v));
  edit(join(app, 'App', 'AppDelegate.swift'), patchAppDelegate);
  // The entitlements file and the build setting that names it go together; without a link neither
  // is touched.
  if (v.link) {
    edit(join(app, ENTITLEMENTS_PATH), (xml) => patchEntitlements(xml, v.link.host));
    edit(join(app, 'App.xcodeproj', 'project.pbxproj'), (text) => patchPbxproj(text));
  }
  return v;
}

async function main() {
  const { platform, out, build } = parseArgs(process.argv.slice(2));
  const version = ensureDependencies(platform);
  const tools = ensureTools(version);
  const env = await buildEnv();
  prepareOut(out);
  buildWeb(out, build, env);

  // The CLI takes the project from its working folder, and env carries the VITE_ values for the
  // config it evaluates.
  const cap = (...args) =>
    run(tools.node, [tools.cli, ...args], { cwd: out, env, what: `cap ${args.join(' ')}` });
  if (existsSync(join(out, platform))) cap('sync', platform);
  else cap('add', platform);

  const plugins = appPlugins(out);
  let v;
  try {
    v = platform === 'android' ? patchAndroid(out, plugins) : patchIos(out, plugins);
  } catch (e) {
    throw e instanceof Failure
      ? e
      : new Failure(`the ${platform} project could not be patched: ${e.message}`);
  }
  const missing = [];
  if (v.wechat && !v.wechatAppId) missing.push('VITE_WECHAT_APP_ID (WeChat cannot call the app back)');
  if (!v.link) missing.push('VITE_WECHAT_UNIVERSAL_LINK or VITE_API_BASE_URL (no universal links)');
  for (const m of missing) console.warn(`warning: not set: ${m}`);
  console.log(
    `${join(out, platform)} is ready (app id ${v.appId}); open it in ${platform === 'android' ? 'Android Studio' : 'Xcode'}.`,
  );
}

// True only when the file is run as a script; importing appPlugins from it starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`native ${process.argv[2] ?? ''}: ${e instanceof Failure ? e.message : e.stack}`);
    process.exit(1);
  });
}
