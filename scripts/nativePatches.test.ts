/*
 * Runs the native project edits on small project files held as strings, so no Capacitor project is
 * needed. `full` holds the values of a setup with camera, file opener and WeChat, and the tests
 * pass it, or a variant, to the edits. Android output is read back with DOMParser, which needs a
 * DOM test environment, and iOS property lists with the module's own parsePlist. Several tests
 * patch a text twice, because native.mjs patches an existing project again and a second pass must
 * change nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  type NativeValues,
  nativeValues,
  parsePlist,
  patchAndroidManifest,
  patchAppDelegate,
  patchAppGradle,
  patchEntitlements,
  patchInfoPlist,
  patchPbxproj,
  platformPlugins,
  TRACKING_PLUGIN,
  WECHAT_PLUGIN,
} from './nativePatches.mjs';

// What `cap add android` writes, cut down, plus a storage permission an older
// hand-edit left behind.
const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:name=".MainActivity"
            android:launchMode="singleTask"
            android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
        <provider android:name="androidx.core.content.FileProvider" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
</manifest>
`;

/**
 * Besides uneven indentation and an escaped ampersand, it holds a foreign URL type that must
 * survive and an older weixin one whose id must be replaced.
 */
const infoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>CFBundleDisplayName</key>
        <string>青禾云 &amp; Co</string>
	<key>LSRequiresIPhoneOS</key>
	<true/>
	<key>CFBundleURLTypes</key>
	<array>
		<dict><key>CFBundleURLName</key><string>other</string>
		<key>CFBundleURLSchemes</key><array><string>otherapp</string></array></dict>
		<dict><key>CFBundleURLName</key><string>weixin</string>
		<key>CFBundleURLSchemes</key><array><string>wxold</string></array></dict>
	</array>
	<key>LSApplicationQueriesSchemes</key>
	<array><string>alipay</string></array>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
	</array>
</dict>
</plist>
`;

/**
 * Leaves out the tracking plugin, so `full.tracking` is false; the tracking test adds it.
 */
const plugins = ['@capacitor/camera', '@capacitor-community/file-opener', WECHAT_PLUGIN];
const config = {
  appId: 'com.tavelund.lorix',
  plugins: {
    CapacitorWechat: { appId: 'wx1234567890abcdef', universalLink: 'https://learn.maker.test/app_lorix/' },
  },
};
/**
 * nativeValues splits the universal link into host 'learn.maker.test' and path '/app_lorix/'. It
 * runs as the file loads, so a throw in it fails the whole file and not one test.
 */
const full = nativeValues(config, plugins);

/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element, so
 * that is looked for before anything is read.
 */
function xml(text: string) {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.querySelector('parsererror')).toBeNull();
  return doc;
}
/**
 * Names come in document order, so the toEqual checks below also fix where the edits insert their
 * blocks.
 */
const names = (doc: Document, tag: string) =>
  [...doc.getElementsByTagName(tag)].map((e) => e.getAttribute('android:name'));

describe('the values the edits take', () => {
  it('reads the link host and path from the universal link and the WeChat id only with its plugin', () => {
    expect(full).toMatchObject({
      appId: 'com.tavelund.lorix',
      wechatAppId: 'wx1234567890abcdef',
      link: { host: 'learn.maker.test', path: '/app_lorix/' },
      camera: true,
      tracking: false,
    });
    // The config still has its WeChat id here; without the plugin in the list it must not come
    // through.
    expect(nativeValues(config, ['@capacitor/app'])).toMatchObject({ wechat: false, wechatAppId: null });
    expect(nativeValues({ appId: 'a.b' }, plugins)).toMatchObject({ wechatAppId: null, link: null });
  });

  // 'http:' fails the protocol check, and 'wx 1' fails on its space, since the id becomes a URL
  // scheme in Info.plist. Each pattern matches only its own error.
  it.each([
    ['a link that is not https', { universalLink: 'http://learn.maker.test/app_lorix/' }, /https/],
    ['an app id that is no URL scheme', { appId: 'wx 1' }, /scheme/],
  ])('refuses %s', (_, wechat, message) => {
    expect(() => nativeValues({ appId: 'a.b', plugins: { CapacitorWechat: wechat } }, plugins)).toThrow(
      message,
    );
  });
});

describe('the plugins each platform gets', () => {
  const all = [
    { name: 'both', android: {}, ios: {} },
    { name: 'android-only', android: {} },
  ];
  // In the second case the empty global list would allow nothing, so the result shows that the
  // platform's own list replaces it. `as const` keeps 'ios' and 'android' as the literal types the
  // parameter accepts.
  it.each([
    ['every plugin with code for the platform', {}, 'ios', ['both']],
    [
      "the platform's allowlist over the global one",
      { includePlugins: [], android: { includePlugins: ['android-only'] } },
      'android',
      ['android-only'],
    ],
    ['the global allowlist', { includePlugins: ['both'] }, 'android', ['both']],
  ] as const)('%s', (_, config, platform, names) => {
    expect(platformPlugins(all, config, platform).map((p) => p.name)).toEqual(names);
  });
});

describe('the Android manifest', () => {
  it('gets the app links, the WeChat activities, the queries and only the permissions it uses', () => {
    const doc = xml(patchAndroidManifest(manifest, full));
    const main = [...doc.getElementsByTagName('activity')].find(
      (a) => a.getAttribute('android:name') === '.MainActivity',
    )!;
    // One inner list per intent filter, one string per data element. The launcher filter has no
    // data and gives []; the https filter has three elements with one attribute each.
    const filters = [...main.getElementsByTagName('intent-filter')].map((f) =>
      [...f.getElementsByTagName('data')].map((d) =>
        ['scheme', 'host', 'pathPrefix']
          .map((k) => d.getAttribute(`android:${k}`))
          .filter(Boolean)
          .join(' '),
      ),
    );
    expect(filters).toEqual([[], ['lorix'], ['https', 'learn.maker.test', '/app_lorix/']]);
    expect(main.getElementsByTagName('intent-filter')[2].getAttribute('android:autoVerify')).toBe('true');
    expect(names(doc, 'activity')).toEqual([
      '.MainActivity',
      'com.tavelund.lorix.wxapi.WXEntryActivity',
      'com.tavelund.lorix.wxapi.WXPayEntryActivity',
    ]);
    expect(names(doc, 'uses-permission')).toEqual([
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    expect(names(doc, 'package')).toEqual(['com.tencent.mm']);
  });

  // The second case has no plugins and no link, so its WeChat block is left out, while the links
  // and queries blocks are still written.
  it.each<[string, NativeValues]>([
    ['with every value', full],
    ['without WeChat and links', nativeValues({ appId: 'com.tavelund.lorix' }, [])],
  ])('comes out the same when patched again (%s)', (_, v) => {
    const once = patchAndroidManifest(manifest, v);
    expect(patchAndroidManifest(once, v)).toBe(once);
  });

  it('replaces the entries of an earlier run when a value changed', () => {
    const moved = { ...full, link: { host: 'new.maker.test', path: '/app_lorix/' }, wechat: false };
    const text = patchAndroidManifest(patchAndroidManifest(manifest, full), moved);
    // Equality with a fresh patch shows that the old blocks leave nothing behind, not even a blank
    // line.
    expect(text).toBe(patchAndroidManifest(manifest, moved));
    expect(text).not.toContain('learn.maker.test');
    expect(text).not.toContain('WXEntryActivity');
  });

  it("adds the WeChat SDK to the app module's dependencies once", () => {
    const gradle = 'android {\n}\n\ndependencies {\n    implementation project(":capacitor-android")\n}\n';
    const once = patchAppGradle(gradle, 'com.tencent.mm.opensdk:sdk:6.8.0');
    // The `.*` line is the block's opening marker: the block goes in directly under `dependencies
    // {`, ahead of the project's own entries.
    expect(once).toMatch(
      /^dependencies \{\n.*\n {4}implementation "com\.tencent\.mm\.opensdk:sdk:6\.8\.0"\n/m,
    );
    expect(patchAppGradle(once, 'com.tencent.mm.opensdk:sdk:6.8.0')).toBe(once);
    expect(patchAppGradle(once, null)).toBe(gradle);
  });
});

describe('the iOS project', () => {
  it('gets the URL schemes, the queried schemes, the prompt texts and landscape; other entries stay', () => {
    const plist = parsePlist(patchInfoPlist(infoPlist, full)) as Record<string, unknown>;
    expect(plist.CFBundleDisplayName).toBe('青禾云 & Co');
    // The 'wxold' entry is dropped by its name weixin, 'other' keeps its place in front, and the
    // app's own types follow.
    expect(plist.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'other', CFBundleURLSchemes: ['otherapp'] },
      { CFBundleURLName: 'com.tavelund.lorix', CFBundleURLSchemes: ['lorix'] },
      { CFBundleTypeRole: 'Editor', CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wx1234567890abcdef'] },
    ]);
    expect(plist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['alipay', 'weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'itms-apps']),
    );
    expect(plist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
    );
    expect(plist).toMatchObject({ NSCameraUsageDescription: expect.any(String), UIRequiresFullScreen: true });
    expect(plist).not.toHaveProperty('NSUserTrackingUsageDescription');
  });

  it('asks for tracking with a text only when the tracking plugin is in', () => {
    const plist = parsePlist(patchInfoPlist(infoPlist, nativeValues(config, [...plugins, TRACKING_PLUGIN])));
    expect(plist).toHaveProperty('NSUserTrackingUsageDescription', expect.stringMatching(/设备标识/));
  });

  it('comes out the same when patched again', () => {
    // The first pass also rewrites the indentation, so the second is compared with the first
    // result and not with the fixture.
    const plist = patchInfoPlist(infoPlist, full);
    expect(patchInfoPlist(plist, full)).toBe(plist);
    const entitlements = patchEntitlements(null, 'learn.maker.test');
    expect(patchEntitlements(entitlements, 'learn.maker.test')).toBe(entitlements);
    expect(parsePlist(patchEntitlements(entitlements, 'new.maker.test'))).toEqual({
      'com.apple.developer.associated-domains': ['applinks:new.maker.test'],
    });
  });

  it('points both build configurations at the entitlements and hooks the orientation in once', () => {
    // Shadows the config above: here it writes one build configuration of a project.pbxproj, with
    // INFOPLIST_FILE on a line of its own as patchPbxproj's pattern requires.
    const config = (name: string) =>
      `\t\t${name} = {\n\t\t\tbuildSettings = {\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;\n\t\t\t};\n\t\t};\n`;
    const pbx = patchPbxproj(config('Debug') + config('Release'));
    expect(
      pbx.match(/\t{4}CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;\n\t{4}INFOPLIST_FILE/g),
    ).toHaveLength(2);
    expect(patchPbxproj(pbx)).toBe(pbx);

    const swift =
      'import UIKit\n\nclass AppDelegate: UIResponder, UIApplicationDelegate {\n    var window: UIWindow?\n}\n';
    const hooked = patchAppDelegate(swift);
    // The two closing braces at the end show that the hook sits inside the class: it goes in
    // before the last brace of the file.
    expect(hooked).toMatch(
      /supportedInterfaceOrientationsFor window[\s\S]*supportedInterfaceOrientations\n {4}\}\n\}\n$/,
    );
    expect(patchAppDelegate(hooked)).toBe(hooked);
  });
});
