/*
 * Drives the web view page through a fake adapter, with no real browser view behind it. `open`
 * builds the fakes, points the settings at a test host and pushes `/webview` on a navigator; the
 * page's own callbacks then arrive in `fake.options`. From there `load` and `link` play the part
 * of the web content, and the tests read the title, the route stack, the launched addresses and
 * the recorded share calls. `open` has to come first in each test, as it replaces the shared
 * `web`.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateRoute, LOGIN_PROMPT } from '../core/ui/navigation';
import { base64Encode } from '../platform/base64';
import { setStandInNotice } from '../platform/standInNotice';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { WebViewAdapter, WebViewController, WebViewOptions } from '../platform/webView';
import { standInWechat } from '../platform/wechat';
import { settings } from '../settings';
import { flush, mountNavigator, pageRoute, resetRunState, routeStack, stubRoutes } from '../test/harness';
import WebViewPage, { ALERT_SCRIPT, CANNOT_OPEN } from './WebViewPage';

/**
 * `open` bases the settings on this host, so addresses under it count as the maker's own and other
 * hosts serve as the contrast.
 */
const MAKER = 'https://www.maker.test';
/**
 * A copy taken before any test runs; `open` changes the shared `settings` object in place, and the
 * hooks below put these values back.
 */
const saved = { ...settings };

/** A web view driven by the test: it "loads" pages and sends what a page would. */
function fakeWebView() {
  // State shared by the controller, the adapter and the test. `options` is null until the page
  // mounts its web view, so `load` and `link` work only after that.
  const fake = {
    options: null as WebViewOptions | null,
    history: [] as string[],
    title: '' as string | null,
    scripts: [] as string[],
    mounts: 0,
    /** When set, each title read waits here for the test to answer it. */
    slowTitles: null as ((title: string) => void)[] | null,
  };
  // The last entry of `history` is the current page, so going back is a `pop`, possible only with
  // more than one entry. `goBack` reports no finished load by itself; a test that needs one calls
  // `onPageFinished`.
  const controller: WebViewController = {
    loadUrl: (url) => fake.history.push(url),
    runJavaScript: async (script) => {
      fake.scripts.push(script);
    },
    canGoBack: async () => fake.history.length > 1,
    goBack: async () => {
      fake.history.pop();
    },
    getTitle: () =>
      fake.slowTitles ? new Promise<string>((r) => fake.slowTitles!.push(r)) : Promise.resolve(fake.title),
    currentUrl: async () => fake.history[fake.history.length - 1] ?? null,
  };
  const adapter: WebViewAdapter = {
    mount(_host, options) {
      fake.mounts++;
      fake.options = options;
      return () => {};
    },
  };
  return {
    fake,
    adapter,
    /** A page has finished loading. */
    async load(url: string, title: string | null) {
      // The first entry also hands over the controller, before the finished load is reported. A
      // page that has loaded nothing therefore has no controller yet.
      fake.history.push(url);
      fake.title = title;
      if (fake.history.length === 1) fake.options!.onCreated(controller);
      await act(async () => fake.options!.onPageFinished(url));
      await flush();
    },
    // The source defaults to the page now shown, as if the user had followed a link on it. The
    // decision is carried out through a variable because `act` does not return the callback's
    // value.
    link(url: string, sourceUrl: string | null = fake.history[fake.history.length - 1] ?? null) {
      let decision = '';
      act(() => {
        decision = fake.options!.onNavigationRequest({ url, sourceUrl });
      });
      return decision;
    },
  };
}

/**
 * Answers `canLaunch` as the test chooses and records each address that is really launched.
 */
function launcher(canOpen: boolean): UrlLauncher & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    canLaunch: async () => canOpen,
    launch: async (url) => {
      launched.push(url);
      return true;
    },
  };
}

/**
 * Builds a command address: the JSON text as UTF-8 bytes, then base64 after the prefix.
 */
function inApp(command: unknown): string {
  return `lorix://inapp/${base64Encode(new TextEncoder().encode(JSON.stringify(command)))}`;
}

let web: ReturnType<typeof fakeWebView>;

/**
 * Starts a new run with a fresh fake. A second call within one test therefore makes `web` refer to
 * the new page, and its history starts empty again. The settings are changed after the reset and
 * before the page is pushed.
 */
function open(args: unknown, { member = true, canOpen = false } = {}) {
  web = fakeWebView();
  const wechat = standInWechat();
  const urls = launcher(canOpen);
  resetRunState({ platform: { webView: web.adapter, wechat, urlLauncher: urls } });
  settings.apiBaseUrl = `${MAKER}/app/weex/`;
  settings.closeWindowUrl = `${MAKER}/#close_window`;
  const h = mountNavigator({
    routes: { ...stubRoutes(['/', '/my_fav', '/login']), '/webview': pageRoute(WebViewPage) },
    initial: '/',
  });
  // Set before the push; with `member: false` the in-app command to `/my_fav` ends at the login
  // prompt instead.
  if (member) h.model.putValue('is_login', '1');
  act(() => {
    void h.nav.push(generateRoute({ name: '/webview', arguments: args }));
  });
  return { ...h, wechat, urls };
}

/**
 * Looks inside the element marked as top only, so the bar of a page underneath is not read by
 * mistake.
 */
function title() {
  return document.querySelector('[data-top="1"] .app-bar-title')?.textContent;
}

beforeEach(() => {
  Object.assign(settings, saved);
  setStandInNotice(() => {});
});

afterEach(() => {
  Object.assign(settings, saved);
});

describe('the title', () => {
  it('follows the document title after each load', async () => {
    open({ url: `${MAKER}/a`, title: '起始' });
    expect(title()).toBe('起始');
    await web.load(`${MAKER}/a`, '第一页');
    expect(title()).toBe('第一页');
    await web.load(`${MAKER}/b`, '第二页');
    expect(title()).toBe('第二页');
  });

  it('stays with lock_title, and when the document has none', async () => {
    open({ url: `${MAKER}/a`, title: '固定', lock_title: true });
    await web.load(`${MAKER}/a`, '文档标题');
    expect(title()).toBe('固定');
    open({ url: `${MAKER}/a`, title: '起始' });
    await web.load(`${MAKER}/a`, null);
    expect(title()).toBe('起始');
  });
  // Two loads finish while both title reads are pending: `titles[0]` belongs to b and `titles[1]`
  // to c. Answering c first and b second must leave 'C', so a late answer for an earlier page has
  // to be dropped.
  it('follows the page shown last when an earlier page names itself later', async () => {
    open({ url: `${MAKER}/a` });
    await web.load(`${MAKER}/a`, 'A');
    const titles: ((title: string) => void)[] = [];
    // Set after the first load, whose title is answered at once and takes no place in the list.
    web.fake.slowTitles = titles;
    await act(async () => web.fake.options!.onPageFinished(`${MAKER}/b`));
    await act(async () => web.fake.options!.onPageFinished(`${MAKER}/c`));
    titles[1]('C');
    await flush();
    titles[0]('B');
    await flush();
    expect(title()).toBe('C');
  });
});

describe('the app-bar button', () => {
  // One button with two names: '关闭' with a single history entry, '返回' with two. Going back must
  // pop the web history and leave the route stack as it is.
  it('steps back through the web history, then closes the page', async () => {
    open({ url: `${MAKER}/a` });
    await web.load(`${MAKER}/a`, 'A');
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
    await web.load(`${MAKER}/b`, 'B');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(web.fake.history).toEqual([`${MAKER}/a`]);
    expect(routeStack()).toEqual(['/', '/webview']);
    // The web view reports the page it went back to.
    await act(async () => web.fake.options!.onPageFinished(`${MAKER}/a`));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(routeStack()).toEqual(['/']);
  });

  // `load` is never called here, so the page has no controller to ask about history and must still
  // close.
  it('closes the page before any page has loaded', async () => {
    open({ url: `${MAKER}/slow` });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(routeStack()).toEqual(['/']);
  });
});

// Exact equality matters: a second entry after page b would mean the script ran again.
it('runs the alert bridge once, in the first page only', async () => {
  open({ url: `${MAKER}/a` });
  await web.load(`${MAKER}/a`, 'A');
  await web.load(`${MAKER}/b`, 'B');
  expect(web.fake.scripts).toEqual([ALERT_SCRIPT]);
});

describe('Toaster', () => {
  // The source address passed with the message decides, not the address the page was opened with;
  // null stands for a source that is not known.
  it.each<[string, string | null, boolean]>([
    ['the maker host', `${MAKER}/app/weex/api/x.php`, true],
    ['another origin', 'https://evil.test/', false],
    ['an unknown page', null, false],
  ])('a message from %s toasts: %s', async (_name, source, shown) => {
    open({ url: `${MAKER}/a` });
    await web.load(`${MAKER}/a`, 'A');
    act(() => web.fake.options!.onChannelMessage('Toaster', '网页消息', source));
    await flush();
    expect(screen.queryByText('网页消息') !== null).toBe(shown);
  });
});

describe('navigation requests', () => {
  it('closes the page on the close-window address and keeps web addresses', async () => {
    open({ url: `${MAKER}/a` });
    await web.load(`${MAKER}/a`, 'A');
    expect(web.link('https://other.test/x')).toBe('navigate');
    expect(routeStack()).toEqual(['/', '/webview']);
    // The address carries '?from=page' after the configured close-window address, so a comparison
    // of the whole strings would miss it.
    expect(web.link(`${MAKER}/#close_window?from=page`)).toBe('prevent');
    await flush();
    expect(routeStack()).toEqual(['/']);
  });

  // Runs the same command twice: a member reaches the page with `params` as its arguments, and a
  // visitor gets the login prompt.
  it('runs an in-app command of the maker host through openPage, login gate included', async () => {
    open({ url: `${MAKER}/a` });
    await web.load(`${MAKER}/a`, 'A');
    expect(web.link(inApp({ page: '/my_fav', params: { id: 1 } }))).toBe('prevent');
    await flush();
    expect(routeStack()).toEqual(['/', '/webview', '/my_fav']);
    expect(screen.getByTestId('page /my_fav').dataset.args).toBe('{"id":1}');

    open({ url: `${MAKER}/a` }, { member: false });
    await web.load(`${MAKER}/a`, 'A');
    web.link(inApp({ page: '/my_fav' }));
    await flush();
    expect(screen.getByText(LOGIN_PROMPT)).toBeInTheDocument();
  });

  // The request is still answered with 'prevent', since the web view cannot load this scheme; only
  // the command is left undone.
  it('ignores an in-app command from another origin', async () => {
    open({ url: 'https://evil.test/a' });
    await web.load('https://evil.test/a', 'A');
    expect(web.link(inApp({ page: '/my_fav' }))).toBe('prevent');
    await flush();
    expect(routeStack()).toEqual(['/', '/webview']);
  });

  // Both halves answer 'prevent'; what `canLaunch` says decides between launching the address and
  // showing the notice.
  it('hands other schemes to the URL launcher, or says it cannot', async () => {
    const h = open({ url: `${MAKER}/a` }, { canOpen: true });
    await web.load(`${MAKER}/a`, 'A');
    expect(web.link('tel:10086')).toBe('prevent');
    await flush();
    expect(h.urls.launched).toEqual(['tel:10086']);
    expect(screen.queryByText(CANNOT_OPEN)).toBeNull();

    open({ url: `${MAKER}/a` }, { canOpen: false });
    await web.load(`${MAKER}/a`, 'A');
    web.link('weixin://dl/business');
    await flush();
    expect(screen.getByText(CANNOT_OPEN)).toBeInTheDocument();
  });
});

// The two parts of the share differ on purpose: the title is that of the page shown last, while
// the address stays the one the page was opened with.
it('shares the starting address, whatever was followed since', async () => {
  const h = open({ url: `${MAKER}/start`, title: '起始' });
  await web.load(`${MAKER}/start`, '首页');
  await web.load(`${MAKER}/next`, '下一页');
  fireEvent.click(screen.getByRole('button', { name: '分享' }));
  await flush();
  fireEvent.click(screen.getByRole('button', { name: '微信好友' }));
  await flush();
  const share = h.wechat.calls.find((c) => c.name === 'shareWebpage');
  expect(share?.args[0]).toMatchObject({ scene: 0, title: '下一页', webpageUrl: `${MAKER}/start` });
});

// Zero mounts shows that the address is refused before a web view exists, not after a failed load.
it('loads nothing for an address that is not http or https', async () => {
  open({ url: 'file:///etc/passwd', title: '坏地址' });
  await flush();
  expect(screen.getByText(CANNOT_OPEN)).toBeInTheDocument();
  expect(web.fake.mounts).toBe(0);
});
