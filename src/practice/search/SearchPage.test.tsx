/*
 * Mounts the search page in a navigator with faked transport, preferences and window metrics, then
 * checks what it sends, stores and draws. `openSearch` resets the shared run state, mounts the
 * route and returns once the page's opening search has gone out. From there `type`, `searchFor`
 * and `keyboard` drive the page, while `titles`, `history` and `storedHistory` read the outcome
 * from the DOM and the fake key store. The last group swaps the faked transport for a real HTTP
 * server run inside the test process.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../../../server/app';
import { createMemberSession, demoMember, findMemberByMobile } from '../../../server/state';
import { resetApiStateForTests } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { getPref, PrefKeys } from '../../core/state/prefs';
import { manualWindowMetrics } from '../../platform/testing/services';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { settings } from '../../settings';
import { flush, lazyRoutes, mountNavigator, resetRunState, stubRoutes } from '../../test/harness';
import { findRoutes } from '../routes';

/**
 * Loose on purpose, so that tests can also send malformed fields, such as `tags: 'red'`.
 */
type Json = Record<string, unknown>;
/** What the fake server answers to a search for `kw`; a promise holds the answer back. */
type Answer = (kw: string) => Json | string | Promise<Json | string>;

/**
 * An HTTP transport that records each search and lets the test decide the answer. An object
 * becomes a JSON body, while a string is sent exactly as given, which is how a test produces a
 * body that is not JSON. The status is 200 in both cases, so failures here come from the body and
 * not from the transport.
 */
function searchTransport(answer: Answer) {
  const sent: { kw: string | null; extra: string | null }[] = [];
  return {
    sent,
    async send(request: HttpRequest): Promise<HttpResponse> {
      const q = new URL(request.url).searchParams;
      const kw = q.get('kw');
      // The request is recorded before the answer is awaited. `searchFor` waits for this list to
      // grow, so it also works in tests that hold the answer back or never give it.
      sent.push({ kw, extra: q.get('extra_param') });
      const a = await answer(kw ?? '');
      // The answer is spread after `code: 1`, so an answer with its own `code` would replace the
      // success value.
      const body = typeof a === 'string' ? a : JSON.stringify({ code: 1, ...a });
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(body),
      };
    },
  };
}

function member(): AppModel {
  const model = new AppModel();
  model.putValue('is_login', '1');
  return model;
}

/**
 * Each `openSearch` points this at its own transport, so `searchFor` can count requests without
 * being handed the mounted page.
 */
let sentNow: () => number = () => 0;

/**
 * Builds a fresh run and opens "/search" in it. `history` may be a list, stored as JSON, or a raw
 * string, stored untouched so that a broken value can be tested. When it is left out, the key is
 * absent from the store altogether, and the blank-keyword test relies on that. `args` are the
 * route arguments the page reads its first keyword from.
 */
async function openSearch(
  answer: Answer,
  {
    args,
    history,
    warmPrefs = false,
  }: { args?: unknown; history?: string[] | string; warmPrefs?: boolean } = {},
) {
  const http = searchTransport(answer);
  const metrics = manualWindowMetrics();
  const prefs: Record<string, string> = { session_id: 's1' };
  if (history !== undefined) prefs.kw_list = typeof history === 'string' ? history : JSON.stringify(history);
  // The fakes have to be in place before the page is mounted: it subscribes to the window metrics
  // in its constructor and sends its first request while opening.
  const fakes = resetRunState({ platform: { http, windowMetrics: metrics }, prefs });
  resetApiStateForTests();
  // An earlier page visit leaves the stored list in the preference cache.
  if (warmPrefs) await getPref(PrefKeys.kwList);
  const h = mountNavigator({
    routes: { ...lazyRoutes(findRoutes), ...stubRoutes(['/', '/exam', '/product_detail']) },
    initial: '/search',
    args,
    model: member(),
  });
  sentNow = () => http.sent.length;
  // The first test loads the page's module cold, which takes a while on a busy machine.
  await screen.findByRole('button', { name: '搜索' }, { timeout: 5000 });
  // The page searches on opening even without a keyword, so each test starts with one request
  // already in `sent`. Tests that look at the whole list must count it.
  await waitFor(() => expect(http.sent.length).toBeGreaterThan(0));
  await flush();
  return { ...h, http, metrics, kv: fakes.kv };
}

const field = () => screen.getByLabelText('搜索关键词') as HTMLInputElement;
/**
 * The key is the one the page hands to `SwipeTabs` as `pageKey`, so index 0 finds `scroll_0`. The
 * cast hides a null when that tab does not exist.
 */
const tabPage = (i: number) => document.querySelector(`[data-page-key="scroll_${i}"]`) as HTMLElement;
/**
 * Row titles in drawn order. Recommended rows count too, since they use the same markup.
 */
const titles = (i: number) =>
  [...tabPage(i).querySelectorAll('.search-row-head .search-row-title')].map((e) => e.textContent);
const history = () => screen.getByTestId('search-history');
/**
 * A missing key is parsed as the text "null", so an empty store reads as null and does not throw.
 */
const storedHistory = (kv: { data: Map<string, string | null> }) =>
  JSON.parse(kv.data.get('kw_list') ?? 'null');

/**
 * Changes the field only; no search is sent until the button, the form or a chip asks for one.
 */
async function type(text: string) {
  fireEvent.input(field(), { target: { value: text } });
  await flush();
}

/**
 * Types and searches by the button or by submitting the form, as the keyboard's search key does.
 * The count is taken after typing and before the action, so the wait ends on this search's own
 * request. It does not wait for a held answer.
 */
async function searchFor(text: string, how: 'button' | 'submit' = 'button') {
  await type(text);
  const before = sentNow();
  if (how === 'button') fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  else fireEvent.submit(field().form!);
  await waitFor(() => expect(sentNow()).toBe(before + 1));
  await flush();
}

/**
 * Sets the height the keyboard covers and waits until the history panel follows. The panel needs
 * at least one keyword to show, so with an empty history a positive inset would wait until the
 * timeout. Tests of an empty history therefore set the inset directly.
 */
async function keyboard(metrics: ReturnType<typeof manualWindowMetrics>, inset: number) {
  act(() => metrics.setBottomInset(inset));
  await waitFor(() => expect(history().classList.contains('shown')).toBe(inset > 0));
}

/**
 * `rows(2)` gives the titles 第1题 and 第2题. `extra` is spread last, so it can add fields to each row
 * or replace its title.
 */
const rows = (n: number, extra: Json = {}) =>
  Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}题`, ...extra }));

/**
 * The smallest useful answer: one label and two rows. Fields in `extra` override both.
 */
const oneTab = (extra: Json = {}) => ({ label_name: ['全部'], list_0: rows(2), ...extra });

describe('searching and the keyword history', () => {
  it('the route keyword is searched trimmed and stored; the field keeps what was given', async () => {
    const h = await openSearch(() => oneTab(), { args: { kw: '  受体 ', extra_param: 'course' } });
    expect(h.http.sent[0]).toEqual({ kw: '受体', extra: 'course' });
    expect(field().value).toBe('  受体 ');
    expect(storedHistory(h.kv)).toEqual(['受体']);
  });

  // Two empty keywords are expected: one from opening the page and one from the button. Blanks are
  // trimmed before the check for an empty keyword, so the history key is never created.
  it('a field of blanks searches the empty keyword and stores nothing', async () => {
    const h = await openSearch(() => oneTab());
    await searchFor('   ');
    expect(h.http.sent.map((s) => s.kw)).toEqual(['', '']);
    expect(h.http.sent[0].extra).toBe('');
    expect(h.kv.data.has('kw_list')).toBe(false);
  });

  // A repeated keyword moves instead of being added: "c" goes from third place to the front and
  // the count stays five. The new "f" makes six, so the oldest, "e", falls off the end.
  it('keeps five keywords, newest first, by the button and the keyboard action', async () => {
    const h = await openSearch(() => oneTab(), { history: ['a', 'b', 'c', 'd', 'e'] });
    await searchFor('c');
    expect(storedHistory(h.kv)).toEqual(['c', 'a', 'b', 'd', 'e']);
    await searchFor('f', 'submit');
    expect(storedHistory(h.kv)).toEqual(['f', 'c', 'a', 'b', 'd']);
  });

  it('shows the history while the keyboard is open; a chip searches it', async () => {
    const h = await openSearch(() => oneTab(), { history: ['半衰期', '受体'] });
    expect(history()).toHaveAttribute('aria-hidden', 'true');
    await keyboard(h.metrics, 300);
    expect(history()).not.toHaveAttribute('aria-hidden');
    // The two empty texts are the clear and close buttons, which hold only an icon and follow the
    // chips.
    expect(
      within(history())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['半衰期', '受体', '', '']);
    const before = sentNow();
    fireEvent.click(within(history()).getByText('受体'));
    await waitFor(() => expect(sentNow()).toBe(before + 1));
    await flush();
    expect(field().value).toBe('受体');
    expect(h.http.sent.at(-1)?.kw).toBe('受体');
    expect(storedHistory(h.kv)).toEqual(['受体', '半衰期']);
    await keyboard(h.metrics, 0);
  });

  // The answer for the tapped keyword never arrives, so whatever the assertions find must have
  // been drawn before it.
  it('a chip tap shows its keyword in the field and first in the chips at once, before the answer', async () => {
    const held = new Set<string>();
    const h = await openSearch((kw) => (kw === '受体' ? new Promise<Json>(() => held.add(kw)) : oneTab()), {
      history: ['半衰期', '受体'],
    });
    // Typed but not searched. The field is already non-empty, so the tap changes its text without
    // changing whether it has any, and the page has to redraw for the new text to show.
    await type('旧词');
    await keyboard(h.metrics, 300);
    fireEvent.click(within(history()).getByText('受体'));
    await waitFor(() => expect(held.has('受体')).toBe(true));
    await flush();
    expect(field().value).toBe('受体');
    expect(
      within(history())
        .getAllByRole('button')
        .slice(0, 2)
        .map((b) => b.textContent),
    ).toEqual(['受体', '半衰期']);
  });

  // Opening the page starts both a save of "b" and a read of the stored list. With the preference
  // already cached the timing of the read changes, and the result must still be "b" before "a",
  // not the old list alone.
  it('the keyword of the route joins the history also when the stored list was read before', async () => {
    const h = await openSearch(() => oneTab(), { history: ['a'], args: { kw: 'b' }, warmPrefs: true });
    await keyboard(h.metrics, 300);
    expect(
      within(history())
        .getAllByRole('button', { name: /^[ab]$/ })
        .map((b) => b.textContent),
    ).toEqual(['b', 'a']);
  });

  // Closing hides the panel and leaves the stored list alone, so the next keyboard change can show
  // it again. Clearing removes the list from the store as well.
  it('the clear button forgets the history; the close button only hides it', async () => {
    const h = await openSearch(() => oneTab(), { history: ['a'] });
    await keyboard(h.metrics, 300);
    fireEvent.click(screen.getByRole('button', { name: '关闭搜索历史', hidden: true }));
    expect(history().classList.contains('shown')).toBe(false);
    expect(storedHistory(h.kv)).toEqual(['a']);
    await keyboard(h.metrics, 320);
    fireEvent.click(screen.getByRole('button', { name: '清空搜索历史', hidden: true }));
    await flush();
    // A deleted key and a key holding null both count as cleared.
    expect(h.kv.data.get('kw_list') ?? null).toBeNull();
    // An empty history stays hidden, keyboard or not.
    act(() => h.metrics.setBottomInset(300));
    await flush();
    // The page checks the inset after a frame, not at once. A panel that stays hidden gives
    // nothing to wait for, so the test allows that check time to run before looking.
    await new Promise((r) => setTimeout(r, 30));
    expect(history().classList.contains('shown')).toBe(false);
  });

  // "[oops" is not valid JSON. The panel must stay hidden with the keyboard open, which shows that
  // the list came out empty and that the page kept working.
  it('an unreadable stored history gives an empty one', async () => {
    const h = await openSearch(() => oneTab(), { history: '[oops' });
    await keyboard(h.metrics, 0);
    act(() => h.metrics.setBottomInset(300));
    await new Promise((r) => setTimeout(r, 30));
    await flush();
    expect(history().classList.contains('shown')).toBe(false);
  });

  it('the clear button of the field shows only while it holds text', async () => {
    await openSearch(() => oneTab());
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await type('a');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await flush();
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  // The page subscribes once in its constructor and unsubscribes when it is disposed. A count
  // above zero after unmounting would mean a closed page is still being called on window changes.
  it('stops watching the window when the page closes', async () => {
    const h = await openSearch(() => oneTab());
    expect(h.metrics.listenerCount()).toBe(1);
    h.view.unmount();
    expect(h.metrics.listenerCount()).toBe(0);
  });
});

describe('results', () => {
  it('shows "Loading..." until the first result, then its tabs and hint', async () => {
    // The placeholder is replaced at once, because a promise runs its executor synchronously. By
    // the time the page opens, `release` settles the held answer.
    let release: (v: Json) => void = () => {};
    const held = new Promise<Json>((r) => {
      release = r;
    });
    await openSearch(() => held);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(field().placeholder).toBe('输入想要查找的知识点...');
    await act(async () => {
      release({ ...oneTab({ label_name: ['全部', '试题'], list_1: rows(1) }), hint_text: '搜课程' });
    });
    await flush();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '试题']);
    expect(field().placeholder).toBe('搜课程');
  });

  // Any readable answer ends the loading text, labels or not. The rows in `list_0` get no page,
  // because pages are made from labels.
  it('a result without label_name has a tab bar without tabs', async () => {
    await openSearch(() => ({ list_0: rows(2) }));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  // The first tab has five rows and one recommendation. With a limit of 2 it shows two titles, and
  // after the tap all six. The second tab then shows its five rows without a tap of its own, and
  // the next search starts uncut, because the page keeps one flag for all of this.
  it('cuts the lists at first_sight_size until "加载更多", for every tab and later searches', async () => {
    const answer = () => ({
      label_name: ['全部', '课程'],
      first_sight_size: 2,
      list_0: rows(5),
      list_1: rows(5),
      recommended_list_0: [{ title: '推荐课', video: 1 }],
    });
    await openSearch(answer);
    // The recommended rows are cut with the list; their heading stays.
    expect(titles(0)).toEqual(['第1题', '第2题']);
    expect(within(tabPage(0)).getByText('猜你喜欢')).toBeInTheDocument();
    expect(within(tabPage(1)).getByText('加载更多')).toBeInTheDocument();
    fireEvent.click(within(tabPage(0)).getByText('加载更多'));
    await flush();
    expect(titles(0)).toEqual(['第1题', '第2题', '第3题', '第4题', '第5题', '推荐课']);
    expect(within(tabPage(0)).getByText('猜你喜欢')).toBeInTheDocument();
    expect(titles(1)).toHaveLength(5);
    expect(screen.queryByText('加载更多')).toBeNull();
    await searchFor('x');
    expect(titles(0)).toHaveLength(6);
  });

  it('without first_sight_size ten rows show before "加载更多"', async () => {
    await openSearch(() => oneTab({ list_0: rows(12) }));
    expect(titles(0)).toHaveLength(10);
    expect(screen.getByText('加载更多')).toBeInTheDocument();
  });

  // The cases sit on both sides of the footer's limit: three rows end without it, four rows have
  // it. All counts stay below the default cut of ten, so "加载更多" does not interfere.
  it.each([
    ['an empty tab', 0, true, false],
    ['3 rows', 3, false, false],
    ['4 rows', 4, false, true],
  ])('%s: empty view %s, footer %s', async (_name, n, empty, footer) => {
    await openSearch(() => ({ label_name: ['全部'], list_0: rows(n) }));
    expect(tabPage(0).querySelector('.empty-state') !== null).toBe(empty);
    expect(within(tabPage(0)).queryByText('没有更多了') !== null).toBe(footer);
  });

  // The first row has no `stuff_type` and is drawn as a question; the second has "1" and is drawn
  // as a course. An empty or absent `main_label` falls back to 试题 or 视频 by kind. The course lines
  // stop at the first entry that is not a list, so the line after 'stop' is left out.
  it('draws question rows and course rows by their kind', async () => {
    await openSearch(() => ({
      label_name: ['全部'],
      search_tips_0: '共找到 2 条',
      list_0: [
        {
          title: '何为半衰期',
          main_label: '',
          explain: '解析：血药浓度下降一半的时间',
          descriptions: [{ text: '知识点：药动学', color: 0x2b85e4 }],
          tags: [{ text: '药理学', color: 0x00ff00 }, { text: '无色' }],
        },
        {
          title: '药理精讲',
          stuff_type: '1',
          img: 'https://img.example.test/c.png',
          des_lines: [[{ text: '主讲：王珂' }], [{ text: '共12课时' }], 'stop', [{ text: '不再显示' }]],
          tag_type: 2,
          tags: [{ text: '2368人学习', color: 0xff0000, tag_color: 0x0000ff }],
        },
      ],
      recommended_list_0: [{ title: '推荐题', stuff_type: 1, main_label: '热门' }],
    }));
    const page = tabPage(0);
    expect(within(page).getByText('共找到 2 条')).toBeInTheDocument();
    // Taken by position: the two rows of `list_0` come first, then the recommended one.
    const [question, course, recommended] = [...page.querySelectorAll('.search-row')] as HTMLElement[];
    expect(question.classList.contains('search-course-row')).toBe(false);
    expect(within(question).getByText('试题')).toBeInTheDocument();
    expect(within(question).getByText('解析：血药浓度下降一半的时间')).toBeInTheDocument();
    expect(within(question).getByText('知识点：药动学')).toBeInTheDocument();
    const chips = [...question.querySelectorAll('.search-tags .label-box')] as HTMLElement[];
    // Colours arrive as plain numbers, so 0x00ff00 becomes rgb(0, 255, 0). A tag without a colour
    // gets grey.
    expect(chips.map((c) => [c.textContent, c.style.background])).toEqual([
      ['药理学', 'rgb(0, 255, 0)'],
      ['无色', 'rgb(158, 158, 158)'],
    ]);

    expect(course.classList.contains('search-course-row')).toBe(true);
    expect(within(course).getByText('视频')).toBeInTheDocument();
    expect([...course.querySelectorAll('.search-course-line')].map((l) => l.textContent)).toEqual([
      '主讲：王珂',
      '共12课时',
    ]);
    const tagText = within(course).getByText('2368人学习');
    expect(tagText.style.color).toBe('rgb(255, 0, 0)');
    expect(course.querySelector('.search-icon-tag path')?.getAttribute('fill')).toBe('#0000ff');
    // The picture fails to load: the black box takes its place.
    fireEvent.error(course.querySelector('img')!);
    await flush();
    expect(within(course).getByTestId('picture-missing')).toBeInTheDocument();

    // A recommendation is a course only by `video`.
    expect(recommended.classList.contains('search-course-row')).toBe(false);
    expect(within(recommended).getByText('热门')).toBeInTheDocument();
  });

  // Each shape of bad tags is given to a question row and to a course row, since the two draw
  // their tags under different class names. The titles are checked first, so a row lost to the bad
  // tags would fail the test too.
  it.each([
    ['tags that are no list', 'red'],
    ['an empty tag list', []],
    ['a tag without text', [{ color: 1 }]],
    ['a tag that is no map', ['x']],
  ])('%s give no tag row, the rest of the row shows', async (_name, tags) => {
    await openSearch(() => ({
      label_name: ['全部'],
      list_0: [
        { title: '题一', tags },
        { title: '课一', stuff_type: 1, tag_type: 2, tags, des_lines: 'none' },
      ],
    }));
    expect(titles(0)).toEqual(['题一', '课一']);
    expect(tabPage(0).querySelector('.search-tags, .search-icon-tags')).toBeNull();
  });

  // The opening search is answered at once; the next two are held by keyword and released in
  // reverse order. The answer to "old" arrives last and must not replace the newer result.
  it('only the latest search is shown, whichever answer comes last', async () => {
    const holds = new Map<string, (v: Json) => void>();
    const answer: Answer = (kw) => (kw === '' ? oneTab() : new Promise<Json>((r) => holds.set(kw, r)));
    await openSearch(answer);
    await searchFor('old');
    await searchFor('new');
    await act(async () => holds.get('new')!({ label_name: ['全部'], list_0: [{ title: '新结果' }] }));
    await act(async () => holds.get('old')!({ label_name: ['全部'], list_0: [{ title: '旧结果' }] }));
    await flush();
    expect(titles(0)).toEqual(['新结果']);
  });

  // The empty view is expected here, not the loading text, because an earlier search has already
  // succeeded.
  it('a later failed search drops the earlier result', async () => {
    await openSearch((kw) => (kw === '' ? oneTab() : 'not json'));
    expect(titles(0)).toHaveLength(2);
    await searchFor('x');
    expect(document.querySelector('.search-row')).toBeNull();
    expect(document.querySelector('.empty-state')).not.toBeNull();
  });

  it('after a search the tabs go back to the first tab', async () => {
    const answer = () => ({ label_name: ['全部', '试题'], list_0: rows(1), list_1: rows(2) });
    await openSearch(answer);
    fireEvent.click(screen.getByRole('tab', { name: '试题' }));
    expect(screen.getByRole('tab', { name: '试题' })).toHaveAttribute('aria-selected', 'true');
    await searchFor('y');
    // The return to the first tab runs after a frame, later than the answer itself, so it has to
    // be waited for.
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true'),
    );
  });
});

// These tests pass no `http` fake, so the page's requests travel to the server started here and
// its real answers are drawn.
describe('against the stand-in', () => {
  let server: StandInServer;

  beforeAll(async () => {
    server = await buildServer({ quiet: true, config: { distDir: '/nonexistent-lorix-dist' } });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The chosen port is
    // read back when the base URL is set.
    await server.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  it('a question row opens its practice run', async () => {
    // The reset comes before the session is created, so the token belongs to the state the server
    // will use for this test.
    server.stand.reset();
    const state = server.stand.state;
    const token = createMemberSession(state, findMemberByMobile(state, demoMember.mobile)!.id);
    resetRunState({
      prefs: { session_id: token, app_is_yao: '12' },
      platform: { windowMetrics: manualWindowMetrics() },
    });
    resetApiStateForTests();
    // Set before mounting, because the page sends its first search as it opens.
    settings.apiBaseUrl = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/app/weex/`;
    const h = mountNavigator({
      routes: { ...lazyRoutes(findRoutes), ...stubRoutes(['/', '/exam', '/product_detail']) },
      initial: '/search',
      args: { kw: '地高辛' },
      model: member(),
    });
    // The selector limits the match to row titles; the keyword also stands in the history chips.
    // Several rows may match, and the first is enough.
    const stem = (await screen.findAllByText(/地高辛/, { selector: '.search-row-title' }))[0];
    fireEvent.click(stem);
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    // The stub page exposes its route arguments as JSON in a data attribute. Only the listed keys
    // are compared, so a row may pass more.
    expect(JSON.parse(screen.getByTestId('page /exam').dataset.args!)).toMatchObject({
      type: 'zj',
      load_all: 1,
      knowledge: 1,
    });
    expect(server.stand.requests({ endpoint: 'api/search.php' })[0].query).toMatchObject({
      kw: '地高辛',
      extra_param: '',
    });
  });
});
