// The edits the generated Android and iOS projects need on top of what
// `cap add` writes. Each takes a file's text and returns the new text; running
// one on its own output changes nothing, so a project can be synced again.

/** The app's own link scheme (`lorix://…`). */
export const APP_SCHEME = 'lorix';
export const WECHAT_PLUGIN = '@capgo/capacitor-wechat';
export const CAMERA_PLUGIN = '@capacitor/camera';
export const FILE_OPENER_PLUGIN = '@capacitor-community/file-opener';
export const TRACKING_PLUGIN = '@capgo/capacitor-app-tracking-transparency';
/** The schemes the URL launcher asks about besides the web's. */
export const LAUNCHER_SCHEMES = ['weixin', 'tel'];
export const IOS_QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'itms-apps', 'tel'];
/** Permissions older guides asked for that the camera plugin does not use (it picks through the system). */
export const UNUSED_STORAGE_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
];
export const WECHAT_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
export const WECHAT_RESPONSE_ACTIVITY = 'ee.forgr.plugin.capacitor_wechat.WechatResponseActivity';
export const ENTITLEMENTS_PATH = 'App/App.entitlements';

export const IOS_TEXTS = {
  NSCameraUsageDescription: '拍摄头像照片时需要使用相机',
  NSPhotoLibraryUsageDescription: '从相册选择头像照片时需要访问相册',
  NSPhotoLibraryAddUsageDescription: '保存照片到相册时需要访问相册',
};
export const TRACKING_TEXT = '我们会使用您的设备标识来统计应用使用情况，以改进学习服务';

/**
 * What the edits need, read from the synced `capacitor.config.json` (which took the
 * WeChat values from the build variables) and the app's plugin list.
 */
export function nativeValues(config, plugins) {
  const wechat = config.plugins?.CapacitorWechat ?? {};
  let link = null;
  if (typeof wechat.universalLink === 'string' && wechat.universalLink !== '') {
    const url = new URL(wechat.universalLink);
    if (url.protocol !== 'https:') throw new Error(`the WeChat universal link must be https: ${url.href}`);
    link = { host: url.host, path: url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/` };
  }
  const hasWechat = plugins.includes(WECHAT_PLUGIN);
  const wechatAppId =
    hasWechat && typeof wechat.appId === 'string' && wechat.appId !== '' ? wechat.appId : null;
  if (wechatAppId !== null && !/^[A-Za-z][A-Za-z0-9]*$/.test(wechatAppId)) {
    throw new Error(`the WeChat app id is no URL scheme: ${wechatAppId}`);
  }
  return {
    appId: config.appId,
    wechat: hasWechat,
    wechatAppId,
    link,
    camera: plugins.includes(CAMERA_PLUGIN),
    apkInstall: plugins.includes(FILE_OPENER_PLUGIN),
    tracking: plugins.includes(TRACKING_PLUGIN),
  };
}

/**
 * The plugins a platform gets: those with code for it, less what the config's
 * `includePlugins` allowlist (the platform's, else the global one) leaves out.
 */
export function platformPlugins(plugins, config, platform) {
  const allow = config[platform]?.includePlugins ?? config.includePlugins;
  return plugins.filter((p) => p[platform] && (!allow || allow.includes(p.name)));
}

// ---- Android ----

const MARKS = {
  xml: (name) => [
    `<!-- lorix:${name} (written by scripts/native.mjs on every run) -->`,
    `<!-- /lorix:${name} -->`,
  ],
  line: (name) => [`// lorix:${name} (written by scripts/native.mjs on every run)`, `// /lorix:${name}`],
};
const quote = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Puts `lines` (or nothing) as a marked block at the start of the line that
 * `anchor` finds, replacing the block an earlier run wrote.
 */
function setBlock(text, name, anchor, lines, indent, style = 'xml') {
  const [begin, end] = MARKS[style](name);
  const older = new RegExp(`[ \\t]*${quote(begin)}\\n[\\s\\S]*?${quote(end)}[ \\t]*\\n?`);
  const without = text.replace(older, '');
  if (lines.length === 0) return without;
  const at = anchor(without);
  if (at < 0) throw new Error(`no place for the ${name} block`);
  const lineStart = without.lastIndexOf('\n', at - 1) + 1;
  const block = [begin, ...lines, end].map((l) => `${indent}${l}\n`).join('');
  return without.slice(0, lineStart) + block + without.slice(lineStart);
}

function mainActivityEnd(xml) {
  const start = xml.search(/android:name="(\.|[\w.]+\.)MainActivity"/);
  return start < 0 ? -1 : xml.indexOf('</activity>', start);
}

const viewFilter = (attrs, data) => [
  `<intent-filter${attrs}>`,
  '    <action android:name="android.intent.action.VIEW" />',
  '    <category android:name="android.intent.category.DEFAULT" />',
  '    <category android:name="android.intent.category.BROWSABLE" />',
  ...data.map((d) => `    <data ${d} />`),
  '</intent-filter>',
];

export function patchAndroidManifest(xml, v) {
  let out = xml.replace(
    new RegExp(
      `^[ \\t]*<uses-permission[^>]*android:name="android\\.permission\\.(${UNUSED_STORAGE_PERMISSIONS.join('|')})"[^>]*/>[ \\t]*\\n`,
      'gm',
    ),
    '',
  );

  const links = viewFilter('', [`android:scheme="${APP_SCHEME}"`]);
  if (v.link) {
    links.push(
      ...viewFilter(' android:autoVerify="true"', [
        'android:scheme="https"',
        `android:host="${v.link.host}"`,
        `android:pathPrefix="${v.link.path}"`,
      ]),
    );
  }
  out = setBlock(out, 'links', mainActivityEnd, links, '            ');

  const activities = v.wechat
    ? WECHAT_ACTIVITIES.flatMap((name) => [
        '<activity',
        `    android:name="${v.appId}.wxapi.${name}"`,
        '    android:exported="true"',
        '    android:label="@string/app_name"',
        '    android:launchMode="singleTask"',
        `    android:taskAffinity="${v.appId}"`,
        '    android:theme="@android:style/Theme.Translucent.NoTitleBar" />',
      ])
    : [];
  out = setBlock(out, 'wechat', (t) => t.lastIndexOf('</application>'), activities, '        ');

  const manifestLines = [];
  if (v.camera) manifestLines.push('<uses-permission android:name="android.permission.CAMERA" />');
  if (v.apkInstall)
    manifestLines.push('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />');
  manifestLines.push('<queries>');
  if (v.wechat) manifestLines.push('    <package android:name="com.tencent.mm" />');
  for (const scheme of LAUNCHER_SCHEMES) {
    manifestLines.push(
      '    <intent>',
      '        <action android:name="android.intent.action.VIEW" />',
      `        <data android:scheme="${scheme}" />`,
      '    </intent>',
    );
  }
  manifestLines.push('</queries>');
  return setBlock(out, 'manifest', (t) => t.lastIndexOf('</manifest>'), manifestLines, '    ');
}

/** A WeChat callback activity: WeChat starts `<app id>.wxapi.<name>` by its name. */
export function wechatActivitySource(appId, name) {
  return [
    `package ${appId}.wxapi;`,
    '',
    `import ${WECHAT_RESPONSE_ACTIVITY};`,
    '',
    '// Written by scripts/native.mjs: WeChat hands its answers to this activity.',
    `public class ${name} extends WechatResponseActivity {}`,
    '',
  ].join('\n');
}

/**
 * The app's activities extend the plugin's, which implements the WeChat SDK's
 * handler: the app module compiles against the SDK too.
 */
export function patchAppGradle(text, sdkCoordinate) {
  const lines = sdkCoordinate ? [`implementation "${sdkCoordinate}"`] : [];
  return setBlock(
    text,
    'wechat-sdk',
    (t) => {
      const deps = t.search(/^dependencies\s*\{/m);
      return deps < 0 ? -1 : t.indexOf('\n', deps) + 1;
    },
    lines,
    '    ',
    'line',
  );
}

/** The SDK the WeChat plugin's own build.gradle depends on. */
export function wechatSdkCoordinate(pluginGradle) {
  return pluginGradle.match(/["'](com\.tencent\.mm\.opensdk:[^"']+)["']/)?.[1] ?? null;
}

// ---- iOS ----

/** Merges the app's keys into Info.plist; entries the app does not own are kept. */
export function patchInfoPlist(xml, v) {
  const plist = parsePlist(xml);
  const schemes = [{ CFBundleURLName: v.appId, CFBundleURLSchemes: [APP_SCHEME] }];
  if (v.wechatAppId) {
    schemes.push({
      CFBundleTypeRole: 'Editor',
      CFBundleURLName: 'weixin',
      CFBundleURLSchemes: [v.wechatAppId],
    });
  }
  const ours = new Set(schemes.map((s) => s.CFBundleURLName));
  const others = (plist.CFBundleURLTypes ?? []).filter((t) => !ours.has(t.CFBundleURLName));
  plist.CFBundleURLTypes = [...others, ...schemes];

  const queried = new Set(plist.LSApplicationQueriesSchemes ?? []);
  for (const s of IOS_QUERIED_SCHEMES) queried.add(s);
  plist.LSApplicationQueriesSchemes = [...queried];

  if (v.camera) Object.assign(plist, IOS_TEXTS);
  if (v.tracking) plist.NSUserTrackingUsageDescription = TRACKING_TEXT;

  // The full-screen player turns to landscape; the orientation lock decides when.
  const turns = [
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationLandscapeLeft',
    'UIInterfaceOrientationLandscapeRight',
  ];
  plist.UISupportedInterfaceOrientations = [
    ...new Set([...(plist.UISupportedInterfaceOrientations ?? []), ...turns]),
  ];
  // Without it an iPad ignores the lock.
  plist.UIRequiresFullScreen = true;
  return buildPlist(plist);
}

/** The associated domain of the maker's universal links; other domains stay. */
export function patchEntitlements(xml, host) {
  const plist = xml ? parsePlist(xml) : {};
  const key = 'com.apple.developer.associated-domains';
  const kept = (plist[key] ?? []).filter((d) => !d.startsWith('applinks:'));
  plist[key] = [...kept, `applinks:${host}`];
  return buildPlist(plist);
}

/** Points the app target's build settings at the entitlements file. */
export function patchPbxproj(text, path = ENTITLEMENTS_PATH) {
  if (/CODE_SIGN_ENTITLEMENTS = /.test(text)) return text;
  return text.replace(
    /^([ \t]*)(INFOPLIST_FILE = App\/Info\.plist;)$/gm,
    `$1CODE_SIGN_ENTITLEMENTS = ${path};\n$1$2`,
  );
}

const ORIENTATION_HOOK = `
    // Views the app presents (the in-app web view) follow the orientation the
    // app has locked, as the screen-orientation plugin asks.
    func application(_ application: UIApplication, supportedInterfaceOrientationsFor window: UIWindow?) -> UIInterfaceOrientationMask {
        guard let bridgeViewController = window?.rootViewController as? CAPBridgeViewController else {
            return .all
        }
        return bridgeViewController.supportedInterfaceOrientations
    }
`;

export function patchAppDelegate(swift) {
  if (swift.includes('supportedInterfaceOrientationsFor')) return swift;
  const end = swift.lastIndexOf('}');
  if (end < 0) throw new Error('AppDelegate.swift has no class body');
  return `${swift.slice(0, end).replace(/\s*$/, '\n')}${ORIENTATION_HOOK}}${swift.slice(end + 1)}`;
}

// ---- property lists ----
// Enough of the format for Info.plist and entitlements: dict, array, string,
// booleans; numbers, dates and data are kept as written.

const entities = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const fromXml = (s) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e) => {
    if (e[0] === '#')
      return String.fromCodePoint(
        Number.parseInt(e[1] === 'x' ? e.slice(2) : e.slice(1), e[1] === 'x' ? 16 : 10),
      );
    return entities[e] ?? m;
  });
const toXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function parsePlist(xml) {
  const tokens = [];
  const re = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<(\/?)([A-Za-z]+)[^>]*?(\/?)>|([^<]+)/g;
  for (const m of xml.matchAll(re)) {
    if (m[2]) tokens.push({ tag: m[2], close: m[1] === '/', empty: m[3] === '/' });
    else if (m[4] !== undefined && m[4].trim() !== '') tokens.push({ text: m[4] });
  }
  let i = 0;
  const next = () => {
    const t = tokens[i++];
    if (!t) throw new Error('the property list ends early');
    return t;
  };
  const textOf = (open) => {
    if (open.empty) return '';
    let text = '';
    if (tokens[i]?.text !== undefined) text = next().text;
    const close = next();
    if (!close.close || close.tag !== open.tag) throw new Error(`<${open.tag}> is not closed`);
    return fromXml(text);
  };
  const value = () => {
    const t = next();
    if (t.text !== undefined || t.close) throw new Error('a property list value was expected');
    switch (t.tag) {
      case 'dict': {
        const dict = {};
        if (t.empty) return dict;
        for (;;) {
          const k = next();
          if (k.close && k.tag === 'dict') return dict;
          if (k.tag !== 'key') throw new Error(`a key was expected, got <${k.tag}>`);
          const name = textOf(k);
          dict[name] = value();
        }
      }
      case 'array': {
        const list = [];
        if (t.empty) return list;
        while (!(tokens[i]?.close && tokens[i].tag === 'array')) list.push(value());
        i++;
        return list;
      }
      case 'string':
        return textOf(t);
      case 'true':
      case 'false':
        if (!t.empty) next();
        return t.tag === 'true';
      case 'integer':
      case 'real':
      case 'date':
      case 'data':
        return { plistType: t.tag, text: textOf(t) };
      default:
        throw new Error(`<${t.tag}> is not a property list value`);
    }
  };
  const root = tokens.findIndex((t) => t.tag === 'plist' && !t.close);
  if (root < 0) throw new Error('no <plist> element');
  i = root + 1;
  return value();
}

export function buildPlist(root) {
  const write = (v, depth) => {
    const pad = '\t'.repeat(depth);
    if (typeof v === 'string') return `${pad}<string>${toXml(v)}</string>\n`;
    if (typeof v === 'boolean') return `${pad}<${v}/>\n`;
    if (Array.isArray(v)) {
      if (v.length === 0) return `${pad}<array/>\n`;
      return `${pad}<array>\n${v.map((x) => write(x, depth + 1)).join('')}${pad}</array>\n`;
    }
    if (v && typeof v.plistType === 'string')
      return `${pad}<${v.plistType}>${toXml(v.text)}</${v.plistType}>\n`;
    const entries = Object.entries(v);
    if (entries.length === 0) return `${pad}<dict/>\n`;
    const body = entries.map(([k, x]) => `${pad}\t<key>${toXml(k)}</key>\n${write(x, depth + 1)}`).join('');
    return `${pad}<dict>\n${body}${pad}</dict>\n`;
  };
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n' +
    write(root, 0) +
    '</plist>\n'
  );
}
