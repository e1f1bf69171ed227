/*
 * Drives the feedback sheet through the real My page, with canned answers keyed by server path and
 * action. The harness records the requests, so many tests count them to prove that something was
 * sent once, again or not at all. Deferred answers hold a request open while the state in between
 * is checked. The loaded list belongs to the page and not to the sheet, which is why several tests
 * close and reopen the sheet on the same page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { flush } from '../test/harness';
import { copiedWechatMessage, copyFailedWechatMessage } from './myPageRules';
import { feedbackSheet, type OpenOptions, openPage } from './testing/harness';
import { deferred } from './testing/http';

/**
 * The first entry marks its reply with the text '1'. The second has a reply text but `has_reply`
 * 0, so it shows that the flag, not the text, decides whether a reply appears.
 */
const ITEMS = [
  {
    id: 'fb1',
    content: '错题本不同步',
    create_time: '2026-12-19 21:40',
    has_reply: '1',
    reply_text: '请登录同一账号',
  },
  { id: 'fb2', content: '', create_time: '', has_reply: 0, reply_text: '不应显示' },
];
const LIST = { code: 1, list: ITEMS };

const LIST_KEY = 'api/userfeedback.php list';
const SEND_KEY = 'api/userfeedback.php feedback';
const DEL_KEY = 'api/userfeedback.php del';

async function openSheet(opts: OpenOptions = {}) {
  // Spread order matters: `opts` goes first so that its `answers` does not replace the merged map,
  // and `opts.answers` goes last so that a test can override the default list.
  const h = await openPage('/my', { ...opts, answers: { [LIST_KEY]: LIST, ...opts.answers } });
  fireEvent.click(screen.getByText('建议/反馈/客服'));
  await waitFor(() => expect(feedbackSheet()).not.toBeNull());
  return h;
}

/**
 * Taps the entry on the page that is already open, so whatever the page holds is kept. Calling
 * `openSheet` again would open the page anew.
 */
async function reopen() {
  fireEvent.click(screen.getByText('建议/反馈/客服'));
  await waitFor(() => expect(feedbackSheet()).not.toBeNull());
}

/**
 * The `queryAll` form gives an empty array when nothing matches, so a test can assert zero entries
 * without an exception.
 */
const entries = () => screen.queryAllByTestId('feedback-entry');
const box = () => screen.getByLabelText('反馈内容') as HTMLTextAreaElement;
/**
 * The textarea listens to `onInput`, so an input event is what carries the text into the
 * controller.
 */
const type = (text: string) => fireEvent.input(box(), { target: { value: text } });
const closeSheet = () => fireEvent.click(screen.getByRole('button', { name: '关闭' }));

describe('opening the sheet', () => {
  it('clears the red dot at once with one mark_as_read; a second opening sends none', async () => {
    const h = await openPage('/my', {
      answers: { 'api/userfeedback.php check_new': { code: 1, has_new: 1 } },
    });
    await screen.findByTestId('feedback-dot');
    await reopen();
    // Checked without waiting: the dot must already be gone when the sheet is up, whether or not
    // the request has been answered.
    expect(screen.queryByTestId('feedback-dot')).toBeNull();
    await waitFor(() => expect(h.http.of('api/userfeedback.php mark_as_read')).toHaveLength(1));
    closeSheet();
    await reopen();
    // Gives a second request the chance to be recorded before the count is taken; otherwise the
    // count could pass too early.
    await flush();
    expect(h.http.of('api/userfeedback.php mark_as_read')).toHaveLength(1);
  });

  it('sends no mark_as_read without the dot', async () => {
    const h = await openSheet();
    await flush();
    expect(h.http.of('api/userfeedback.php mark_as_read')).toHaveLength(0);
  });

  it('shows the sections, the service id and a close button that closes only the sheet', async () => {
    const h = await openSheet();
    expect(screen.getByText('1.留言反馈')).toBeInTheDocument();
    expect(screen.getByText('2.微信客服')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入您的建议...')).toBeInTheDocument();
    expect(screen.getByText(`点击复制客服微信号：${settings.serviceWechatId}`)).toBeInTheDocument();
    closeSheet();
    await waitFor(() => expect(feedbackSheet()).toBeNull());
    // The page must still be on the stack: closing takes away the sheet alone.
    expect(h.routeStack()).toEqual(['/my']);
  });
});

describe('the list of my feedback', () => {
  it('shows "加载中..." until the list comes, then the entries with my name and only given answers', async () => {
    const list = deferred();
    await openSheet({ answers: { [LIST_KEY]: () => list.promise } });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    list.resolve(LIST);
    await waitFor(() => expect(entries()).toHaveLength(2));
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(entries()[0]).toHaveTextContent('小青');
    expect(entries()[0]).toHaveTextContent('错题本不同步');
    expect(screen.getByText('请登录同一账号')).toBeInTheDocument();
    expect(screen.queryByText('不应显示')).toBeNull();
  });

  it('shows nothing at all for an empty list', async () => {
    await openSheet({ answers: { [LIST_KEY]: { code: 1, list: [] } } });
    // Waits for the loading text to go first. There are no entries during loading either, so the
    // zero count below would prove nothing by itself.
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(entries()).toHaveLength(0);
  });

  it('keeps the loaded list across closing and reopening, without asking again', async () => {
    const h = await openSheet();
    await waitFor(() => expect(entries()).toHaveLength(2));
    closeSheet();
    await reopen();
    // No waiting here: the stored list is drawn with the reopened sheet.
    expect(entries()).toHaveLength(2);
    await flush();
    expect(h.http.of(LIST_KEY)).toHaveLength(1);
  });

  it('asks again at the next opening after a list request without result', async () => {
    // A queue of answers: the first request takes the failure, the next one the list.
    const answers = [{ code: 0, msg: '列表加载失败' }, LIST];
    const h = await openSheet({ answers: { [LIST_KEY]: () => answers.shift() } });
    expect(await screen.findByText('列表加载失败')).toBeInTheDocument();
    // A failure stores no result, so the sheet still counts as loading. It does not retry by
    // itself, because the request is made once per opening and not at each redraw.
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    closeSheet();
    await reopen();
    await waitFor(() => expect(entries()).toHaveLength(2));
    expect(h.http.of(LIST_KEY)).toHaveLength(2);
  });

  it('keeps a list that arrives after the sheet closed and shows it at the next opening', async () => {
    const list = deferred();
    const h = await openSheet({ answers: { [LIST_KEY]: () => list.promise } });
    closeSheet();
    await waitFor(() => expect(feedbackSheet()).toBeNull());
    // The answer comes when no sheet is mounted. The redraw callback then does nothing, but the
    // page still stores the result for the next opening.
    list.resolve(LIST);
    await flush();
    await reopen();
    expect(entries()).toHaveLength(2);
    expect(h.http.of(LIST_KEY)).toHaveLength(1);
  });
});

describe('submitting', () => {
  it('empties the box, reloads the list before closing, then thanks; reopening shows the new item at once', async () => {
    const reload = deferred();
    // The first request gets the list at once and the reload after the submission is held open,
    // which makes the order of reload, closing and thanks visible.
    const lists: (() => unknown)[] = [() => LIST, () => reload.promise];
    const h = await openSheet({ answers: { [LIST_KEY]: () => lists.shift()?.() } });
    await waitFor(() => expect(entries()).toHaveLength(2));
    type('希望增加夜间模式');
    fireEvent.click(screen.getByText('提交反馈'));
    // The second list request shows that the submission was accepted and the reload has started.
    await waitFor(() => expect(h.http.of(LIST_KEY)).toHaveLength(2));
    expect(h.http.of(SEND_KEY)[0].params.content).toBe('希望增加夜间模式');
    // Still open while the reload runs.
    expect(feedbackSheet()).not.toBeNull();
    expect(screen.queryByText('反馈提交成功，感谢您的反馈~')).toBeNull();
    reload.resolve({
      code: 1,
      list: [{ id: 'fb3', content: '希望增加夜间模式', create_time: '刚刚' }, ...ITEMS],
    });
    expect(await screen.findByText('反馈提交成功，感谢您的反馈~')).toBeInTheDocument();
    // Not waited for: by the time the thanks appear, the sheet must already be closed.
    expect(feedbackSheet()).toBeNull();
    await reopen();
    expect(entries()).toHaveLength(3);
    expect(box().value).toBe('');
    // Still two, the first load and the reload: reopening drew the stored result and asked for
    // nothing.
    expect(h.http.of(LIST_KEY)).toHaveLength(2);
  });

  it('keeps the sheet and the text after a refusal; a second tap sends the text again', async () => {
    const h = await openSheet({ answers: { [SEND_KEY]: { code: 0, msg: '请填写反馈内容' } } });
    type('第一次');
    fireEvent.click(screen.getByText('提交反馈'));
    expect(await screen.findByText('请填写反馈内容')).toBeInTheDocument();
    expect(feedbackSheet()).not.toBeNull();
    // A refusal must not cost the user the text, since the next tap sends it again from the same
    // box.
    expect(box().value).toBe('第一次');
    fireEvent.click(screen.getByText('提交反馈'));
    await waitFor(() => expect(h.http.of(SEND_KEY)).toHaveLength(2));
    expect(h.http.of(SEND_KEY)[1].params.content).toBe('第一次');
  });

  it('sends one submission at a time', async () => {
    // Holding the answer keeps the first submission running while the second tap arrives.
    const answer = deferred();
    const h = await openSheet({ answers: { [SEND_KEY]: () => answer.promise } });
    type('只发一次');
    fireEvent.click(screen.getByText('提交反馈'));
    fireEvent.click(screen.getByText('提交反馈'));
    await waitFor(() => expect(h.http.of(SEND_KEY)).toHaveLength(1));
    // `waitFor` stops at the first match, so a late second request would go unseen without this
    // pause.
    await new Promise((r) => setTimeout(r, 10));
    expect(h.http.of(SEND_KEY)).toHaveLength(1);
    // The refusal ends the running submission and leaves the sheet open, so the next tap must go
    // through as the second request. A busy flag left set after a failure would block it.
    answer.resolve({ code: 0, msg: '服务器忙' });
    await screen.findByText('服务器忙');
    fireEvent.click(screen.getByText('提交反馈'));
    await waitFor(() => expect(h.http.of(SEND_KEY)).toHaveLength(2));
  });

  // A null `typed` leaves the box untouched, so the content is sent as the empty text it starts
  // with. Nothing is checked or trimmed on the way; judging the content is left to the server's
  // answer.
  it.each([
    ['an empty box as an empty content', null, ''],
    ['the text untrimmed', '  两边有空格  ', '  两边有空格  '],
  ])('sends %s', async (_n, typed, sent) => {
    const h = await openSheet({ answers: { [SEND_KEY]: { code: 0, msg: '不收' } } });
    if (typed !== null) type(typed);
    fireEvent.click(screen.getByText('提交反馈'));
    await waitFor(() => expect(h.http.of(SEND_KEY)).toHaveLength(1));
    expect(h.http.of(SEND_KEY)[0].params.content).toBe(sent);
  });

  it('does not close what lies below when the sheet was dismissed before the answer', async () => {
    const answer = deferred();
    const h = await openSheet({ answers: { [SEND_KEY]: () => answer.promise } });
    type('关掉再成功');
    fireEvent.click(screen.getByText('提交反馈'));
    await waitFor(() => expect(h.http.of(SEND_KEY)).toHaveLength(1));
    // The user closes the sheet while the submission is still running, so its later success finds
    // no sheet to close.
    closeSheet();
    answer.resolve({ code: 1 });
    expect(await screen.findByText('反馈提交成功，感谢您的反馈~')).toBeInTheDocument();
    // A second close at that point would take the My page itself off the stack.
    expect(h.routeStack()).toEqual(['/my']);
  });
});

describe('deleting', () => {
  it('asks first; confirmed, sends the id, says "删除成功" and reloads the list', async () => {
    const h = await openSheet();
    await waitFor(() => expect(entries()).toHaveLength(2));
    // The delete buttons follow the order of the list, so index 0 belongs to 'fb1'.
    fireEvent.click(screen.getAllByText('删除')[0]);
    expect(await screen.findByText('确认是否删除此信息？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(h.http.of(DEL_KEY)).toHaveLength(1));
    expect(h.http.of(DEL_KEY)[0].params.id).toBe('fb1');
    expect(await screen.findByText('删除成功')).toBeInTheDocument();
    await waitFor(() => expect(h.http.of(LIST_KEY)).toHaveLength(2));
  });

  it('sends nothing when cancelled, and reloads nothing after a refusal', async () => {
    const h = await openSheet({ answers: { [DEL_KEY]: { code: 0, msg: '该反馈不存在或已删除' } } });
    await waitFor(() => expect(entries()).toHaveLength(2));
    fireEvent.click(screen.getAllByText('删除')[0]);
    fireEvent.click(await screen.findByText('取消'));
    await flush();
    // Checked before the second attempt, so that the request made there cannot be mistaken for one
    // sent by the cancelled dialog.
    expect(h.http.of(DEL_KEY)).toHaveLength(0);
    fireEvent.click(screen.getAllByText('删除')[1]);
    fireEvent.click(await screen.findByText('确认'));
    expect(await screen.findByText('该反馈不存在或已删除')).toBeInTheDocument();
    expect(entries()).toHaveLength(2);
    // Only the first load: a refused deletion changed nothing, so there is nothing to reload.
    expect(h.http.of(LIST_KEY)).toHaveLength(1);
  });

  it('sends both of two quick deletions; the reload asked while one runs is dropped', async () => {
    const reload = deferred();
    const lists: (() => unknown)[] = [() => LIST, () => reload.promise];
    const h = await openSheet({ answers: { [LIST_KEY]: () => lists.shift()?.() } });
    await waitFor(() => expect(entries()).toHaveLength(2));
    // On the first pass the deletion starts the reload, which is held open, so the list still
    // shows both entries and index 1 is still 'fb2'. On the second pass the deletion is sent, but
    // the list count is already 2 and must stay there.
    for (const i of [0, 1]) {
      fireEvent.click(screen.getAllByText('删除')[i]);
      fireEvent.click(await screen.findByText('确认'));
      await waitFor(() => expect(h.http.of(DEL_KEY)).toHaveLength(i + 1));
      await waitFor(() => expect(h.http.of(LIST_KEY)).toHaveLength(2));
    }
    expect(h.http.of(DEL_KEY).map((s) => s.params.id)).toEqual(['fb1', 'fb2']);
    reload.resolve({ code: 1, list: [] });
    await waitFor(() => expect(entries()).toHaveLength(0));
    await flush();
    // The dropped reload is not made up for later, even after the running one has finished.
    expect(h.http.of(LIST_KEY)).toHaveLength(2);
  });
});

describe('customer service', () => {
  it('copies the id, closes the sheet and asks about WeChat naming the same id', async () => {
    const h = await openSheet();
    fireEvent.click(screen.getByText(`点击复制客服微信号：${settings.serviceWechatId}`));
    await waitFor(() => expect(h.clipboard.text).toBe(settings.serviceWechatId));
    expect(feedbackSheet()).toBeNull();
    // The sheet has the dialog role too, and `getByRole` throws on two matches, so this also needs
    // the sheet to be gone before the question is shown.
    expect(screen.getByRole('dialog')).toHaveTextContent(copiedWechatMessage(settings.serviceWechatId));
    fireEvent.click(screen.getByText('确认'));
    // The order is part of the check: the app is registered before WeChat is opened.
    await waitFor(() => expect(h.wechat.calls.map((c) => c.name)).toEqual(['registerApp', 'openWechat']));
  });

  it('does not say the id was copied when the clipboard refused it, and still names it', async () => {
    const h = await openSheet();
    // Replaced after the page has opened and before the tap, so only this copy attempt fails.
    h.clipboard.writeText = () => Promise.reject(new Error('write denied'));
    fireEvent.click(screen.getByText(`点击复制客服微信号：${settings.serviceWechatId}`));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    expect(feedbackSheet()).toBeNull();
    const dialog = screen.getByRole('dialog');
    // The message still names the id, so the user can enter it by hand.
    expect(dialog).toHaveTextContent(copyFailedWechatMessage(settings.serviceWechatId));
    expect(dialog).not.toHaveTextContent('已成功复制');
  });

  it('opens nothing when the question is cancelled', async () => {
    const h = await openSheet();
    fireEvent.click(screen.getByText(`点击复制客服微信号：${settings.serviceWechatId}`));
    fireEvent.click(await screen.findByText('取消'));
    await flush();
    // An empty call list means that not even the registration happens before the user agrees.
    expect(h.wechat.calls).toEqual([]);
    expect(h.routeStack()).toEqual(['/my']);
  });
});
