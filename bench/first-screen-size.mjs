// Prints the gzip size of the code each first screen really loads: the entry
// with its static imports and CSS, plus the route chunk the screen shows and
// everything that chunk imports at once (its static imports and their CSS).
// Reads the build manifest, so run it after `vite build` (npm run bench:size).
//
//   node bench/first-screen-size.mjs [dist]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`no build manifest at ${manifestPath}: build with build.manifest on (npm run bench:size)`);
  process.exit(0);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const AIM = 45;

// What each first screen shows besides the entry: the page modules that start
// with it. The consent view is drawn by the entry alone.
const screens = [
  { name: 'consent view', modules: [] },
  { name: '"/login" after consent', modules: ['src/account/LoginPage.tsx'] },
  { name: '"/" returning member', modules: ['src/practice/home/StudyHomePage.tsx'] },
];

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);

/** Files a module pulls in at once: its chunk, its static imports, and all their CSS. */
function closure(keys) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const k of keys) visit(k);
  return files;
}

const sizes = new Map();
function gz(file) {
  if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length);
  return sizes.get(file);
}

const kb = (n) => `${(n / 1024).toFixed(1).padStart(6)} KiB`;
for (const screen of screens) {
  const files = [...closure([entryKey, ...screen.modules])];
  const total = files.reduce((s, f) => s + gz(f), 0);
  const js = files.filter((f) => f.endsWith('.js')).length;
  const css = files.length - js;
  console.log(`\n${screen.name}: ${kb(total)} gzip in ${files.length} files (${js} JS, ${css} CSS)`);
  for (const f of files.sort((a, b) => gz(b) - gz(a))) console.log(`  ${kb(gz(f))}  ${f}`);
  console.log(`  ${total / 1024 <= AIM ? 'within' : 'OVER'} the aim of ${AIM} KiB`);
}

// The page itself comes first on every screen: its start script, its first
// frame and, written into it, the entry's style sheet (counted above as well).
const html = gzipSync(readFileSync(join(dist, 'index.html')), { level: 9 }).length;
console.log(`\nindex.html: ${kb(html)} gzip (start script, first frame, the entry's styles inline)`);
