/*
 * Drives the native web view through a faked browser plugin: a test mounts a view, emits the
 * events the plugin would send and checks the plugin calls and the callbacks that follow. Mounting
 * is asynchronous, so a test lets it settle before it emits anything. Address changes and page
 * reports are separate events, and several tests depend on sending one without the other. The last
 * group runs the injected script itself in the test's own window, with no plugin involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationDecision, WebViewController, WebViewNavigation, WebViewOptions } from '../webView';
import { onRelayedBackKey } from './backKey';
import { bridgeScript, nativeWebView, pageReportScript } from './webView';

/**
 * Hoisted because the mock factory below is moved above the imports and needs the fake to exist by
 * then.
 */
const browser = await vi.hoisted(async () => (await import('../../test/pluginFake')).pluginFake());
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: browser.plugin }));

/**
 * Five timer turns let the adapter's dynamic import and the awaits chained after it finish. A
 * single turn would tie the tests to the exact number of steps in mounting.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * What the callbacks of one mounted view have received, in order of arrival.
 */
interface Seen {
  created: number;
  finished: string[];
  requests: WebViewNavigation[];
  messages: [string, string, string | null][];
  controller: WebViewController | null;
}

/**
 * Mounts a view on a host of known size and returns the means to play the plugin's part. The
 * policy allows every navigation unless a test passes its own.
 */
function setUp(
  decide: (r: WebViewNavigation) => NavigationDecision = () => 'navigate',
  os: 'android' | 'ios' = 'android',
) {
  const seen: Seen = { created: 0, finished: [], requests: [], messages: [], controller: null };
  const host = document.createElement('div');
  // The fractions are there to show rounding: 56.4 becomes 56 and 787.6 becomes 788 in the
  // plugin's call. Each measurement copies the current values, so a test moves the host by
  // changing this object.
  const rect = { left: 0, top: 56.4, width: 390, height: 787.6 };
  host.getBoundingClientRect = () => ({ ...rect }) as DOMRect;
  document.body.appendChild(host);
  const options: WebViewOptions = {
    url: 'https://www.maker.test/a',
    channels: ['Toaster'],
    onCreated: (c) => {
      seen.created++;
      seen.controller = c;
    },
    onPageFinished: (url) => seen.finished.push(url),
    onNavigationRequest: (r) => {
      // Recorded before the policy answers, so prevented requests are in the list too.
      seen.requests.push(r);
      return decide(r);
    },
    onChannelMessage: (channel, message, url) => seen.messages.push([channel, message, url]),
  };
  const unmount = nativeWebView(os).mount(host, options);
  // Unmounted before its host is removed. A test that unmounts by itself gets a second unmount
  // here, which has to be harmless.
  mounted.push(unmount, () => host.remove());
  // Only the page's own report, without the address change that comes first in a real load.
  const page = (url: string, title = 'T') =>
    browser.emit('messageFromWebview', { id: 'w1', detail: { kind: 'page', url, title } });
  // A page of its own: the plugin reports the address, then the page its load.
  const load = (url: string, title = 'T') => {
    browser.emit('urlChangeEvent', { id: 'w1', url });
    page(url, title);
  };
  const callsOf = (name: string) => browser.calls.filter((c) => c.name === name).map((c) => c.arg);
  return { seen, unmount, page, load, callsOf, host, rect };
}

const mounted: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so the next test starts with none.
  for (const off of mounted.splice(0)) off();
});

beforeEach(() => {
  browser.reset();
  // The id has to match the one in the emitted events, or the view takes them for another view's.
  browser.answers.openWebView = { id: 'w1' };
});

describe('the native web view', () => {
  it('opens over the host with the bridge in every page, and the app deciding every other scheme', async () => {
    const { callsOf } = setUp();
    await settle();
    const [open] = callsOf('openWebView');
    expect(open).toMatchObject({
      url: 'https://www.maker.test/a',
      x: 0,
      y: 56,
      width: 390,
      height: 788,
      toolbarType: 'blank',
      isPresentAfterPageLoad: true,
      preShowScript: bridgeScript(['Toaster']),
      preShowScriptInjectionTime: 'documentStart',
      preventDeeplink: true,
      isInspectable: false,
    });
    // The listeners are in place before the page can post anything.
    const names = browser.names();
    // The last listener added is compared with the first opening, so one listener added late is
    // enough to fail this.
    expect(names.indexOf('openWebView')).toBeGreaterThan(names.lastIndexOf('addListener'));
  });

  it('each loaded page runs the report script; its report creates the controller once and gives the title', async () => {
    const { seen, load, callsOf } = setUp();
    await settle();
    browser.emit('browserPageLoaded', { id: 'w1' });
    // The load event alone triggers the script. The fake doesn't run it, so the reports below are
    // emitted by hand.
    expect(callsOf('executeScript')).toEqual([{ id: 'w1', code: expect.stringContaining("kind:'page'") }]);
    load('https://www.maker.test/a', '隐私政策');
    load('https://www.maker.test/b', '用户协议');
    // Two loads but one controller: the later report updates the title and address that the same
    // controller answers.
    expect(seen.created).toBe(1);
    expect(seen.finished).toEqual(['https://www.maker.test/a', 'https://www.maker.test/b']);
    const c = seen.controller as WebViewController;
    expect(await c.getTitle()).toBe('用户协议');
    expect(await c.currentUrl()).toBe('https://www.maker.test/b');
    expect(await c.canGoBack()).toBe(true);
    await c.runJavaScript('window.alert=1');
    // Only the last call is compared, since the report script went through the same plugin method
    // earlier.
    expect(callsOf('executeScript').at(-1)).toEqual({ id: 'w1', code: 'window.alert=1' });
  });

  it('channel messages reach the page only for its channels, from the address the plugin shows', async () => {
    const { seen } = setUp();
    await settle();
    const post = (channel: string) =>
      browser.emit('messageFromWebview', {
        id: 'w1',
        // A page may claim any address: it is not believed.
        detail: { kind: 'channel', channel, message: '已复制', url: 'https://www.maker.test/a' },
      });
    // The mount asked for `Toaster` alone, so of these two posts the second is dropped.
    post('Toaster');
    post('Other');
    // The message still claims the first address after this change, yet the one recorded has to
    // carry the new address.
    browser.emit('urlChangeEvent', { id: 'w1', url: 'https://evil.test/' });
    post('Toaster');
    expect(seen.messages).toEqual([
      ['Toaster', '已复制', 'https://www.maker.test/a'],
      ['Toaster', '已复制', 'https://evil.test/'],
    ]);
  });

  it.each<[NavigationDecision, number]>([
    ['navigate', 1],
    ['prevent', 0],
  ])('a tapped link goes through the policy (%s)', async (decision, loads) => {
    const { seen, callsOf } = setUp(() => decision);
    await settle();
    browser.emit('messageFromWebview', {
      id: 'w1',
      detail: { kind: 'navigate', url: 'lorix://inapp/eyJwYWdlIjoiL215X2ZhdiJ9' },
    });
    // No address change was emitted, so the source is the address the view was mounted with.
    expect(seen.requests).toEqual([
      { url: 'lorix://inapp/eyJwYWdlIjoiL215X2ZhdiJ9', sourceUrl: 'https://www.maker.test/a' },
    ]);
    await settle();
    // An allowed link is loaded by the app through `setUrl`; a prevented one leaves no call at
    // all.
    expect(callsOf('setUrl')).toHaveLength(loads);
  });

  it('a page that moves on by itself is asked about after the fact; a prevented move is undone', async () => {
    const { seen, page, callsOf } = setUp((r) => (r.url.includes('close_window') ? 'prevent' : 'navigate'));
    await settle();
    // The first load is the app's own.
    browser.emit('urlChangeEvent', { id: 'w1', url: 'https://www.maker.test/a' });
    page('https://www.maker.test/a');
    browser.emit('urlChangeEvent', { id: 'w1', url: 'https://www.maker.test/next' });
    browser.emit('urlChangeEvent', { id: 'w1', url: 'https://www.maker.test/#close_window' });
    expect(seen.requests.map((r) => r.url)).toEqual([
      'https://www.maker.test/next',
      'https://www.maker.test/#close_window',
    ]);
    await settle();
    // The undo returns to `/a`, the last address that also reported a page. `/next` was allowed
    // but never reported one, so it isn't the place to return to.
    expect(callsOf('setUrl')).toEqual([{ id: 'w1', url: 'https://www.maker.test/a' }]);
  });

  it('goes back through its own history without asking the policy', async () => {
    const { seen, page, load, callsOf } = setUp();
    await settle();
    load('https://www.maker.test/a');
    load('https://www.maker.test/b');
    // The second load was itself put to the policy, so the count is taken here and compared after
    // going back.
    const asked = seen.requests.length;
    const c = seen.controller as WebViewController;
    await c.goBack();
    expect(callsOf('goBack')).toEqual([{ id: 'w1' }]);
    // The plugin announces a step back with the same event as a new page. The view has to
    // recognise it as its own, or it would ask the policy and count another history entry.
    browser.emit('urlChangeEvent', { id: 'w1', url: 'https://www.maker.test/a' });
    page('https://www.maker.test/a');
    expect(seen.requests).toHaveLength(asked);
    // Back on the first page nothing is left behind it, so the second `goBack` below must not
    // reach the plugin.
    expect(await c.canGoBack()).toBe(false);
    await c.goBack();
    expect(callsOf('goBack')).toHaveLength(1);
  });

  it('follows the host as it moves, and hides while something of the app covers it', async () => {
    const { callsOf, host, rect, unmount } = setUp();
    await settle();
    const covering = document.createElement('div');
    // A toast near the bottom, over the middle of the page.
    let toast: { y0: number; y1: number } | null = null;
    // The test replaces the hit test with one that answers the host everywhere except within the
    // toast's band.
    Object.assign(document, {
      elementFromPoint: (_x: number, y: number) =>
        toast && y >= toast.y0 && y <= toast.y1 ? covering : host,
    });
    try {
      // One full width to the right, as when a page slides out. Nothing is emitted for a move, so
      // the test waits until the view notices it.
      rect.left = 390;
      await vi.waitFor(() =>
        expect(callsOf('updateDimensions')).toEqual([{ id: 'w1', x: 390, y: 56, width: 390, height: 788 }]),
      );
      rect.left = 0;
      await vi.waitFor(() => expect(callsOf('updateDimensions')).toHaveLength(2));
      toast = { y0: 700, y1: 740 };
      await vi.waitFor(() => expect(browser.names()).toContain('hide'));
      toast = null;
      await vi.waitFor(() => expect(browser.names()).toContain('show'));
      // Covering and uncovering must not resend a position that hasn't changed.
      expect(callsOf('updateDimensions')).toHaveLength(2);
      expect(browser.names().filter((n) => n === 'hide' || n === 'show')).toEqual(['hide', 'show']);
    } finally {
      // Unmounted before the hit test is taken away, so a view still following its host doesn't
      // call a function that is gone.
      unmount();
      delete (document as unknown as { elementFromPoint?: unknown }).elementFromPoint;
    }
  });

  it.each<['android' | 'ios', boolean]>([
    ['android', false],
    ['ios', true],
  ])('on %s, the history swipes of the platform are on: %s', async (os, on) => {
    // Passing undefined keeps the default policy.
    const { callsOf } = setUp(undefined, os);
    await settle();
    expect(callsOf('openWebView')[0]).toMatchObject({ activeNativeNavigationForWebview: on });
  });

  it('Android’s back key, which closes the view, reaches the app as its back key', async () => {
    const { unmount } = setUp();
    await settle();
    let backs = 0;
    const stop = onRelayedBackKey(() => backs++);
    try {
      // Nobody unmounted the view, so this closing can only come from the user and is relayed as
      // one back key.
      browser.emit('closeEvent', { id: 'w1', url: 'https://www.maker.test/a' });
      expect(backs).toBe(1);
      // The page closes in answer; the view is gone already.
      unmount();
      await settle();
      // Closing again would address a view that no longer exists, but the listeners still have to
      // go.
      expect(browser.names()).not.toContain('close');
      expect(browser.liveListeners()).toBe(0);
    } finally {
      // The relay's listeners are shared by the whole module; one left behind would go on counting
      // in later tests.
      stop();
    }
  });

  it('reports resources of the page that fail to load', async () => {
    const errors: string[] = [];
    const host = document.body.appendChild(document.createElement('div'));
    // Mounted by hand because `setUp` passes no `onResourceError`.
    const unmount = nativeWebView('android').mount(host, {
      url: 'https://www.maker.test/a',
      channels: [],
      onCreated() {},
      onPageFinished() {},
      onNavigationRequest: () => 'navigate',
      onChannelMessage() {},
      onResourceError: ({ url }) => errors.push(url),
    });
    mounted.push(unmount, () => host.remove());
    await settle();
    browser.emit('messageFromWebview', {
      id: 'w1',
      detail: { kind: 'resourceError', url: 'https://x.test/a.png' },
    });
    expect(errors).toEqual(['https://x.test/a.png']);
  });

  it('a data: page the app hands over stays in the page’s own frame', async () => {
    const frames: string[] = [];
    const host = document.createElement('div');
    // The second argument stands in for the frame adapter and records the address it is given.
    const unmount = nativeWebView('android', {
      mount: (_h, o) => {
        frames.push(o.url);
        return () => {};
      },
    }).mount(host, {
      url: 'data:text/html,<p>hi</p>',
      channels: [],
      onCreated() {},
      onPageFinished() {},
      onNavigationRequest: () => 'navigate',
      onChannelMessage() {},
    });
    await settle();
    unmount();
    expect(frames).toEqual(['data:text/html,<p>hi</p>']);
    // Not even a listener is added: the choice falls before the plugin is touched.
    expect(browser.calls).toEqual([]);
  });

  it('a page posting malformed messages through the bridge changes nothing', async () => {
    const { seen } = setUp();
    await settle();
    // In turn: an address that is a number, a missing address, a channel that is null, an unknown
    // kind, and a detail that isn't an object.
    for (const detail of [
      { kind: 'navigate', url: 42 },
      { kind: 'page' },
      { kind: 'channel', channel: null, message: 'x', url: 'https://x.test/' },
      { kind: 'other', url: 'https://x.test/' },
      'text',
    ]) {
      browser.emit('messageFromWebview', { id: 'w1', detail });
    }
    // Here the event carries no detail at all, only raw text that doesn't parse.
    browser.emit('messageFromWebview', { id: 'w1', rawMessage: 'not json' });
    expect(seen).toMatchObject({ created: 0, requests: [], messages: [] });
  });

  it('ignores another web view’s events', async () => {
    const { seen } = setUp();
    await settle();
    // A well-formed report that would create the controller under `w1`; only the id differs.
    browser.emit('messageFromWebview', {
      id: 'w2',
      detail: { kind: 'page', url: 'https://x.test/', title: '' },
    });
    expect(seen.created).toBe(0);
  });

  it('unmounting closes the web view and removes every listener', async () => {
    const { unmount, seen, page } = setUp();
    await settle();
    expect(browser.liveListeners()).toBeGreaterThan(0);
    unmount();
    await settle();
    expect(browser.calls.filter((c) => c.name === 'close').map((c) => c.arg)).toEqual([{ id: 'w1' }]);
    expect(browser.liveListeners()).toBe(0);
    // A report arriving after the unmount must not create a controller for a page the app has
    // left.
    page('https://www.maker.test/a');
    expect(seen.created).toBe(0);
  });

  it('unmounted before the web view was there: it is closed as soon as it opens', async () => {
    let open: (v: { id: string }) => void = () => {};
    // Holds the opening back: `open` becomes the resolver once the adapter calls the plugin, which
    // is why the test settles before unmounting.
    browser.answers.openWebView = () => new Promise((r) => (open = r));
    const { unmount } = setUp();
    await settle();
    unmount();
    // The id is known only from here on, so the close the unmount asked for can't be sent any
    // earlier.
    open({ id: 'w1' });
    await settle();
    expect(browser.calls.filter((c) => c.name === 'close').map((c) => c.arg)).toEqual([{ id: 'w1' }]);
    expect(browser.liveListeners()).toBe(0);
  });
});

describe('the bridge script in the page', () => {
  it('provides the channels, hands link taps to the app and reports the page', () => {
    const posted: unknown[] = [];
    const win = window as unknown as Record<string, unknown>;
    // Takes the place of the object through which the script posts to the app.
    win.mobileApp = { postMessage: (m: unknown) => posted.push(m) };
    try {
      // Run as a function body, the script acts on this window as it would on a page's.
      new Function(pageReportScript(['Toaster']))();
      // A second run (the next load's report) adds no second bridge.
      new Function(pageReportScript(['Toaster']))();
      // A number is posted to show that messages reach the app as text: 42 arrives as '42'.
      (win.Toaster as { postMessage(m: unknown): void }).postMessage(42);
      const link = document.createElement('a');
      link.href = 'tel:10086';
      // The click lands on the span, so the script has to find the link around it.
      link.innerHTML = '<span>call</span>';
      const own = document.createElement('a');
      own.href = 'https://x.test/';
      // The page handles this link itself by preventing the default, so the script must leave it
      // alone and nothing is posted for it.
      own.addEventListener('click', (e) => e.preventDefault());
      document.body.append(link, own);
      (link.firstChild as HTMLElement).click();
      own.click();
      const img = document.createElement('img');
      img.src = 'https://x.test/missing.png';
      document.body.append(img);
      // An error event doesn't bubble, so a listener above the image hears it only in the capture
      // phase, and only while the image is in the document.
      img.dispatchEvent(new Event('error'));
      img.remove();
      // Two page reports, one for each run, but a single entry for each message, tap and error:
      // the second run added no second set of listeners.
      expect(posted).toEqual([
        { detail: { kind: 'page', url: location.href, title: document.title } },
        { detail: { kind: 'page', url: location.href, title: document.title } },
        { detail: { kind: 'channel', channel: 'Toaster', message: '42', url: location.href } },
        { detail: { kind: 'navigate', url: 'tel:10086' } },
        { detail: { kind: 'resourceError', url: 'https://x.test/missing.png' } },
      ]);
      link.remove();
      own.remove();
    } finally {
      // Removed even when an expectation fails, since later tests share this window.
      delete win.mobileApp;
      delete win.Toaster;
    }
  });
});
