// The plugin headers a native shell injects before the page runs, read from the
// plugins' own native sources in node_modules: the methods the Android classes
// mark @PluginMethod and the iOS classes list as CAPPluginMethod. Core's
// registerPlugin routes only these to the bridge, as on a phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type ShellOs = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

const root = join(import.meta.dirname, '../../node_modules');

function files(dir: string, ext: RegExp, out: string[] = []): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const n of names) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) {
      if (n !== 'Tests' && n !== 'test' && n !== 'build') files(p, ext, out);
    } else if (ext.test(n)) out.push(p);
  }
  return out;
}

/** Packages that ship native code: the app's plugins and the platform package (its core plugins). */
function pluginDirs(os: ShellOs): string[] {
  const pkg = JSON.parse(readFileSync(join(root, '../package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dirs = Object.keys(pkg.dependencies).map((name) => join(root, name, os));
  dirs.push(
    os === 'android'
      ? join(root, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin')
      : join(root, '@capacitor/ios/Capacitor/Capacitor/Plugins'),
  );
  return dirs;
}

// Every Android plugin inherits these from Plugin.java; iOS adds the same in JSExport.swift.
const inherited = (os: ShellOs) => [
  { name: 'addListener', rtype: os === 'android' ? 'none' : undefined },
  { name: 'removeListener', rtype: os === 'android' ? 'none' : undefined },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function androidHeaders(source: string): PluginHeader | null {
  const annotation = /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*(public\s+)?(open\s+)?class\s+(\w+)/.exec(
    source,
  );
  if (!annotation) return null;
  const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '');
  const name = named ? named[1] : annotation[5];
  const methods = inherited('android');
  const method =
    /@PluginMethod(\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g;
  for (const m of source.matchAll(method)) {
    methods.push({ name: m[3], rtype: (m[2] ?? 'PROMISE').toLowerCase() });
  }
  return { name, methods };
}

function iosHeaders(source: string): PluginHeader | null {
  const swiftName = /jsName\s*=\s*"([^"]+)"/.exec(source);
  const objcName = /CAP_PLUGIN\(\s*\w+\s*,\s*"([^"]+)"/.exec(source);
  const name = swiftName?.[1] ?? objcName?.[1];
  if (!name) return null;
  const methods = inherited('ios');
  const rtype = (t: string) => (t === 'Promise' ? 'promise' : t === 'Callback' ? 'callback' : undefined);
  for (const m of source.matchAll(
    /CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*CAPPluginReturn(\w+)/g,
  )) {
    methods.push({ name: m[1], rtype: rtype(m[2]) });
  }
  for (const m of source.matchAll(
    /\.init\(\s*selector:\s*#selector\((\w+)\)\s*,\s*returnType:\s*CAPPluginReturn(\w+)/g,
  )) {
    methods.push({ name: m[1], rtype: rtype(m[2]) });
  }
  for (const m of source.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*CAPPluginReturn(\w+)\s*\)/g)) {
    methods.push({ name: m[1], rtype: rtype(m[2]) });
  }
  return { name, methods };
}

const cache = new Map<ShellOs, PluginHeader[]>();

export function pluginHeaders(os: ShellOs): PluginHeader[] {
  const hit = cache.get(os);
  if (hit) return hit;
  const headers: PluginHeader[] = [];
  const ext = os === 'android' ? /\.(java|kt)$/ : /\.(swift|m)$/;
  for (const dir of pluginDirs(os)) {
    for (const file of files(dir, ext)) {
      const header = (os === 'android' ? androidHeaders : iosHeaders)(readFileSync(file, 'utf8'));
      if (header && header.methods.length > 5 && !headers.some((h) => h.name === header.name)) {
        headers.push(header);
      }
    }
  }
  cache.set(os, headers);
  return headers;
}

/** Capacitor's own bridge script as the platform package ships it. */
export function nativeBridgeSource(os: ShellOs): string {
  const path =
    os === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(join(root, path), 'utf8');
}
