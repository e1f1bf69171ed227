// CI's check of the native projects: generates android/ and ios/ in a scratch
// folder with scripts/native.mjs and fails unless every Capacitor plugin of
// package.json is registered, the links, WeChat's activities and the queried
// schemes are in, the config came over, a second run changes nothing, and the
// README names the versions the projects ask for. Leaves nothing behind.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appPlugins } from './native.mjs';
import { parsePlist, platformPlugins, TRACKING_PLUGIN, WECHAT_PLUGIN } from './nativePatches.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const started = Date.now();
/**
 * Serves as input to the generator and as the value expected back, in both configs and as a URL
 * scheme in Info.plist.
 */
const wechatAppId = 'wx1234567890abcdef';
/**
 * The intent-filter pattern in `checkAndroid` spells this host out, so the two have to change
 * together.
 */
const host = 'learn.maker.test';
/**
 * The two settings come after the spread, so they win over values already set on the machine and
 * the expected results stay the same everywhere.
 */
const env = {
  ...process.env,
  VITE_WECHAT_APP_ID: wechatAppId,
  VITE_WECHAT_UNIVERSAL_LINK: `https://${host}/app_lorix/`,
};

let passed = 0;
const failures = [];
/**
 * Records a failure instead of throwing, so one run reports all the failed checks it reaches.
 */
function check(what, ok) {
  if (ok) passed += 1;
  else {
    failures.push(what);
    console.error(`native check: FAILED: ${what}`);
  }
}

/**
 * Runs the generator in a child process with the same Node binary and returns whether it exited
 * with 0. The large `maxBuffer` matters: Node kills a child whose output exceeds it, and that
 * would look like a failed generation.
 */
function generate(scratch, platform, build) {
  const args = [
    join(repo, 'scripts', 'native.mjs'),
    platform,
    '--out',
    scratch,
    ...(build ? [] : ['--no-build']),
  ];
  // Its output is shown only when it fails, so the log stays readable.
  const r = spawnSync(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) process.stderr.write(`${r.stdout}${r.stderr}`);
  return r.status === 0;
}

/**
 * A missing file reads as '', so a check that looks for text in it fails under its own name
 * instead of ending the run with an exception.
 */
const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/**
 * A config that is missing or not JSON stays `{}`, which fails the checks below one by one. The
 * config is returned because `platformPlugins` needs it to choose the platform's plugins.
 */
function checkConfig(platform, path) {
  let config = {};
  try {
    config = JSON.parse(read(path));
  } catch {}
  check(
    `${platform}: capacitor.config.json has app id com.tavelund.lorix`,
    config.appId === 'com.tavelund.lorix',
  );
  check(
    `${platform}: capacitor.config.json enables CapacitorHttp`,
    config.plugins?.CapacitorHttp?.enabled === true,
  );
  const wechat = config.plugins?.CapacitorWechat ?? {};
  check(
    `${platform}: capacitor.config.json carries VITE_WECHAT_APP_ID and VITE_WECHAT_UNIVERSAL_LINK`,
    wechat.appId === wechatAppId && wechat.universalLink === env.VITE_WECHAT_UNIVERSAL_LINK,
  );
  return config;
}

function checkAndroid(root, all) {
  const app = join(root, 'android', 'app');
  const config = checkConfig('android', join(app, 'src', 'main', 'assets', 'capacitor.config.json'));
  const plugins = platformPlugins(all, config, 'android');
  // Stays empty when the file is missing or unreadable, so each plugin is then reported as not
  // registered.
  let registered = [];
  try {
    registered = JSON.parse(read(join(app, 'src', 'main', 'assets', 'capacitor.plugins.json'))).map(
      (p) => p.pkg,
    );
  } catch {}
  const settings = read(join(root, 'android', 'capacitor.settings.gradle'));
  const build = read(join(app, 'capacitor.build.gradle'));
  // Each match holds a Gradle project name and its folder. A line
  // `project(':some-plugin').projectDir = new File('../node_modules/some/plugin/android')` gives
  // `some-plugin` and the path. Plugins are found by path because the Gradle name need not equal
  // the npm name.
  const projects = [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)];
  for (const p of plugins) {
    check(`android: ${p.name} is in capacitor.plugins.json`, registered.includes(p.name));
    // Trailing slashes are cut so `endsWith` can match: a source folder of `android/` gives
    // `node_modules/<name>/android`. Backslashes in the Gradle path are turned round for the same
    // reason.
    const dir = `node_modules/${p.name}/${p.android.src ?? 'android'}`.replace(/\/+$/, '');
    const project = projects.find(([, , path]) => path.replace(/\\/g, '/').endsWith(dir));
    check(`android: ${p.name} is in capacitor.settings.gradle`, project !== undefined);
    // The dependency line uses the Gradle name found in the settings file, so a plugin missing
    // there fails this check too.
    check(
      `android: ${p.name} is a dependency in capacitor.build.gradle`,
      project !== undefined && build.includes(`implementation project(':${project[1]}')`),
    );
  }

  const manifest = read(join(app, 'src', 'main', 'AndroidManifest.xml'));
  check('android: the manifest opens lorix:// links', manifest.includes('<data android:scheme="lorix" />'));
  // The repeated lookahead stops the match at the end of the filter, so `autoVerify`, the host and
  // the path prefix must stand in one intent filter, in that order. Without it, pieces of separate
  // filters would pass together.
  check(
    `android: the manifest verifies https://${host}/app_lorix/ links`,
    /<intent-filter android:autoVerify="true">(?:(?!<\/intent-filter>)[\s\S])*android:host="learn\.maker\.test"(?:(?!<\/intent-filter>)[\s\S])*android:pathPrefix="\/app_lorix\/"/.test(
      manifest,
    ),
  );
  check(
    'android: the manifest leaves out the storage permissions',
    !/android\.permission\.(READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|READ_MEDIA_IMAGES)/.test(manifest),
  );
  if (plugins.some((p) => p.name === WECHAT_PLUGIN)) {
    // From Android 11 on, an app can see another package only if its manifest declares an interest
    // in it.
    check('android: the manifest may ask whether WeChat is installed', manifest.includes('"com.tencent.mm"'));
    const wechat = plugins.find((p) => p.name === WECHAT_PLUGIN);
    // The folder mirrors the Java package that the generated activities import. If a plugin update
    // moves the class, the check below fails here rather than in a later Android build.
    const base = join(
      wechat.dir,
      wechat.android.src,
      'src',
      'main',
      'java',
      'ee',
      'forgr',
      'plugin',
      'capacitor_wechat',
    );
    check(
      "android: the WeChat plugin's response activity exists",
      existsSync(join(base, 'WechatResponseActivity.java')),
    );
    // WeChat returns its answers to activities with these fixed names in the `wxapi` package under
    // the application id. They must be exported because another app starts them.
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      check(
        `android: the manifest declares com.tavelund.lorix.wxapi.${name}`,
        new RegExp(`android:name="com\\.tavelund\\.lorix\\.wxapi\\.${name}"\\s+android:exported="true"`).test(
          manifest,
        ),
      );
      const source = read(
        join(app, 'src', 'main', 'java', 'com', 'tavelund', 'lorix', 'wxapi', `${name}.java`),
      );
      check(
        `android: ${name}.java extends the plugin's WechatResponseActivity`,
        source.includes('package com.tavelund.lorix.wxapi;') &&
          source.includes('import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;') &&
          source.includes(`class ${name} extends WechatResponseActivity`),
      );
    }
    check(
      'android: the app module compiles against the WeChat SDK',
      /implementation "com\.tencent\.mm\.opensdk:[^"]+"/.test(read(join(app, 'build.gradle'))),
    );
  }
}

/**
 * Accepts a project built with either CocoaPods or Swift Package Manager: a plugin counts as
 * present if it is in the Podfile, or in Package.swift both as a package and as a product.
 */
function checkIos(root, all) {
  const app = join(root, 'ios', 'App');
  const config = checkConfig('ios', join(app, 'App', 'capacitor.config.json'));
  const plugins = platformPlugins(all, config, 'ios');
  const spm = read(join(app, 'CapApp-SPM', 'Package.swift'));
  const podfile = read(join(app, 'Podfile'));
  for (const p of plugins) {
    const inSpm = new RegExp(`\\.package\\(name: "([^"]+)", path: "[^"]*node_modules/${p.name}"\\)`).exec(
      spm,
    );
    // The closing quote ends the name, so a plugin whose name merely begins with this one does not
    // count.
    const inPods = podfile.includes(`node_modules/${p.name}'`);
    check(
      `ios: ${p.name} is in ${podfile ? 'the Podfile' : 'CapApp-SPM/Package.swift'}`,
      inPods || (inSpm !== null && spm.includes(`.product(name: "${inSpm[1]}", package: "${inSpm[1]}")`)),
    );
  }

  let plist = {};
  try {
    plist = parsePlist(read(join(app, 'App', 'Info.plist')));
  } catch {}
  // Each URL type carries its own list of schemes; flattening them lets the app's scheme and the
  // WeChat one stand in separate entries.
  const schemes = (plist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check('ios: Info.plist opens lorix:// links', schemes.includes('lorix'));
  // iOS answers "cannot open" for a scheme that is not listed here, even when the other app is
  // installed.
  const queried = plist.LSApplicationQueriesSchemes ?? [];
  check('ios: Info.plist may ask for itms-apps:', queried.includes('itms-apps'));
  // iOS ends an app that reaches for the camera or the photo library without a usage text, so an
  // empty string fails as well.
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    check(`ios: Info.plist has ${key}`, typeof plist[key] === 'string' && plist[key] !== '');
  }
  check(
    'ios: Info.plist lets the full-screen player turn to landscape',
    ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'].every((o) =>
      (plist.UISupportedInterfaceOrientations ?? []).includes(o),
    ),
  );
  check(
    'ios: presented views follow the orientation lock',
    read(join(app, 'App', 'AppDelegate.swift')).includes('supportedInterfaceOrientationsFor window'),
  );
  if (plugins.some((p) => p.name === TRACKING_PLUGIN)) {
    check(
      'ios: Info.plist has NSUserTrackingUsageDescription',
      Boolean(plist.NSUserTrackingUsageDescription),
    );
  }
  if (plugins.some((p) => p.name === WECHAT_PLUGIN)) {
    check('ios: Info.plist opens the WeChat app id scheme', schemes.includes(wechatAppId));
    for (const s of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']) {
      check(`ios: Info.plist may ask for ${s}:`, queried.includes(s));
    }
  }
  let entitlements = {};
  try {
    entitlements = parsePlist(read(join(app, 'App', 'App.entitlements')));
  } catch {}
  // An associated domain names the host alone; the `/app_lorix/` path of the link does not belong
  // in this entry.
  check(
    `ios: the app's associated domains hold applinks:${host}`,
    (entitlements['com.apple.developer.associated-domains'] ?? []).includes(`applinks:${host}`),
  );
  // The count must be exactly two, so a setting missing from one configuration and a setting
  // written twice both fail. `match` gives null when nothing is found, hence the empty list.
  check(
    'ios: both build configurations sign with the entitlements',
    (
      read(join(app, 'App.xcodeproj', 'project.pbxproj')).match(
        /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g,
      ) ?? []
    ).length === 2,
  );
}

/** The versions the generated projects ask for, which the README must name. */
function checkReadme(root) {
  const readme = read(join(repo, 'README.md'));
  // Cuts out the section up to the next second-level heading, so a version named elsewhere in the
  // README does not count. Deeper headings such as `### ` do not end it, because the search text
  // has a space after two signs.
  const section = readme.slice(
    readme.indexOf('## The phone app'),
    readme.indexOf('\n## ', readme.indexOf('## The phone app') + 1),
  );
  // Each value is the captured version, or undefined when the file or the setting is missing.
  // `JavaVersion.VERSION_21` gives `21`, and `gradle-8.9-all.zip` gives `8.9`.
  const found = {
    'Android SDK': read(join(root, 'android', 'variables.gradle')).match(/compileSdkVersion = (\d+)/)?.[1],
    JDK: read(join(root, 'android', 'app', 'capacitor.build.gradle')).match(
      /JavaVersion\.VERSION_(\d+)/,
    )?.[1],
    Gradle: read(join(root, 'android', 'gradle', 'wrapper', 'gradle-wrapper.properties')).match(
      /gradle-([\d.]+)-/,
    )?.[1],
    iOS: read(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj')).match(
      /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/,
    )?.[1],
  };
  // The keys double as the README's wording: a JDK version of 21 needs the exact text `JDK 21` in
  // the section.
  for (const [what, version] of Object.entries(found)) {
    check(
      `README's "The phone app" names ${what} ${version ?? '(not found in the project)'}`,
      version !== undefined && section.includes(`${what} ${version}`),
    );
  }
}

/**
 * Compared as text before and after the second run, to catch a generator that adds its entries
 * again to a project that already has them.
 */
const watched = [
  'android/app/src/main/AndroidManifest.xml',
  'android/app/build.gradle',
  'ios/App/App/Info.plist',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App/App.entitlements',
  'ios/App/App.xcodeproj/project.pbxproj',
];

const scratch = mkdtempSync(join(tmpdir(), 'lorix-native-'));
try {
  const plugins = appPlugins(repo);
  check('package.json lists Capacitor plugins', plugins.length > 0);
  // iOS is tried only after Android succeeds. If either fails, the checks of the projects are
  // skipped, since they would only repeat that one failure many times.
  const made = generate(scratch, 'android', true) && generate(scratch, 'ios', false);
  check('npm run native:android and native:ios generate both projects', made);
  if (made) {
    checkAndroid(scratch, plugins);
    checkIos(scratch, plugins);
    checkReadme(scratch);
    // Must be read before the second run, which writes into the same folder.
    const first = watched.map((f) => read(join(scratch, f)));
    const again = generate(scratch, 'android', false) && generate(scratch, 'ios', false);
    const second = watched.map((f) => read(join(scratch, f)));
    // `again` is part of the condition because a second run that failed early could leave the
    // files unchanged and look like a success.
    for (const [i, f] of watched.entries())
      check(`a second run leaves ${f} as it was`, again && first[i] === second[i]);
  }
} catch (e) {
  // An unexpected exception becomes one more failed check, so the summary and the exit status
  // below still report it.
  check(`the check itself ran (${e.stack})`, false);
} finally {
  // The cleanup comes before `process.exit` below, which ends the process at once and would skip a
  // pending `finally`.
  rmSync(scratch, { recursive: true, force: true });
}

const seconds = Math.round((Date.now() - started) / 1000);
if (failures.length > 0) {
  console.error(
    `native check: ${failures.length} of ${passed + failures.length} checks failed (${seconds} s)`,
  );
  process.exit(1);
}
console.log(`native check: all ${passed} checks passed (${seconds} s)`);
