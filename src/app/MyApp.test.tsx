/*
 * Renders `MyApp` over a faked platform and checks which of its two navigators is on screen, what
 * the consent buttons and links do, and how lifecycle events, the back key and link listening are
 * wired. Most tests go through `start`, which resets the run state, prepares the start-up data and
 * then mounts the app. The `fakes` it leaves behind record what the app did to storage, analytics
 * and lifecycle.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsReady } from '../core/state/analytics';
import { AppModel } from '../core/state/appModel';
import { navigatorKey } from '../core/ui/navigator';
import { settings } from '../settings';
import { flush, mountNavigator, resetRunState, routeStack, stubRoutes, topRoute } from '../test/harness';
import { openAgreementPage, openPrivacyPolicyPage } from './consent';
import { lifecycleHooks, MyApp } from './MyApp';
import { prepareStart } from './startup';

// Pages may ask the server once shown; here no answer ever comes.
const silentHttp = { send: () => new Promise<never>(() => {}) };

/**
 * Replaced by each reset, so read it after `start` and don't keep a copy from before.
 */
let fakes: ReturnType<typeof resetRunState>;

/**
 * The stored prefs decide the outcome: `_agree_privacy` picks the consent view or the app, and
 * `session_id` decides whether `is_login` is restored.
 */
async function start(prefs: Record<string, string>, os: 'android' | 'ios' = 'android') {
  fakes = resetRunState({ prefs, os, platform: { http: silentHttp } });
  // The hook lives at module level and would otherwise carry over from an earlier test. A test
  // that wants its own hook must set it after this call.
  lifecycleHooks.onResumed = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Has to finish before the render, because `MyApp` reads `startup.consentState` while rendering
  // to choose its navigator.
  await prepareStart();
  const model = new AppModel();
  const view = render(<MyApp model={model} />);
  await flush();
  return { model, view };
}

/**
 * Listed in the order of the screen. The order check uses the first match of each text, so the
 * single character '和' must not occur in any text above it.
 */
const CONSENT_TEXTS = [
  '个人信息保护指引',
  '请充分阅读并理解如下两份文件（点击可阅读详细内容）：',
  '《用户服务协议》',
  '和',
  '《隐私政策》',
  '1.在仅浏览时，为保障服务所需，我们会收集设备信息、设备序列号，日志信息，用于访问统计、信息推送和安全风控之目的，并申请存储权限，用于数据备份及缓存相关文件。',
  '2.麦克风、相册等所有敏感权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用，您均可拒绝且不影响您的继续使用。',
  '3.详情请点击上方 《隐私政策》链接查看详情',
  '不同意并退出',
  '已阅读并同意',
];

beforeEach(() => {
  fakes = resetRunState();
});

describe('the consent view', () => {
  it.each<[string, Record<string, string>]>([
    ['a stored "0"', { _agree_privacy: '0', session_id: 'tok' }],
    ['no stored answer', {}],
  ])('shows alone, with its texts in order, for %s', async (_, prefs) => {
    // The first case also stores a session, which shows that being logged in does not skip the
    // consent view.
    await start(prefs);
    const text = document.body.textContent ?? '';
    const positions = CONSENT_TEXTS.map((t) => text.indexOf(t));
    // A missing text has position -1; this check catches it before the order is compared.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and the array would otherwise be compared with
    // itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The consent shell keeps its navigator off `navigatorKey`, so code that navigates through the
    // key finds nothing yet.
    expect(navigatorKey.current).toBeNull();
    expect(routeStack()).toEqual(['consent']);
  });

  it('"已阅读并同意" stores "1", starts analytics and shows "/login", even with a stored session', async () => {
    await start({ _agree_privacy: '0', session_id: 'tok' });
    fireEvent.click(screen.getByRole('button', { name: '已阅读并同意' }));
    await flush();
    // `MyApp` starts at "/" only for a `consentState` of 1, and agreeing during the run just sets
    // `agreedThisRun`. The stored session therefore makes no difference here.
    expect(topRoute()).toBe('/login');
    expect(document.querySelector('[data-top="1"]')?.getAttribute('data-route')).toBe('/login');
    expect(routeStack()).toEqual(['/login']);
    expect(screen.queryByText('个人信息保护指引')).toBeNull();
    expect(navigatorKey.current?.top?.settings.name).toBe('/login');
    // The click handler does not await the write, so the stored value may arrive later than the
    // page.
    await waitFor(() => expect(fakes.kv.data.get('_agree_privacy')).toBe('1'));
    expect(fakes.analytics.calls.filter((c) => c.name === 'initCommon')).toHaveLength(1);
    expect(analyticsReady()).toBe(true);
  });

  it('"不同意并退出" forgets the answer and leaves the app', async () => {
    await start({ _agree_privacy: '0' });
    fireEvent.click(screen.getByRole('button', { name: '不同意并退出' }));
    // `exitApp` runs after the awaited removal of the pref, so once the exit is counted the next
    // line can check the store without waiting.
    await waitFor(() => expect(fakes.lifecycle.exitCount).toBe(1));
    expect(fakes.kv.data.has('_agree_privacy')).toBe(false);
  });

  it('its links open the web page in the consent shell, without gate or page tracking; back returns', async () => {
    await start({}, 'ios');
    fireEvent.click(screen.getByRole('button', { name: '《用户服务协议》' }));
    await flush();
    expect(routeStack()).toEqual(['consent', '/webview']);
    expect(navigatorKey.current).toBeNull();
    expect(fakes.analytics.calls).toEqual([]);
    // With `navigatorKey` empty, the back key falls through to the consent navigator, which pops
    // the web view.
    await act(async () => fakes.lifecycle.back());
    await flush();
    expect(routeStack()).toEqual(['consent']);
  });
});

describe('the consent links', () => {
  it.each<[string, typeof openAgreementPage, string, string]>([
    ['agreement', openAgreementPage, '《用户服务协议》', 'api/privacy.php?act=agreement&web=1'],
    ['privacy policy', openPrivacyPolicyPage, '《隐私政策》', 'api/privacy.php?act=privacy&web=1'],
  ])(
    'the %s link pushes "/webview" with its title, address and hidden share button',
    async (_, openLink, title, path) => {
      const { nav, context } = mountNavigator({ routes: stubRoutes(['/', '/webview']) });
      await act(async () => openLink(context()));
      expect(nav.top?.settings).toEqual({
        name: '/webview',
        arguments: { title, url: `${settings.apiBaseUrl}${path}`, hide_share: 1 },
      });
      // The paths are appended without a slash of their own, so the base address must end with
      // one.
      expect(settings.apiBaseUrl.endsWith('/app/weex/')).toBe(true);
    },
  );
});

describe('MyApp', () => {
  it('starts at "/" when consent was given in an earlier run, and restores is_login after the first frame', async () => {
    const { model } = await start({ _agree_privacy: '1', session_id: 'tok', app_is_yao: '12' });
    expect(routeStack()).toEqual(['/']);
    expect(navigatorKey.current?.top?.settings.name).toBe('/');
    // The flag is set in an animation frame after mounting, hence the wait.
    await waitFor(() => expect(model.getValue('is_login')).toBe('1'));
  });

  it('runs the foreground hook on "resumed" only', async () => {
    await start({ _agree_privacy: '1' });
    const resumed = vi.fn();
    lifecycleHooks.onResumed = resumed;
    fakes.lifecycle.emit('paused');
    fakes.lifecycle.emit('inactive');
    expect(resumed).not.toHaveBeenCalled();
    fakes.lifecycle.emit('resumed');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('sends the back key to the top route of the app', async () => {
    await start({ _agree_privacy: '1' });
    // The home's gate sends a user without a session on to "/login"; let it settle first.
    await waitFor(() => expect(routeStack()).toEqual(['/login']));
    await act(async () => {
      void navigatorKey.current?.push({
        settings: { name: 'sheet' },
        kind: 'popup',
        transition: 'none',
        build: () => <p>sheet</p>,
      });
    });
    expect(routeStack()).toEqual(['/login', 'sheet']);
    await act(async () => fakes.lifecycle.back());
    await flush();
    expect(routeStack()).toEqual(['/login']);
  });

  it("listens for links once the first page's code is in, not before", async () => {
    // Set up by hand because `start` has no way to pass `firstPage`.
    fakes = resetRunState({ prefs: { _agree_privacy: '1' }, platform: { http: silentHttp } });
    lifecycleHooks.onResumed = null;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await prepareStart();
    // The promise executor runs synchronously, so `codeIn` is already the real resolver when the
    // app renders.
    let codeIn = () => {};
    const firstPage = new Promise<void>((r) => (codeIn = r));
    render(<MyApp model={new AppModel()} firstPage={firstPage} />);
    await flush();
    // Gives a premature subscription time to show up; checking at once could pass merely because
    // the link code had not loaded yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.deepLinks.listeners.size).toBe(0);
    codeIn();
    await waitFor(() => expect(fakes.deepLinks.listeners.size).toBe(1));
  });

  it('on unmount ends the link subscription and the lifecycle observation', async () => {
    const { view } = await start({ _agree_privacy: '1' });
    // Without this wait the count could be 0 simply because no subscription had been made, and the
    // check after unmounting would prove nothing.
    await waitFor(() => expect(fakes.deepLinks.listeners.size).toBe(1));
    const resumed = vi.fn();
    lifecycleHooks.onResumed = resumed;
    view.unmount();
    fakes.lifecycle.emit('resumed');
    fakes.lifecycle.back();
    expect(resumed).not.toHaveBeenCalled();
    expect(fakes.deepLinks.listeners.size).toBe(0);
    expect(navigatorKey.current).toBeNull();
  });
});
