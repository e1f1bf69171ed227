/*
 * Tests the logout row and the study-reminder row by clicking their texts as a member or as a
 * guest. beforeEach renews the fake transport and the fake platform held in the module variables,
 * and openRows then mounts the page over "/". The tests judge the outcome by the route stack, the
 * stored keys and the requests recorded in http.sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetApiStateForTests } from '../core/net/api';
import { type FakeTransport, fakeTransport, TEST_BASE } from '../core/testing/fakeTransport';
import { showToast } from '../core/ui/toast';
import { settings } from '../settings';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../test/harness';
import AccountTestPage from './testing/AccountTestPage';

let http: FakeTransport;
let fakes: ReturnType<typeof resetRunState>;

beforeEach(() => {
  http = fakeTransport();
  // Both keys exist from the start, so their absence after logout means something. The transport
  // passed in is the same object the tests inspect.
  fakes = resetRunState({ prefs: { session_id: 'tok', app_is_yao: '7' }, platform: { http } });
  resetApiStateForTests();
  settings.apiBaseUrl = TEST_BASE;
});

/**
 * Member and guest differ only in guest_session_id; is_login is "1" for both. The values are put
 * in before the page is pushed, so its first build already sees them.
 */
async function openRows({ member }: { member: boolean }) {
  const h = mountNavigator({
    routes: { '/__account': pageRoute(AccountTestPage), ...stubRoutes(['/', '/login']) },
    initial: '/',
  });
  h.model.putValue('is_login', '1');
  if (!member) h.model.putValue('guest_session_id', 'g-1');
  h.nav.push((await import('../core/ui/navigation')).generateRoute({ name: '/__account' }));
  await screen.findByText('开通学习消息提醒');
  return h;
}

/**
 * Waits until exactly n requests have gone out, then lets their answers be handled. A request sent
 * later shows up only if the test counts again.
 */
async function sent(n: number) {
  await waitFor(() => expect(http.sent).toHaveLength(n));
  await flush();
}

describe('logout row', () => {
  it('a member confirms "确认要退出当前账户吗？": session and subject go, only "/login" is left', async () => {
    const h = await openRows({ member: true });
    fireEvent.click(screen.getByText('退出当前账户'));
    expect(screen.getByText('确认要退出当前账户吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(h.routeStack()).toEqual(['/login']));
    expect(fakes.kv.data.has('session_id')).toBe(false);
    expect(fakes.kv.data.has('app_is_yao')).toBe(false);
    expect(h.model.getValue('is_login')).toBeNull();
  });

  it('a guest is offered the login page; cancel changes nothing', async () => {
    const h = await openRows({ member: false });
    fireEvent.click(screen.getByText('登录账户'));
    expect(screen.getByText('确认跳转向登录界面？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    // Gives an unwanted navigation time to happen before the checks that nothing changed.
    await flush();
    expect(h.routeStack()).toEqual(['/', '/__account']);
    expect(fakes.kv.data.get('session_id')).toBe('tok');
  });
});

/**
 * Seven bytes become ten base64 characters and "==", which is the src expected below.
 */
const qrPng = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('study-reminder binding', () => {
  it('a guest gets the login question and, on confirm, an empty session and the login page', async () => {
    const h = await openRows({ member: false });
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    fireEvent.click(await screen.findByText('确认'));
    await waitFor(() => expect(h.routeStack()).toEqual(['/login']));
    expect(fakes.kv.data.has('session_id')).toBe(false);
    expect(http.sent).toHaveLength(0);
  });

  it('loads the QR image once; closing before it arrives and reopening shows it at once', async () => {
    await openRows({ member: true });
    // The answers are queued in the order of the requests: first the JSON with the address, then
    // the image bytes.
    http.answer(
      { json: { code: 1, qrcode_url: 'https://img.example.test/qr.png' } },
      { bytes: qrPng, headers: { 'content-type': 'image/png' } },
    );
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    expect(screen.getByText('加载二维码中...')).toBeInTheDocument();
    // Closes the dialog while the image is still loading; the load must finish without it.
    fireEvent.click(screen.getByText('知道了'));
    await sent(2);
    expect(http.sent[0].url).toContain('act=gen_bind_qrcode');
    expect(http.sent[1].url).toBe('https://img.example.test/qr.png');
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    // A get query does not wait, so the image must be there on the first drawing after reopening.
    expect(screen.getByAltText('学习提醒二维码').getAttribute('src')).toBe(
      'data:image/png;base64,iVBORwECAw==',
    );
    await flush();
    // Still the two requests of the first opening: reopening sent none.
    expect(http.sent).toHaveLength(2);
  });

  it('redraws the open dialog when the image arrives', async () => {
    await openRows({ member: true });
    http.answer(
      { json: { code: 1, qrcode_url: 'https://img.example.test/qr.png' } },
      { bytes: qrPng, headers: { 'content-type': 'image/png' } },
    );
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    expect(await screen.findByAltText('学习提醒二维码')).toBeInTheDocument();
    expect(screen.queryByText('加载二维码中...')).toBeNull();
  });

  it('a failing request is made once per opening, however often the layers redraw', async () => {
    await openRows({ member: true });
    // Set as the fallback, so both openings meet the same failure.
    http.fallback = { json: { code: 0, msg: '系统维护中' } };
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    await sent(1);
    // Each failure toast redraws every layer.
    for (let i = 0; i < 5; i++) {
      act(() => showToast(`提示${i}`));
      await flush();
    }
    // Five toasts later the count is still 1, so the request belongs to the opening and not to the
    // drawing.
    expect(http.sent).toHaveLength(1);
    expect(screen.getByText('加载二维码中...')).toBeInTheDocument();
    fireEvent.click(screen.getByText('知道了'));
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    await sent(2);
    await flush();
    expect(http.sent).toHaveLength(2);
  });

  // The first case stops after one request, the second after two, so the length of the answer list
  // is also the expected request count.
  it.each([
    ['no address', [{ json: { code: 1, qrcode_url: '' } }]],
    [
      'a failed download',
      [{ json: { code: 1, qrcode_url: 'https://img.example.test/qr.png' } }, { fails: new Error('offline') }],
    ],
  ])('%s keeps "加载二维码中..." and asks again next time', async (_name, answers) => {
    await openRows({ member: true });
    http.answer(...answers);
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    await sent(answers.length);
    expect(screen.getByText('加载二维码中...')).toBeInTheDocument();
    fireEvent.click(screen.getByText('知道了'));
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    // Reopening asks for the address again: 1 + 1 = 2 requests in the first case, 2 + 1 = 3 in the
    // second.
    await sent(answers.length + 1);
  });
});
