import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../../server/app';
import { decryptRequestData } from '../../server/protocol';
import { demoMember } from '../../server/state';
import { resetApiStateForTests } from '../core/net/api';
import { standInTracking } from '../platform/tracking';
import { settings } from '../settings';
import { flush, lazyRoutes, mountNavigator, resetRunState, stubRoutes } from '../test/harness';
import { CONSENT_TOAST } from './LoginPage';
import { accountRoutes } from './routes';

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be hoisted with it.
 */
const popupAd = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../common/ads/popAd', () => ({
  showPopupAd: async (_context: unknown, situation: string) => {
    popupAd.calls.push(situation);
  },
}));

let server: StandInServer;
let fakes: ReturnType<typeof resetRunState>;

beforeAll(async () => {
  server = await buildServer({ quiet: true, config: { distDir: '/nonexistent-lorix-dist' } });
  // Port 0 lets the system choose a free port. The real number is known only after listening, so
  // the base address is set afterwards.
  await server.listen({ port: 0, host: '127.0.0.1' });
  settings.apiBaseUrl = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/app/weex/`;
});
afterAll(() => server.close());

beforeEach(() => {
  fakes = resetRunState();
  resetApiStateForTests();
  // Empties what the previous test left on the shared server, so request counts start from zero.
  server.stand.reset();
  popupAd.calls = [];
});

async function openLogin() {
  const h = mountNavigator({
    routes: { ...lazyRoutes(accountRoutes), ...stubRoutes(['/', '/webview']) },
    initial: '/login',
  });
  await screen.findByText('游客点这里免注册快速登录');
  return h;
}

function type(label: string, value: string) {
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
}

/**
 * Allows whitespace between the two characters, and the anchors keep out the mode switches, whose
 * names also end in 登录.
 */
const loginButton = () => screen.getByRole('button', { name: /^登\s+录$/ });

function tick() {
  fireEvent.click(screen.getByLabelText('同意使用协议和隐私政策'));
}

/**
 * The order is the order of arrival, so comparing the whole list also rules out extra requests.
 */
const acts = () => server.stand.log.map((e) => e.act);

/** The clear fields of the encrypted request of an act, as they went over the wire (the log redacts secrets). */
function sentClear(act: string): Record<string, unknown> {
  // Reads the calls recorded by the fetch spy and returns the first match. Requests of other acts
  // and those without encrypted data are passed over, and finding none throws instead of returning
  // an empty result.
  for (const [, init] of vi.mocked(globalThis.fetch).mock.calls) {
    const body = typeof init?.body === 'string' ? new URLSearchParams(init.body) : null;
    if (body?.get('act') !== act || !body.get('encrypted_data')) continue;
    return JSON.parse(decryptRequestData(body.get('encrypted_data') ?? '', settings.appKey));
  }
  throw new Error(`no encrypted ${act} request was sent`);
}

beforeEach(() => {
  // The spy records calls and still passes them on, so requests reach the server. The returned
  // function runs as cleanup after the test.
  vi.spyOn(globalThis, 'fetch');
  return () => vi.mocked(globalThis.fetch).mockRestore();
});

describe('consent', () => {
  it.each([
    ['the guest link', '游客点这里免注册快速登录'],
    ['the login button', null],
  ])('%s without the tick: toast, shake, no request', async (_name, text) => {
    await openLogin();
    // The login button is looked up here and not in the case table, because the page does not
    // exist yet when the table is built.
    fireEvent.click(text ? screen.getByText(text) : loginButton());
    expect(await screen.findByText(CONSENT_TOAST)).toBeInTheDocument();
    expect(screen.getByTestId('consent-row').dataset.shaking).toBe('1');
    // Leaves time for an unwanted request to arrive; without it the empty log would prove little.
    await flush();
    expect(server.stand.log).toHaveLength(0);
  });

  it('"已阅读并同意" stores the consent and asks for the pop-up ad, but still needs the tick', async () => {
    await openLogin();
    fireEvent.click(screen.getByText('隐私政策'));
    fireEvent.click(await screen.findByText('已阅读并同意'));
    await flush();
    expect(fakes.kv.data.get('_agree_privacy')).toBe('1');
    // The pop-up ad is requested with the situation "agree_privacy", and just once.
    await waitFor(() => expect(popupAd.calls).toEqual(['agree_privacy']));
    expect(fakes.analytics.calls.map((c) => c.name)).toContain('initCommon');
    expect(screen.getByText(CONSENT_TOAST)).toBeInTheDocument();
    expect(screen.queryByText('个人信息保护指引')).toBeNull();
    expect(server.stand.log).toHaveLength(0);
  });

  it('"已阅读并同意" with the tick logs in as a guest', async () => {
    const h = await openLogin();
    // Ticked before the dialog opens: the same button that merely stored the consent in the
    // previous test now also logs in.
    tick();
    fireEvent.click(screen.getByText('使用协议'));
    fireEvent.click(await screen.findByText('已阅读并同意'));
    await waitFor(() => expect(h.topRoute()).toBe('/'));
  });

  it('"不同意并退出" forgets the consent and leaves the app', async () => {
    // Stored beforehand, so its absence at the end shows that it was removed and not just never
    // written.
    fakes.kv.data.set('_agree_privacy', '1');
    await openLogin();
    fireEvent.click(screen.getByText('隐私政策'));
    fireEvent.click(await screen.findByText('不同意并退出'));
    await waitFor(() => expect(fakes.lifecycle.exitCount).toBe(1));
    expect(fakes.kv.data.has('_agree_privacy')).toBe(false);
  });

  it('the legal pages open above the dialog, which neither the barrier nor the back key closes', async () => {
    const h = await openLogin();
    fireEvent.click(screen.getByText('隐私政策'));
    await screen.findByText('个人信息保护指引');
    fireEvent.click(screen.getByTestId('barrier'));
    // The back key reports false and the dialog stays.
    expect(await h.pressBack()).toBe(false);
    fireEvent.click(screen.getByText('《隐私政策》'));
    await waitFor(() => expect(h.topRoute()).toBe('/webview'));
    const args = JSON.parse(screen.getByTestId('page /webview').dataset.args ?? '');
    expect(args).toEqual({
      title: '《隐私政策》',
      url: `${settings.apiBaseUrl}api/privacy.php?act=privacy&web=1`,
      guest_mode: '1',
      hide_share: 1,
    });
    await h.pressBack();
    // Going back removes the web page alone; the dialog is still there above the login page.
    expect(h.routeStack()).toEqual(['/login', 'popup']);
  });
});

describe('logins', () => {
  it('a guest gets the guest session and the home', async () => {
    const h = await openLogin();
    tick();
    fireEvent.click(screen.getByText('游客点这里免注册快速登录'));
    await waitFor(() => expect(h.routeStack()).toEqual(['/']));
    // Storage holds the fixed text GUEST, while the id issued by the server is kept in the model
    // under guest_session_id.
    expect(fakes.kv.data.get('session_id')).toBe('GUEST');
    expect(server.stand.state.guests.has(String(h.model.getValue('guest_session_id')))).toBe(true);
    expect(h.model.getValue('is_login')).toBe('1');
    expect(screen.getByText('游客预览模式')).toBeInTheDocument();
  });

  // All three answers carry code 1, so the session_id alone decides that the login is refused.
  it.each([
    ['"0"', { code: 1, session_id: '0' }],
    ['blank', { code: 1, session_id: ' ' }],
    ['missing', { code: 1 }],
  ])('a guest answer whose session_id is %s opens nothing', async (_name, result) => {
    server.stand.setScenario({ endpoint: 'api/member.php', act: 'login_with_guess', result });
    const h = await openLogin();
    tick();
    fireEvent.click(screen.getByText('游客点这里免注册快速登录'));
    // The request must have arrived and its answer been handled before the checks; otherwise they
    // would pass while the login is still running.
    await waitFor(() => expect(acts()).toEqual(['login_with_guess']));
    await flush();
    expect(h.routeStack()).toEqual(['/login']);
    expect(fakes.kv.data.has('session_id')).toBe(false);
  });

  it('password login sends the trimmed, encrypted number and stores the member session', async () => {
    const h = await openLogin();
    fireEvent.click(screen.getByText('密码登录'));
    expect(screen.getByRole('heading').textContent).toBe('密码登录');
    // The spaces around number and password are there to be trimmed; the checks below expect both
    // without them.
    type('手机号', ` ${demoMember.mobile} `);
    type('密码', ` ${demoMember.password} `);
    tick();
    fireEvent.click(loginButton());
    await waitFor(() => expect(h.routeStack()).toEqual(['/']));
    const [entry] = server.stand.requests({ act: 'login' });
    expect(entry.form.encrypt_x).toBe('1');
    expect(entry.decrypted).toMatchObject({ mobile: demoMember.mobile, psw: '[redacted]' });
    // The log shows the password as redacted, so the real value is taken from the request itself.
    expect(sentClear('login')).toMatchObject({ mobile: demoMember.mobile, psw: demoMember.password });
    const token = fakes.kv.data.get('session_id') ?? '';
    expect(server.stand.state.sessions.has(token)).toBe(true);
    // A member login leaves no guest id in the model.
    expect(h.model.getValue('guest_session_id')).toBeNull();
  });

  it('a wrong password shows the server message and stays', async () => {
    const h = await openLogin();
    fireEvent.click(screen.getByText('密码登录'));
    type('手机号', demoMember.mobile);
    type('密码', 'wrong');
    tick();
    fireEvent.click(loginButton());
    expect(await screen.findByText('手机号或密码错误')).toBeInTheDocument();
    expect(h.routeStack()).toEqual(['/login']);
  });

  it('switching modes keeps every typed text', async () => {
    await openLogin();
    type('手机号', '13700000009');
    type('验证码', '123');
    fireEvent.click(screen.getByText('密码登录'));
    type('密码', 'pw');
    fireEvent.click(screen.getByText('短信验证码登录'));
    // The phone number is shared by both modes, while code and password each come back when their
    // own mode is shown again.
    expect(screen.getByLabelText<HTMLInputElement>('手机号').value).toBe('13700000009');
    expect(screen.getByLabelText<HTMLInputElement>('验证码').value).toBe('123');
    fireEvent.click(screen.getByText('密码登录'));
    expect(screen.getByLabelText<HTMLInputElement>('密码').value).toBe('pw');
  });
});

describe('SMS code', () => {
  it('requests a code with the number as typed, counts down and logs in with the code', async () => {
    const h = await openLogin();
    type('手机号', ' 13700000005');
    // Faked before the tap, so the countdown uses the fake interval. Other timers and the network
    // stay real, because the request has to complete in the meantime.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText('短信验证码已发出')).toBeInTheDocument();
    expect(acts()).toEqual(['gen_seed', 'gen_valid_code']);
    const [seed, valid] = server.stand.log;
    // The leading space is sent along when a code is requested; the login further down sends the
    // same number trimmed.
    expect(seed.decrypted).toEqual({ act: 'gen_seed', mobile: ' 13700000005' });
    expect(valid.decrypted).toMatchObject({
      mobile: ' 13700000005',
      wcode: expect.stringMatching(/^[0-9a-f]+_[0-9a-f]{4}$/),
    });
    // The button shows the countdown from the first tick on.
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    const button = screen.getByText('59秒后重发');
    expect(button.style.fontSize).toBe('14px');
    fireEvent.click(button);
    await flush();
    // Still the two requests from before: a tap during the countdown sends nothing.
    expect(server.stand.log).toHaveLength(2);
    act(() => {
      // Together with the first second this makes 60 seconds, after which the label and its larger
      // font return.
      vi.advanceTimersByTime(59_000);
    });
    expect(screen.getByText('获取验证码').style.fontSize).toBe('18px');
    // The wait below polls on an interval, so the real one has to be back first.
    vi.useRealTimers();

    const code = server.stand.state.smsOutbox[0].code;
    type('验证码', ` ${code} `);
    tick();
    fireEvent.click(loginButton());
    await waitFor(() => expect(h.routeStack()).toEqual(['/']));
    expect(server.stand.requests({ act: 'login_with_smscode' })[0].decrypted).toMatchObject({
      mobile: '13700000005',
      m_code: '[redacted]',
    });
    expect(sentClear('login_with_smscode')).toMatchObject({ mobile: '13700000005', m_code: code });
  });

  it('a second tap while the code request is on its way sends nothing; the code that arrives logs in', async () => {
    const h = await openLogin();
    type('手机号', '13700000007');
    fireEvent.click(screen.getByText('获取验证码'));
    // Follows with no wait in between, so the first request cannot have been answered yet.
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText('短信验证码已发出')).toBeInTheDocument();
    await flush();
    expect(acts()).toEqual(['gen_seed', 'gen_valid_code']);
    type('验证码', server.stand.state.smsOutbox[0].code);
    tick();
    fireEvent.click(loginButton());
    await waitFor(() => expect(h.routeStack()).toEqual(['/']));
  });

  it('a request that failed lets the next tap ask again', async () => {
    await openLogin();
    type('手机号', '123');
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText('请输入正确的手机号')).toBeInTheDocument();
    type('手机号', '13700000008');
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText('短信验证码已发出')).toBeInTheDocument();
    // The refused number got no further than gen_seed. The second number starts again from the
    // seed and completes both steps.
    expect(acts()).toEqual(['gen_seed', 'gen_seed', 'gen_valid_code']);
  });

  it('leaving the page ends the countdown', async () => {
    const h = await openLogin();
    type('手机号', '13700000006');
    // Placed before the tap, so it is in force before the countdown can start or end.
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    fireEvent.click(screen.getByText('获取验证码'));
    await screen.findByText('短信验证码已发出');
    act(() => {
      // Clears the whole stack, which takes the login page away while its countdown is running.
      // The new route reuses the current one's remaining settings.
      h.nav.pushAndRemoveAll({ ...h.nav.top!.spec, settings: { name: '/' }, build: () => <div /> });
    });
    await flush();
    expect(cleared).toHaveBeenCalled();
  });
});

describe('tracking permission', () => {
  // Permission is requested on iOS while the status is still undecided. A status already decided,
  // or another platform, leads to no request.
  it.each([
    ['ios', 'notDetermined', 1],
    ['ios', 'denied', 0],
    ['android', 'notDetermined', 0],
  ] as const)('%s with status %s asks %i times', async (os, status, times) => {
    const tracking = standInTracking(status);
    // Replaces the fakes from beforeEach and must come before the page opens, so that the page
    // finds this tracking object.
    fakes = resetRunState({ os, platform: { tracking } });
    await openLogin();
    // Lets a request that should not happen show itself, which matters for the two cases that
    // expect none.
    await flush();
    expect(tracking.calls.filter((c) => c === 'request')).toHaveLength(times);
  });
});
