/*
 * Follows a deep link from its text through the posted request to the page, toast or dialog that
 * the answer leads to, over a fake transport with a logged-in session. A test sets the server's
 * answer before it handles the link, then reads the sent requests, the navigator's routes and its
 * toasts. The table at the end checks which links are left to the WeChat SDK instead.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptAesText } from '../core/net/crypto';
import {
  type Harness,
  routeNames,
  settle,
  setUpHarness,
  TEST_BASE,
  toastsOf,
} from '../core/testing/fakeTransport';
import { NavigatorView } from '../core/ui/NavigatorView';
import { navigatorKey } from '../core/ui/navigator';
import { settings } from '../settings';
import { handleDeepLink, isWechatSdkLink } from './deepLinks';

let h: Harness;

beforeEach(() => {
  h = setUpHarness({ prefs: { session_id: 'tok-1' } });
  h.model.putValue('is_login', '1');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The key is shared by the whole module, so a navigator left on it would still be found by the
  // next test.
  navigatorKey.current = null;
});

const form = (i = 0) => Object.fromEntries(new URLSearchParams(String(h.http.sent[i].body)));

describe('handleDeepLink', () => {
  it('posts the link in clear and opens the page of the answer with its arguments', async () => {
    // `params` is a decoy: the link handling passes on `arguments` only, unlike the server
    // commands of the API presenter, which read `params`.
    h.http.answer({ json: { code: 1, page: '/exam', arguments: { id: '12' }, params: { id: 'no' } } });
    await handleDeepLink('lorix://open/exam?id=12');
    const sent = h.http.sent[0];
    expect(sent.method).toBe('POST');
    expect(sent.url.startsWith(`${TEST_BASE}api/scheme_callback.php?session_id=tok-1&`)).toBe(true);
    expect(form()).toEqual({ uri: 'lorix://open/exam?id=12' });
    expect(routeNames(h.nav)).toEqual(['/', '/exam']);
    expect(h.nav.top?.settings.arguments).toEqual({ id: '12' });
  });

  it('shows "处理请求中..." in the centre for 3 seconds', async () => {
    // Must come before the link is handled, so that the toast's own timer starts on the fake
    // clock.
    vi.useFakeTimers();
    h.http.answer({ json: { code: 1 } });
    await handleDeepLink('lorix://open/nowhere');
    expect(toastsOf(h.nav)).toEqual([{ text: '处理请求中...', factor: 0.5 }]);
    vi.advanceTimersByTime(2999);
    expect(toastsOf(h.nav)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toastsOf(h.nav)).toEqual([]);
  });

  it('runs an action command of the answer', async () => {
    // The alert is looked up by its text on screen, so the navigator has to be drawn here; the
    // other tests read its state instead.
    render(<NavigatorView navigator={h.nav} />);
    h.http.answer({ json: { code: 1, page: '*', action: 'show_alert', arguments: { content: '欢迎' } } });
    await handleDeepLink('lorix://alert?content=欢迎');
    expect(await screen.findByText('欢迎')).toBeInTheDocument();
  });

  // A page or action that is not text raises a TypeError inside the handler, which logs it and
  // still resolves. In the failure row the server's message is the only toast left, in place of
  // the progress one.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no page', { code: 1 }, ['处理请求中...']],
    ['a null page', { code: 1, page: null }, ['处理请求中...']],
    ['a page that is not text', { code: 1, page: 5 }, ['处理请求中...']],
    ['an action that is not text', { code: 1, page: '*', action: ['show_alert'] }, ['处理请求中...']],
    ['a failure', { code: 0, msg: '链接已失效' }, ['链接已失效']],
  ])('opens nothing after an answer with %s', async (_, answer, toasts) => {
    h.http.answer({ json: answer });
    await expect(handleDeepLink('lorix://open/x')).resolves.toBeUndefined();
    await settle();
    expect(routeNames(h.nav)).toEqual(['/']);
    expect(toastsOf(h.nav).map((t) => t.text)).toEqual(toasts);
  });

  it('opens nothing when the request fails', async () => {
    h.http.answer({ fails: new Error('offline') });
    await handleDeepLink('lorix://open/test');
    expect(routeNames(h.nav)).toEqual(['/']);
    expect(toastsOf(h.nav).map((t) => t.text)).toEqual(['系统忙，请稍后重试']);
  });

  it("runs the client's own handling of the answer, such as a relogin", async () => {
    // The client answers code 1000 with its relogin, which leaves the login page as the only
    // route; the link handling adds no page of its own.
    h.http.answer({ json: { code: 1000, msg: '请重新登录' } });
    await handleDeepLink('lorix://open/test');
    await settle();
    expect(routeNames(h.nav)).toEqual(['/login']);
  });

  it('drops the link unsent without a navigator, and ignores an empty link', async () => {
    await handleDeepLink(null);
    await handleDeepLink('');
    // The first two links stop at the empty check. This one gets past it but finds no context, and
    // since that is tested before the progress toast, nothing is shown either.
    navigatorKey.current = null;
    await expect(handleDeepLink('lorix://open/test')).resolves.toBeUndefined();
    expect(h.http.sent).toEqual([]);
    expect(toastsOf(h.nav)).toEqual([]);
  });

  it('is not encrypted even though the client could', async () => {
    await handleDeepLink('lorix://open/test');
    expect(form()).not.toHaveProperty('encrypted_data');
    // A link sent as cipher text under the same `uri` field would decrypt here, so the throw shows
    // that it went out plain.
    expect(() => decryptAesText(form().uri ?? '')).toThrow();
  });
});

describe('isWechatSdkLink', () => {
  const ul = settings.wechatUniversalLink;
  // An app id counts as the scheme, in either letter case, or as the first path segment after the
  // universal link. `weixin` lacks the 16 hex digits, `open` is no app id, and the last link has
  // an id-shaped segment but does not start with the universal link.
  it.each([
    [`${settings.wechatAppId}://pay/?returnKey=&ret=0`, true],
    ['WXAB12CD34EF56AB78://oauth?code=1', true],
    [`${ul}${settings.wechatAppId}/pay/?ret=0`, true],
    [`${ul}${settings.wechatAppId}/refreshToken`, true],
    ['lorix://inapp/course?id=1', false],
    ['weixin://dl/business', false],
    [`${ul}open/course?id=501`, false],
    ['https://other.test/app_lorix/wx0000000000000000/pay', false],
  ])('%s → %s', (link, sdk) => {
    expect(isWechatSdkLink(link)).toBe(sdk);
  });
});
