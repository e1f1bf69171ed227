import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, resetPlatform, selectNativeAdapters, setPlatform } from './registry';
import type { WebViewOptions } from './webView';

const { wechat, launcher, awake, http, browser, zoom } = await vi.hoisted(async () => {
  const { pluginFake } = await import('../test/pluginFake');
  return {
    wechat: pluginFake(),
    launcher: pluginFake(),
    awake: pluginFake(),
    http: pluginFake(),
    browser: pluginFake(),
    zoom: pluginFake(),
  };
});
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat.plugin }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher.plugin }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: awake.plugin }));
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: browser.plugin }));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: zoom.plugin }));
// What Capacitor itself says of the platform; a browser unless a test is in the shell.
const shell = vi.hoisted(() => ({ os: 'web' }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      isNativePlatform: () => shell.os !== 'web',
      getPlatform: () => shell.os,
    },
    CapacitorHttp: http.plugin,
  };
});

const win = window as unknown as { Capacitor?: unknown };

async function inShell(os: 'android' | 'ios' = 'android') {
  // The shell's bridge is there before the app runs, and Capacitor knows the platform.
  win.Capacitor = {};
  shell.os = os;
  await selectNativeAdapters();
}
// A web view that loads one page and answers nothing.
const webViewOptions: WebViewOptions = {
  url: 'https://x.test/',
  channels: [],
  onCreated() {},
  onPageFinished() {},
  onNavigationRequest: () => 'navigate',
  onChannelMessage() {},
};
const fakes = [wechat, launcher, awake, http, browser, zoom];
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  for (const f of fakes) f.reset();
  http.answers.request = { status: 200, headers: {}, data: '', url: '' };
  browser.answers.openWebView = { id: 'w1' };
  zoom.answers.getPreferred = { value: 1.25 };
  resetPlatform();
});

afterEach(() => {
  delete win.Capacitor;
  shell.os = 'web';
  resetPlatform();
  vi.unstubAllGlobals();
});

const uses: [string, () => Promise<unknown>, string[], () => string[]][] = [
  [
    'WeChat',
    () => platform.wechat.registerApp('wx1', 'https://u.test/'),
    ['initialize'],
    () => wechat.names(),
  ],
  ['the URL launcher', () => platform.urlLauncher.launch('tel:10086'), ['openUrl'], () => launcher.names()],
  ['the screen', () => platform.screen.keepScreenOn(true), ['keepAwake'], () => awake.names()],
  [
    'HTTP',
    () => platform.http.send({ method: 'GET', url: 'https://api.test/', headers: {} }),
    ['request'],
    () => http.names(),
  ],
  [
    'the web view',
    async () => {
      const host = document.body.appendChild(document.createElement('div'));
      const unmount = platform.webView.mount(host, webViewOptions);
      for (let i = 0; i < 40 && !browser.names().includes('openWebView'); i++) await settle();
      unmount();
      host.remove();
    },
    ['addListener', 'addListener', 'addListener', 'addListener', 'openWebView', 'close'],
    () => browser.names(),
  ],
];

describe('the registry', () => {
  it.each(uses)('inside the native shell, %s runs on its plugin', async (_name, use, calls, seen) => {
    await inShell();
    await use();
    // Each adapter's code arrives as a chunk of its own.
    await vi.waitFor(() => expect(seen()).toEqual(calls));
  });

  it.each(uses)('in a browser, %s stays the web one', async (_name, use, _calls, seen) => {
    // The browser's own answers for the web implementations.
    vi.stubGlobal('fetch', async () => new Response(''));
    vi.stubGlobal('open', () => null);
    // Capacitor's core defines its global in a browser too; Capacitor still answers "web".
    win.Capacitor = {};
    await selectNativeAdapters();
    await use().catch(() => {});
    await settle();
    expect(seen()).toEqual([]);
    expect(platform.isNative).toBe(false);
  });

  it('takes only the services it has, so a misspelt fake fails the type check', () => {
    const calls = () => {
      // @ts-expect-error: no such service
      setPlatform({ clipbaord: {} });
      // @ts-expect-error: no such service
      return platform.clipbaord;
    };
    expect(calls).toBeTypeOf('function');
  });

  it('inside the shell the text factor is the system one as soon as the selection is done', async () => {
    await inShell('ios');
    expect(platform.textScale.systemFactor()).toBe(1.25);
    expect(platform.os).toBe('ios');
  });

  it('a web view unmounted before its code arrived never opens', async () => {
    await inShell();
    const unmount = platform.webView.mount(document.createElement('div'), webViewOptions);
    unmount();
    await settle();
    expect(browser.names()).toEqual([]);
  });
});
