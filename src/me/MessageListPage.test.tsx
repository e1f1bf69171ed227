/*
 * Opens the "/msg_list" route with openPage and checks the drawn cards, the requests recorded by
 * the fake HTTP layer and the route stack. The list reaches the page in two ways: without
 * arguments the page requests it, and with an argument map it uses what the map holds and sends no
 * list request. The tap tests use both ways, because marking and command running work on the
 * message objects wherever they came from. Steps the page does not await, such as the read
 * request, are waited for here before they are counted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { flush } from '../test/harness';
import { openPage } from './testing/harness';
import { deferred } from './testing/http';

/**
 * One string serves twice: as the key of a prepared answer in openPage and as the filter for
 * recorded requests in h.http.of. Its second word is the request's act, as in act "read" for
 * READ_KEY.
 */
const NEWS_KEY = 'api/my_news.php my_news';
const READ_KEY = 'api/my_news.php read';

/**
 * A function, so each call builds new objects. A tap writes is_read = 1 into the message itself,
 * and a shared array would carry that into the next test. n1 (0) and n2 ("0") are unread, n3 (1)
 * and n4 (no field) count as read.
 */
const messages = (): Record<string, unknown>[] => [
  {
    id: 'n1',
    img_path: 'https://img.test/a.png',
    is_read: 0,
    title: '您的反馈有了新回复',
    content: '点击查看',
    time: '12-20 18:32',
    page: '/my',
    arguments: { feedback: 1 },
  },
  {
    id: 'n2',
    img_path: 'https://img.test/b.png',
    is_read: '0',
    title: '模考卷上线',
    content: '第三套',
    time: '12-19',
    page: '/paper_list',
    arguments: { act: 'mnsj' },
    action: null,
  },
  { id: 'n3', is_read: 1, title: '已读通知', content: '无命令', time: '12-01', page: '' },
  { id: 'n4', title: '没有已读标记', content: '算已读', time: '11-30' },
];

const cards = () => [...document.querySelectorAll('.me-msg-card')];
const dots = () => screen.queryAllByTestId('unread-dot').length;
/**
 * Gives undefined without an app bar, so the check for '' below still proves that the bar is
 * there.
 */
const title = () => document.querySelector('.app-bar-title')?.textContent;

describe('opened without arguments', () => {
  it('titles "消息列表" at once, shows "Loading..." until the list comes, then the cards in order', async () => {
    // The answer is held back so that the loading state can be seen; it arrives only at
    // news.resolve.
    const news = deferred();
    await openPage('/msg_list', { answers: { [NEWS_KEY]: () => news.promise } });
    expect(title()).toBe('消息列表');
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    const list = messages();
    news.resolve({ code: 1, member_news: list });
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(cards().map((c) => c.querySelector('.me-msg-title')?.textContent)).toEqual(
      list.map((m) => m.title),
    );
    // Unread are `0` and `"0"` only.
    expect(dots()).toBe(2);
  });

  it('shows an empty page for an empty list', async () => {
    await openPage('/msg_list', { answers: { [NEWS_KEY]: { code: 1, member_news: [] } } });
    // Waits for the loading text to go first, since zero cards is also true before any answer has
    // come.
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(cards()).toHaveLength(0);
  });

  it('keeps "Loading..." when the request fails, with the client’s message', async () => {
    await openPage('/msg_list', { answers: { [NEWS_KEY]: { code: 0, msg: '消息加载失败' } } });
    // A refused request leaves the page's messages at null, and null is what draws "Loading...".
    // An empty list would draw no text at all.
    expect(await screen.findByText('消息加载失败')).toBeInTheDocument();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
  });

  it('skips entries that are no message and shows blanks for odd fields', async () => {
    // null and "junk" are no maps and draw nothing; the two objects give two cards, although the
    // first has wrong types in its title, content and page.
    const odd = [null, 'junk', { id: 5, title: ['x'], content: 7, is_read: 'abc', page: 3 }, messages()[0]];
    await openPage('/msg_list', { answers: { [NEWS_KEY]: { code: 1, member_news: odd } } });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Taps the odd card: page is the number 3, so no route opens and the message list stays in the
    // document.
    fireEvent.click(cards()[0].querySelector('button')!);
    await flush();
    expect(document.querySelector('[data-route="/msg_list"]')).not.toBeNull();
  });
});

describe('opened with an argument map', () => {
  it('shows the given title and messages at once and asks nothing', async () => {
    const h = await openPage('/msg_list', { args: { title: '系统通知', chapter_list: messages() } });
    // Checked without waiting: firstBuild takes title and list from the arguments before the first
    // draw.
    expect(title()).toBe('系统通知');
    expect(cards()).toHaveLength(4);
    // Gives a stray list request time to go out, so that the zero below means something.
    await flush();
    expect(h.http.of(NEWS_KEY)).toHaveLength(0);
  });

  it('keeps "Loading..." and asks nothing without a list; no title leaves it empty', async () => {
    // A map without chapter_list still counts as arguments: messages stays null and no request
    // replaces it.
    const h = await openPage('/msg_list', { args: { from: 'push' } });
    expect(title()).toBe('');
    await flush();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(h.http.of(NEWS_KEY)).toHaveLength(0);
  });
});

describe('tapping a message', () => {
  it('marks it read, drops the dot and opens its command with its arguments', async () => {
    const list = messages();
    const h = await openPage('/msg_list', { args: { title: '消息', chapter_list: list } });
    // Card 1 is n2, unread by the string "0", so the dots go from two to one in the redraw made by
    // the tap.
    fireEvent.click(cards()[1].querySelector('button')!);
    expect(dots()).toBe(1);
    // The page holds the caller's own objects, so the mark shows up in the list passed in.
    expect(list[1].is_read).toBe(1);
    await waitFor(() => expect(h.topRoute()).toBe('/paper_list'));
    expect(screen.getByTestId('page /paper_list')).toHaveAttribute(
      'data-args',
      JSON.stringify({ act: 'mnsj' }),
    );
    // The page does not await this request, and the route may be open before it is recorded.
    await waitFor(() => expect(h.http.of(READ_KEY)).toHaveLength(1));
    expect(h.http.of(READ_KEY)[0]).toMatchObject({ method: 'POST', params: { act: 'read', news_id: 'n2' } });
  });

  it('sends read for a message already read and opens nothing without a command', async () => {
    // n3 is already read and its page is empty: the tap still sends the read request, but there is
    // no command to run.
    const h = await openPage('/msg_list', { args: { chapter_list: [messages()[2]] } });
    fireEvent.click(cards()[0].querySelector('button')!);
    await waitFor(() => expect(h.http.of(READ_KEY)).toHaveLength(1));
    expect(h.routeStack()).toEqual(['/msg_list']);
  });

  it('runs the command even when marking fails, and does not reload on return', async () => {
    const h = await openPage('/msg_list', {
      answers: {
        [NEWS_KEY]: { code: 1, member_news: [messages()[0]] },
        [READ_KEY]: { code: 0, msg: '消息不存在或已删除' },
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0].querySelector('button')!);
    // The read request is answered with code 0, yet the command's page opens, since neither waits
    // for the other.
    await waitFor(() => expect(h.topRoute()).toBe('/my'));
    expect(await screen.findByText('消息不存在或已删除')).toBeInTheDocument();
    expect(h.http.of(NEWS_KEY)).toHaveLength(1);
  });

  it('runs an action command of page "*"', async () => {
    // With page "*" the action is run instead of a route being opened; here it shows the content
    // argument as text.
    const alert = {
      id: 'n9',
      title: '打卡',
      page: '*',
      action: 'show_alert',
      arguments: { content: '明天见' },
    };
    await openPage('/msg_list', { args: { chapter_list: [alert] } });
    fireEvent.click(cards()[0].querySelector('button')!);
    expect(await screen.findByText('明天见')).toBeInTheDocument();
  });
});

it('goes back with the app bar arrow', async () => {
  // The stack holds only "/msg_list", so there is nothing to go back to and the arrow leads to
  // "/".
  const h = await openPage('/msg_list', { args: { chapter_list: [] } });
  fireEvent.click(screen.getByLabelText('返回'));
  await waitFor(() => expect(h.routeStack()).toEqual(['/']));
});
