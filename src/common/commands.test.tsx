/*
 * Checks openPage by its effects, as it returns nothing and logs its failures. Each test signs in
 * as some kind of user, runs a command, lets the asynchronous work settle, then reads the route
 * names, the toasts and the calls made to the fake launcher or WeChat. The table covers the login
 * gate, the toast and the choice between page and action; the tests after it take single actions
 * and options in more detail. beforeEach builds a new harness, so signIn, which writes to its
 * model, has to be called inside the test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentWechatAppId } from '../core/state/runValues';
import { type Harness, routeNames, settle, setUpHarness, toastsOf } from '../core/testing/fakeTransport';
import { NavigatorView } from '../core/ui/NavigatorView';
import { navigatorKey } from '../core/ui/navigator';
import { setPlatform } from '../platform/registry';
import { standInWechat } from '../platform/wechat';
import { openPage } from './commands';

let h: Harness;
/**
 * Evaluated at each call, so after a page has opened it gives the context of that page. The
 * replace test relies on this.
 */
const ctx = () => h.nav.contextFor(h.nav.top);
/**
 * One object serves the whole file; its mocks are reset before each test instead of being built
 * again.
 */
const launcher = { canLaunch: vi.fn(), launch: vi.fn() };

/**
 * A guest has is_login set just like a member and differs only by guest_session_id, yet the gate
 * stops a guest. "nobody" leaves the model as the harness made it.
 */
type Who = 'member' | 'guest' | 'nobody';
function signIn(who: Who) {
  if (who !== 'nobody') h.model.putValue('is_login', '1');
  if (who === 'guest') h.model.putValue('guest_session_id', 'g-1');
}

// The share and update commands load their module on first use; loaded here first,
// a command's effect (or its absence) shows within one settle.
beforeAll(async () => {
  await Promise.all([import('./shareSheet'), import('./updateDialog')]);
});

beforeEach(() => {
  // "/coupon" is left off this list so that the table can ask for a page the app lacks. The stored
  // session_id is there for the prompt test to see it removed.
  h = setUpHarness({
    prefs: { session_id: 'tok-1' },
    routes: ['/', '/login', '/exam', '/webview', '/paper_list', '/test'],
  });
  // mockReset drops implementations as well as calls, including the rejection one test sets, so
  // both mocks get their behaviour again below.
  launcher.canLaunch.mockReset();
  launcher.launch.mockReset();
  // Only https addresses can be opened, which sends a "weixin:" address down the branch that just
  // logs.
  launcher.canLaunch.mockImplementation(async (url: string) => url.startsWith('https:'));
  launcher.launch.mockResolvedValue(true);
  setPlatform({ urlLauncher: launcher });
  render(<NavigatorView navigator={h.nav} />);
});
afterEach(() => {
  cleanup();
  // navigatorKey is module state and would otherwise still point at this test's navigator.
  navigatorKey.current = null;
});

/**
 * Written out instead of imported, so a change of the wording shows up here. In the table it also
 * marks the rows that expect the confirm dialog.
 */
const PROMPT = '登录后才能使用此功能，是否登录？';
const texts = () => toastsOf(h.nav).map((t) => t.text);

// The order inside openPage explains the rows. The gate comes first, so a guest sees the prompt
// and no toast. The toast comes next, and a bad one is only logged while the page still opens. An
// empty page is dropped after that, so a member gets its toast and nothing else.
describe('openPage', () => {
  // [who, page, args, action, routes after, toasts, dialog shown]
  const cases: [string, Who, unknown, unknown, unknown, string[], string[], string | null][] = [
    [
      'a guest gets the prompt even for a guest_mode web view',
      'guest',
      '/webview',
      { guest_mode: '1' },
      null,
      ['/'],
      [],
      PROMPT,
    ],
    [
      'a member opens the web view',
      'member',
      '/webview',
      { url: 'https://a.b/' },
      null,
      ['/', '/webview'],
      [],
      null,
    ],
    [
      'a logged-out user opens a no-login route',
      'nobody',
      '/paper_list',
      {},
      null,
      ['/', '/paper_list'],
      [],
      null,
    ],
    [
      'a logged-out user sees show_alert',
      'nobody',
      '*',
      { content: '活动已结束' },
      'show_alert',
      ['/', 'dialog:alert'],
      [],
      '活动已结束',
    ],
    [
      'a logged-out user gets the prompt for open_uri',
      'nobody',
      '*',
      { uri: 'https://a.b/' },
      'open_uri',
      ['/'],
      [],
      PROMPT,
    ],
    [
      'an empty page shows only the toast to a member',
      'member',
      '',
      { _toast_msg_: '已领取' },
      null,
      ['/'],
      ['已领取'],
      null,
    ],
    [
      'an empty page gives a guest the prompt and no toast',
      'guest',
      '',
      { _toast_msg_: '已领取' },
      null,
      ['/'],
      [],
      PROMPT,
    ],
    [
      'a page with a toast shows it and opens at once',
      'member',
      '/exam',
      { _toast_msg_: '开始练习', id: 3 },
      null,
      ['/', '/exam'],
      ['开始练习'],
      null,
    ],
    [
      'page "*" without action shows only the toast',
      'member',
      '*',
      { _toast_msg_: '敬请期待' },
      null,
      ['/'],
      ['敬请期待'],
      null,
    ],
    [
      'a page the app lacks gives the upgrade toast',
      'member',
      '/coupon',
      null,
      null,
      ['/'],
      ['可能要升级APP才能使用此功能'],
      null,
    ],
    [
      '"stay_here" gives the upgrade toast',
      'member',
      'stay_here',
      null,
      null,
      ['/'],
      ['可能要升级APP才能使用此功能'],
      null,
    ],
    [
      'a page that is not text gives the upgrade toast',
      'member',
      12,
      null,
      null,
      ['/'],
      ['可能要升级APP才能使用此功能'],
      null,
    ],
    [
      'arguments that are not a map still open the page',
      'member',
      '/exam',
      'id=3',
      null,
      ['/', '/exam'],
      [],
      null,
    ],
    [
      'a _toast_msg_ that is not text is skipped',
      'member',
      '/exam',
      { _toast_msg_: 5 },
      null,
      ['/', '/exam'],
      [],
      null,
    ],
    [
      'show_alert with arguments that are not a map shows nothing',
      'member',
      '*',
      null,
      'show_alert',
      ['/'],
      [],
      null,
    ],
    [
      'show_alert with a content that is not text shows nothing',
      'member',
      '*',
      { content: 5 },
      'show_alert',
      ['/'],
      [],
      null,
    ],
    ['an unknown action does nothing', 'member', '*', {}, 'dance', ['/'], [], null],
  ];

  it.each(cases)('%s', async (_, who, page, args, action, routes, toasts, dialog) => {
    signIn(who);
    // Catches only what is thrown at once. A rejected promise from an action is caught in
    // runAction and shows as a lack of effect after settle.
    expect(() => openPage(ctx(), page, args, { action })).not.toThrow();
    await settle();
    // Rows that expect the prompt list only "/" as their routes; the prompt's own layer,
    // "dialog:confirm", is added here.
    expect(routeNames(h.nav)).toEqual(dialog === PROMPT ? ['/', 'dialog:confirm'] : routes);
    expect(texts()).toEqual(toasts);
    if (dialog) expect(screen.getByText(dialog)).toBeInTheDocument();
    // The page receives the arguments unchanged: the plain text "id=3" as it is, and a map with
    // its _toast_msg_ still inside.
    if (routes.includes('/exam')) expect(h.nav.top?.settings.arguments).toEqual(args);
  });

  // The toast is shown before the arguments are checked, so a command with a bad userName would
  // show it too and then launch nothing.
  it('"miniprog" toasts first, then launches with the current WeChat app id when none is given', async () => {
    const wechat = standInWechat();
    setPlatform({ wechat });
    signIn('member');
    openPage(ctx(), '*', { userName: 'gh_1', path: 'pages/index' }, { action: 'miniprog' });
    await settle();
    expect(texts()).toEqual(['正在打开小程序...']);
    const names = wechat.calls.map((c) => c.name);
    expect(names).toContain('launchMiniProgram');
    const register = wechat.calls.find((c) => c.name === 'registerApp');
    expect(register?.args[0]).toBe(currentWechatAppId());
    // toEqual compares the whole request, so a field passed on by mistake, such as wechat_appid,
    // would fail here.
    expect(wechat.calls.find((c) => c.name === 'launchMiniProgram')?.args[0]).toEqual({
      userName: 'gh_1',
      miniProgramType: 0,
      path: 'pages/index',
    });
  });

  // Both actions get the same arguments, without a description, so the scene number is the only
  // difference expected.
  it.each<[string, 0 | 1]>([
    ['share_to_friend', 0],
    ['share_to_timeline', 1],
  ])('"%s" shares the web page to scene %i with the default description', async (action, scene) => {
    const wechat = standInWechat();
    setPlatform({ wechat });
    signIn('member');
    openPage(ctx(), '*', { title: '标题', url: 'https://a.b/' }, { action });
    await settle();
    const share = wechat.calls.find((c) => c.name === 'shareWebpage')?.args[0] as Record<string, unknown>;
    expect(share).toMatchObject({
      title: '标题',
      webpageUrl: 'https://a.b/',
      description: '青禾云科技出品',
      scene,
    });
  });

  it('"new_version" with arguments that fail the download checks shows nothing', async () => {
    signIn('member');
    openPage(
      ctx(),
      '*',
      { title: '新版本', content: '修复', url: 'http://evil.example/app.apk' },
      { action: 'new_version' },
    );
    await settle();
    // An update dialog would be a second layer in this list, and the empty toast list below rules
    // out an error message as well.
    expect(routeNames(h.nav)).toEqual(['/']);
    expect(texts()).toEqual([]);
  });

  it('the prompt\'s "确认" clears the session and opens "/login"', async () => {
    signIn('guest');
    openPage(ctx(), '/exam', {});
    // findByText waits for the dialog to be drawn, as showConfirmDialog is started but not
    // awaited.
    fireEvent.click(await screen.findByText('确认'));
    await settle();
    expect(routeNames(h.nav)).toEqual(['/login']);
    // The login callback opens "/login" without waiting for clearSession, so the stored token can
    // be checked only after settle.
    expect(h.kv.data.has('session_id')).toBe(false);
    expect(h.model.getValue('guest_session_id')).toBeNull();
  });

  // The three rows without a launch stop at different places: canLaunch answers false, the missing
  // uri throws, and an array is not a map. The last two reject inside openUri and end in the log.
  it.each<[string, unknown, boolean]>([
    ['a web address', { uri: 'https://example.com/a?b=1' }, true],
    ['an address the platform cannot open', { uri: 'weixin://dl/business' }, false],
    ['no uri', {}, false],
    ['arguments that are not a map', ['https://example.com/'], false],
  ])('open_uri with %s', async (_, args, launched) => {
    signIn('member');
    openPage(ctx(), '*', args, { action: 'open_uri' });
    await settle();
    expect(launcher.launch).toHaveBeenCalledTimes(launched ? 1 : 0);
    if (launched) expect(launcher.launch).toHaveBeenCalledWith('https://example.com/a?b=1');
  });

  it('swallows a launcher that fails', async () => {
    signIn('member');
    // canLaunch still says yes, so the failure comes from launch itself. If the rejection were not
    // caught, Vitest would report it as an unhandled error.
    launcher.launch.mockRejectedValue(new Error('no browser'));
    openPage(ctx(), '*', { uri: 'https://a.b/' }, { action: 'open_uri' });
    await settle();
    expect(routeNames(h.nav)).toEqual(['/']);
  });

  it('passes replace and onReturn on to the page it opens', async () => {
    signIn('member');
    openPage(ctx(), '/exam', {});
    const back = vi.fn();
    openPage(ctx(), '/test', { a: 1 }, { replace: true, onReturn: back });
    // Read without settling, because the stack changes during the call. "/test" has taken the
    // place of "/exam", so the pop below goes back to "/".
    expect(routeNames(h.nav)).toEqual(['/', '/test']);
    h.nav.pop();
    await settle();
    expect(back).toHaveBeenCalledOnce();
  });

  // With a null context, resolveContext finds the mounted navigator through navigatorKey. Once
  // that is cleared there is nowhere to open a page, and the call must still not throw.
  it('falls back to the navigator of navigatorKey, and does nothing without one', () => {
    signIn('member');
    openPage(null, '/exam', {});
    expect(routeNames(h.nav)).toEqual(['/', '/exam']);
    navigatorKey.current = null;
    expect(() => openPage(null, '/exam', {})).not.toThrow();
  });
});
