/*
 * Drives the update dialog through a mounted navigator with a fake launcher and a recording APK
 * updater. The first part checks the file name and the address rules on their own; the second
 * opens the dialog, presses its buttons and looks at what was downloaded or launched, the toast
 * and the route stack. The settings object is shared and changed in place, so it is put back
 * around each test.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webApkUpdater } from '../platform/apkUpdater';
import type { UrlLauncher } from '../platform/urlLauncher';
import { settings } from '../settings';
import { flush, mountNavigator, resetRunState, routeStack, stubRoutes } from '../test/harness';
import { apkFileName, DOWNLOAD_TOAST, showUpdateDialog, updateUrlProblem } from './updateDialog';

/**
 * A shallow copy taken before any test runs. It is enough because the tests replace whole setting
 * values and do not edit the host list in place.
 */
const saved = { ...settings };
const APK = 'https://www.maker.test/d/lorix-2.0.apk';

/**
 * Mounts a navigator at '/' for the given system and returns it with the two recorders.
 * `launcherFails` makes a launch throw, and `launchable` is the answer of `canLaunch`.
 */
function setUp(os: 'android' | 'ios', { launcherFails = false, launchable = true } = {}) {
  const apk = webApkUpdater(() => {});
  const launched: string[] = [];
  const urlLauncher: UrlLauncher = {
    canLaunch: async () => launchable,
    launch: async (url) => {
      // Recorded before the throw, so a failed launch still shows that the address was handed
      // over.
      launched.push(url);
      if (launcherFails) throw new Error('no browser');
      return true;
    },
  };
  resetRunState({ os, platform: { apkUpdater: apk, urlLauncher } });
  settings.apiBaseUrl = 'http://www.maker.test/app/weex/';
  settings.trustedWebHosts = ['dl.maker.test'];
  const h = mountNavigator({ routes: stubRoutes(['/']), initial: '/' });
  return { ...h, apk, launched };
}

beforeEach(() => {
  Object.assign(settings, saved);
});
afterEach(() => {
  Object.assign(settings, saved);
});

// The same address must give the same name and a changed query a different one. The last check
// pins the hash itself with the well-known MD5 of 'abc'.
it('names the APK by the MD5 of its address', () => {
  expect(apkFileName(APK)).toMatch(/^[0-9a-f]{32}\.apk$/);
  expect(apkFileName(APK)).toBe(apkFileName(APK));
  expect(apkFileName(APK)).not.toBe(apkFileName(`${APK}?v=2`));
  expect(apkFileName('abc')).toBe('900150983cd24fb0d6963f7d28e17f72.apk');
});

describe('updateUrlProblem', () => {
  // Runs after the outer hook has restored the settings, so these values win. The API address is
  // plain http, yet an https download on the same host name must pass.
  beforeEach(() => {
    settings.apiBaseUrl = 'http://www.maker.test/app/weex/';
    settings.trustedWebHosts = ['dl.maker.test'];
  });

  // Android takes only https on the API host or a listed host. iOS takes https on other hosts as
  // well, and the two App Store schemes, but not plain http or `itms-services`. Values that are
  // not text or do not parse are refused on both.
  it.each<[unknown, 'android' | 'ios', boolean]>([
    [APK, 'android', true],
    ['https://dl.maker.test/a.apk', 'android', true],
    ['http://www.maker.test/a.apk', 'android', false],
    ['https://evil.test/a.apk', 'android', false],
    ['itms-apps://itunes.example.test/app/id1', 'android', false],
    ['https://apps.example.test/app/id1', 'ios', true],
    ['itms-apps://itunes.example.test/app/id1', 'ios', true],
    ['itms-appss://itunes.example.test/app/id1', 'ios', true],
    ['http://apps.example.test/app/id1', 'ios', false],
    ['itms-services://?action=download-manifest', 'ios', false],
    ['javascript:alert(1)', 'ios', false],
    ['not an address', 'android', false],
    [42, 'android', false],
    [null, 'ios', false],
  ])('%s on %s passes: %s', (url, os, passes) => {
    // Null means no problem was found, so it counts as a pass.
    expect(updateUrlProblem(url, os) === null).toBe(passes);
  });
});

describe('the update dialog', () => {
  it('shows the title and the notes in a six-line box; "稍后再说" closes it', async () => {
    const h = setUp('android');
    // Not awaited: the test has to go on while the dialog is open, and `flush` lets it appear.
    void showUpdateDialog(h.context(), '发现新版本', '修复问题', APK);
    await flush();
    expect(screen.getByRole('heading', { name: '发现新版本' })).toBeInTheDocument();
    const notes = screen.getByRole('textbox', { name: '更新内容' }) as HTMLTextAreaElement;
    expect(notes.value).toBe('修复问题');
    expect(notes.rows).toBe(6);
    expect(notes.readOnly).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '稍后再说' }));
    await flush();
    // Only the starting route is left, so the dialog is gone.
    expect(routeStack()).toEqual(['/']);
  });

  it('on Android downloads the APK under its MD5 name, toasts and closes', async () => {
    const h = setUp('android');
    void showUpdateDialog(h.context(), '发现新版本', '', APK);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '下载新版本' }));
    await flush();
    // The updater gets the address unchanged together with the hashed name, and the launcher must
    // stay unused on Android.
    expect(h.apk.calls).toEqual([{ url: APK, fileName: apkFileName(APK) }]);
    expect(h.launched).toEqual([]);
    expect(screen.getByText(DOWNLOAD_TOAST)).toBeInTheDocument();
    expect(routeStack()).toEqual(['/']);
  });

  it('on iOS opens an App Store link with the launcher, though iOS says it cannot tell', async () => {
    // canOpenURL answers no for a scheme missing from LSApplicationQueriesSchemes.
    const h = setUp('ios', { launchable: false });
    const store = 'itms-apps://itunes.example.test/app/id1';
    void showUpdateDialog(h.context(), 'T', 'N', store);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '下载新版本' }));
    await flush();
    // The address is launched although `canLaunch` answered false, so that answer must not block
    // the button.
    expect(h.launched).toEqual([store]);
  });

  // A launcher error must not leave the dialog open or hide the toast. The address still has to
  // reach the launcher, and the APK updater stays untouched on iOS.
  it('elsewhere hands the address to the launcher, and still toasts and closes when it fails', async () => {
    const h = setUp('ios', { launcherFails: true });
    void showUpdateDialog(h.context(), 'T', 'N', 'https://apps.example.test/app/id1');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '下载新版本' }));
    await flush();
    expect(h.launched).toEqual(['https://apps.example.test/app/id1']);
    expect(h.apk.calls).toEqual([]);
    expect(screen.getByText(DOWNLOAD_TOAST)).toBeInTheDocument();
    expect(routeStack()).toEqual(['/']);
  });

  // Each row spoils one argument and keeps the others valid, so the refusal can come only from
  // that one.
  it.each<[string, unknown, unknown, unknown]>([
    ['a title that is no text', 1, 'N', APK],
    ['notes that are no text', 'T', null, APK],
    ['an address over http', 'T', 'N', 'http://www.maker.test/a.apk'],
    ['an address of another host', 'T', 'N', 'https://evil.test/a.apk'],
  ])('shows nothing for %s', async (_n, title, notes, url) => {
    const h = setUp('android');
    // Awaited here, unlike in the tests above: with nothing shown, the call has to finish without
    // a button press.
    await showUpdateDialog(h.context(), title, notes, url);
    await flush();
    expect(routeStack()).toEqual(['/']);
  });
});
