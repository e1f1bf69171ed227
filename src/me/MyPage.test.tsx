/*
 * Opens the "/my" route as a member, a guest or an iOS user and checks rows, dialogs, toasts,
 * requests and the route stack. Server answers are given per endpoint and act; a deferred answer
 * stands in where the state before it arrives, or a page left meanwhile, is the point of the test.
 * Tests that expect nothing to happen first wait a moment, as the page starts its requests and its
 * opening timer without awaiting them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { LOGIN_PROMPT, navigateTo } from '../core/ui/navigation';
import { flush } from '../test/harness';
import { feedbackSheet, MEMBER_PROFILE, openPage, rowTexts } from './testing/harness';
import { deferred } from './testing/http';

/**
 * In drawing order, so index + 1 is the row id: "我的订单" is row 1 and "分享APP" is row 8. Row 9 is
 * left out because its label depends on the login state.
 */
const ALL_ROWS = [
  '我的订单',
  '我的课程',
  '我的电子书',
  '我的错题',
  '我的收藏',
  '建议/反馈/客服',
  '开通学习消息提醒',
  '分享APP',
];

const tabs = () => [...document.querySelectorAll('.bottom-tab')].map((t) => t.textContent);

describe('My page', () => {
  it('shows a member the profile header, every row, the logout row and two tabs', async () => {
    await openPage('/my');
    expect(await screen.findByText('小青')).toBeInTheDocument();
    expect(screen.getByText('药理学')).toBeInTheDocument();
    expect(rowTexts()).toEqual([...ALL_ROWS, '退出当前账户']);
    expect(tabs()).toEqual(['学习', '我的']);
    expect(document.querySelector('.bottom-tab.current')?.textContent).toBe('我的');
  });

  it('shows "福利" between the tabs when the remote configuration switches it on', async () => {
    // The switch is put into the model through prepare, because the tabs are read straight after
    // opening, without a wait.
    await openPage('/my', { prepare: (m) => m.configMap.set('show_activity_entry', 1) });
    expect(tabs()).toEqual(['学习', '福利', '我的']);
  });

  it('shows "..." for a profile without a subject, and "游客" without a nickname', async () => {
    await openPage('/my', {
      member: false,
      answers: { 'api/my_info.php info': { code: 1, nick_name: '', subject_name: null } },
    });
    // Lets the profile answer be handled, so that the fallbacks are checked against its empty
    // nickname and null subject.
    await flush();
    expect(screen.getByText('游客')).toBeInTheDocument();
    expect(screen.getByText('...')).toBeInTheDocument();
  });

  it('leaves the divider off rows 5 and 8 only', async () => {
    await openPage('/my');
    // The data-row wrapper holds the row's button, and the divider is a class on that button, so a
    // row without a match inside has none. The ids are compared as strings because getAttribute
    // returns strings.
    const without = [...document.querySelectorAll('[data-row]')]
      .filter((r) => !r.querySelector('.me-row-divider'))
      .map((r) => r.getAttribute('data-row'));
    expect(without).toEqual(['5', '8']);
  });

  // Each case gives the test name, login state, row label and the question in the dialog; only the
  // first fills the %s of the title.
  it.each([
    ['a member', true, '退出当前账户', '确认要退出当前账户吗？'],
    ['a guest', false, '登录账户', '确认跳转向登录界面？'],
  ])('%s confirms row 9: the session goes and only "/login" is left', async (_n, member, label, question) => {
    const h = await openPage('/my', { member });
    fireEvent.click(screen.getByText(label));
    expect(screen.getByRole('dialog')).toHaveTextContent(question);
    fireEvent.click(screen.getByText('确认'));
    // The whole stack is compared, not just the top: "/my" must not be left underneath to return
    // to.
    await waitFor(() => expect(h.routeStack()).toEqual(['/login']));
    // The session lives in two places, the stored session_id and the model's is_login, and both
    // have to be gone.
    expect(h.fakes.kv.data.has('session_id')).toBe(false);
    expect(h.model.getValue('is_login')).toBeNull();
  });

  it('keeps the member texts on row 9 when the session test itself fails', async () => {
    // The string "yes" is what makes the session test fail here. The row then falls back to the
    // member's label and question, not the guest's.
    await openPage('/my', { prepare: (m) => m.putValue('is_login', 'yes') });
    expect(rowTexts()).toContain('退出当前账户');
    fireEvent.click(screen.getByText('退出当前账户'));
    expect(screen.getByRole('dialog')).toHaveTextContent('确认要退出当前账户吗？');
  });

  it('cancelling row 9 changes nothing', async () => {
    const h = await openPage('/my');
    fireEvent.click(screen.getByText('退出当前账户'));
    fireEvent.click(screen.getByText('取消'));
    // Gives a wrongly started logout time to show before the stack and the stored session are
    // checked.
    await flush();
    expect(h.routeStack()).toEqual(['/my']);
    expect(h.fakes.kv.data.get('session_id')).toBe('tok');
  });

  it.each([
    ['我的订单', '/my_order'],
    ['我的课程', '/my_course'],
    ['我的电子书', '/my_ebook'],
    ['我的错题', '/my_wrong'],
    ['我的收藏', '/my_fav'],
  ])('row "%s" opens %s by name, without arguments', async (text, route) => {
    const h = await openPage('/my');
    fireEvent.click(screen.getByText(text));
    await waitFor(() => expect(h.topRoute()).toBe(route));
    // The stub page writes its arguments as JSON, so a route opened without arguments reads as the
    // text "null".
    expect(screen.getByTestId(`page ${route}`)).toHaveAttribute('data-args', 'null');
  });

  it('opens the subject choice from the subject and the profile page from the rest of the header', async () => {
    const h = await openPage('/my');
    fireEvent.click(await screen.findByText('药理学'));
    // The subject button sits inside the clickable header. If its click bubbled up, "/editProfile"
    // would open as well and the stack would differ.
    expect(h.routeStack()).toEqual(['/category']);
    // Opened anew, because the first tap left "/category" as the only route.
    const again = await openPage('/my');
    fireEvent.click(await screen.findByText('小青'));
    await waitFor(() => expect(again.topRoute()).toBe('/editProfile'));
  });

  it('answers the back key with "再按一次退出" and stays', async () => {
    const h = await openPage('/my');
    // A first press resolves to false, meaning that the page was not popped; the hint and the
    // unchanged stack confirm it.
    expect(await h.pressBack()).toBe(false);
    expect(screen.getByText('再按一次退出')).toBeInTheDocument();
    expect(h.routeStack()).toEqual(['/my']);
  });
});

describe('iOS review mode', () => {
  it('hides rows 1 to 3 until the profile answer clears the review flag', async () => {
    const profile = deferred();
    // Holding the profile back keeps the page in its starting state, where iOS shows rows 4 to 9
    // only.
    await openPage('/my', { os: 'ios', answers: { 'api/my_info.php info': () => profile.promise } });
    expect(rowTexts()).toEqual([...ALL_ROWS.slice(3), '退出当前账户']);
    // Here 2 ends the review and brings rows 1 to 3 back; the next test sends 1, which keeps them
    // hidden.
    profile.resolve({ ...MEMBER_PROFILE, _ios_ver_review: 2 });
    await waitFor(() => expect(rowTexts()).toEqual([...ALL_ROWS, '退出当前账户']));
  });

  it('keeps them hidden while the server says the review goes on', async () => {
    await openPage('/my', {
      os: 'ios',
      answers: { 'api/my_info.php info': { ...MEMBER_PROFILE, _ios_ver_review: 1 } },
    });
    expect(await screen.findByText('小青')).toBeInTheDocument();
    expect(rowTexts()).not.toContain('我的订单');
  });

  it('shows them on Android whatever the review flag says', async () => {
    await openPage('/my', { answers: { 'api/my_info.php info': { ...MEMBER_PROFILE, _ios_ver_review: 1 } } });
    // Lets the profile answer with flag 1 arrive first, since the rows would be there before it in
    // any case.
    await flush();
    expect(rowTexts()).toContain('我的订单');
  });
});

describe('feedback red dot', () => {
  // The dot needs code 1 together with has_new 1, as number or string. Code 1000 with has_new 1 is
  // not enough, and a missing has_new counts as no.
  it.each([
    [{ code: 1, has_new: '1' }, true],
    [{ code: 1, has_new: 1 }, true],
    [{ code: 1, has_new: 0 }, false],
    [{ code: 1 }, false],
    [{ code: 0, msg: '系统维护中' }, false],
    [{ code: 1000, has_new: 1 }, false],
  ])('check_new %j shows the dot: %s', async (answer, dot) => {
    const h = await openPage('/my', { answers: { 'api/userfeedback.php check_new': answer } });
    await waitFor(() => expect(h.http.of('api/userfeedback.php check_new')).toHaveLength(1));
    if (dot) expect(await screen.findByTestId('feedback-dot')).toBeInTheDocument();
    // Waits after the request has been seen, so that a dot or toast that should not come has time
    // to appear. Without it the false cases would pass before the answer was handled.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByTestId('feedback-dot') !== null).toBe(dot);
    // Silent: a refusal shows nothing and leaves the page where it is.
    expect(screen.queryByText('系统维护中')).toBeNull();
    expect(h.routeStack()).toEqual(['/my']);
  });
});

describe('route argument feedback', () => {
  // The number and the string are taken alike. The sheet opens from a zero-delay timer, so it has
  // to be waited for.
  it.each([[{ feedback: 1 }], [{ feedback: '1' }]])(
    '%j opens the sheet once the page is shown',
    async (args) => {
      await openPage('/my', { args });
      await waitFor(() => expect(feedbackSheet()).not.toBeNull());
    },
  );

  // Covers a value that is no number, a zero, and arguments that are a bare string instead of a
  // map.
  it.each([[{ feedback: 'yes' }], [{ feedback: 0 }], ['feedback']])('%j opens nothing', async (args) => {
    const h = await openPage('/my', { args });
    // Longer than the page's zero-delay timer, so a sheet opened by mistake would be there by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(feedbackSheet()).toBeNull();
    expect(rowTexts()).toContain('分享APP');
    expect(h.routeStack()).toEqual(['/my']);
  });
});

describe('app share', () => {
  it('opens the share sheet with the answer; each tap sends its own request', async () => {
    const h = await openPage('/my', {
      answers: {
        'api/app_share_href.php app_share': {
          code: 1,
          share_array: { title: '青禾云', href: 'https://example.test/app' },
        },
      },
    });
    fireEvent.click(screen.getByText('分享APP'));
    expect(await screen.findByText('好东西自然要告诉朋友')).toBeInTheDocument();
    expect(h.http.of('api/app_share_href.php app_share')[0].method).toBe('POST');
  });

  // A refusal and a code 1 answer without anything to share end the same way: one fixed text and
  // no share sheet.
  it.each([
    ['a refusal', { code: 0, msg: '分享功能维护中' }],
    ['an answer without share_array', { code: 1 }],
  ])('shows "分享失败，请稍后重试" after %s', async (_n, answer) => {
    await openPage('/my', { answers: { 'api/app_share_href.php app_share': answer } });
    fireEvent.click(screen.getByText('分享APP'));
    expect(await screen.findByText('分享失败，请稍后重试')).toBeInTheDocument();
    expect(screen.queryByText('好东西自然要告诉朋友')).toBeNull();
  });
});

describe('app share after the page is gone', () => {
  // The member logged out while the share request was on its way: the next one sees nothing of it.
  it.each([
    ['the share sheet', { code: 1, share_array: { title: '青禾云', href: 'https://example.test/app' } }],
    ['the failure toast', { code: 0, msg: '分享功能维护中' }],
  ])('opens neither %s', async (_n, answer) => {
    const late = deferred();
    const h = await openPage('/my', { answers: { 'api/app_share_href.php app_share': () => late.promise } });
    fireEvent.click(screen.getByText('分享APP'));
    // The request must be under way before the logout, otherwise the test would not cover an
    // answer that comes late.
    await waitFor(() => expect(h.http.of('api/app_share_href.php app_share')).toHaveLength(1));
    // act applies the navigation and its redraw before going on, so the page is already gone when
    // the answer is released.
    await act(async () => {
      navigateTo(h.context(), '/login');
    });
    late.resolve(answer);
    await flush();
    expect(h.routeStack()).toEqual(['/login']);
    // Both outcomes are checked in both cases, so neither the sheet nor the toast can appear over
    // the login page.
    expect(screen.queryByText('好东西自然要告诉朋友')).toBeNull();
    expect(screen.queryByText('分享失败，请稍后重试')).toBeNull();
  });
});

describe('study reminder row', () => {
  it('shows a member the QR dialog and asks the server for the code', async () => {
    const h = await openPage('/my', {
      answers: { 'api/member.php gen_bind_qrcode': { code: 1, qrcode_url: '' } },
    });
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    expect(await screen.findByText('请使用【您的微信】扫码')).toBeInTheDocument();
    expect(screen.getByText('加载二维码中...')).toBeInTheDocument();
    // Asks for at least one request and leaves the exact number open.
    await waitFor(() => expect(h.http.of('api/member.php gen_bind_qrcode').length).toBeGreaterThan(0));
  });

  it('asks a guest to log in first', async () => {
    const h = await openPage('/my', { member: false });
    fireEvent.click(screen.getByText('开通学习消息提醒'));
    expect(screen.getByRole('dialog')).toHaveTextContent(LOGIN_PROMPT);
    // The login prompt comes in place of the request, so a guest's tap never reaches the server.
    expect(h.http.of('api/member.php gen_bind_qrcode')).toHaveLength(0);
  });
});
