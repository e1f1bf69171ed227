/*
 * Mounts the study home at "/" among stub pages and checks what it draws, which requests it sends
 * and where its taps lead. `openHome` prepares each run: stored prefs, a fake HTTP layer that
 * answers by "endpoint act", a fresh `AppModel` and an empty list of popup ad calls. The tests
 * then compare the route stack, the recorded request keys, the model, the prefs and the DOM. Where
 * timing matters, the center answer waits behind a promise that the test releases itself, so the
 * state before and after the answer can be told apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { resetApiStateForTests } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { getPref, setPref } from '../../core/state/prefs';
import { generateRoute, LOGIN_PROMPT } from '../../core/ui/navigation';
import { fixedTextScale } from '../../platform/testing/services';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import { NOTICE_PERIOD_MS, NOTICE_SWITCH_MS } from './noticeRotation';
import StudyHomePage from './StudyHomePage';

/**
 * `vi.mock` is lifted above the imports, so its factory can use only what `vi.hoisted` has created
 * by then. The array sits inside an object because `openHome` replaces it, and the mock must push
 * into the current one.
 */
const popupAd = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../common/ads/popAd', () => ({
  showPopupAd: async (_context: unknown, situation: string) => {
    popupAd.calls.push(situation);
  },
}));

/**
 * A union with `unknown` is just `unknown` to the type checker, which is why `send` tests for a
 * function and casts before the call.
 */
type Answer = unknown | (() => unknown | Promise<unknown>);

/** Answers by "endpoint act"; records what was sent. */
function routedHttp(answers: Record<string, Answer>) {
  const sent: { key: string; method: string }[] = [];
  return {
    sent,
    keys: () => sent.map((s) => s.key),
    async send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      // Cuts everything up to and including `/app/weex/`, leaving a short endpoint such as
      // `api/my_news.php`.
      const endpoint = url.pathname.replace(/^.*\/app\/weex\//, '');
      // `act` may travel in the query or in a form body. The query is asked first, and with
      // neither the key ends in a space after the endpoint.
      const form = typeof request.body === 'string' ? new URLSearchParams(request.body) : null;
      const act = url.searchParams.get('act') ?? form?.get('act') ?? '';
      const key = `${endpoint} ${act}`;
      // Recorded before the answer is awaited, so a test can see that a request went out while its
      // answer is still held back.
      sent.push({ key, method: request.method });
      const a = answers[key];
      // A function is called anew for each request, which is how a test delays an answer. A key
      // without an answer gets a bare `{ code: 1 }`, so requests a test does not care about still
      // succeed.
      const value = typeof a === 'function' ? await (a as () => unknown)() : (a ?? { code: 1 });
      // The status is 200 even for `code: 0`; a failed answer in these tests is one that says so
      // in its JSON.
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(JSON.stringify(value)),
      };
    },
  };
}

const OTHER = [
  '/login',
  '/category',
  '/exam',
  '/editProfile',
  '/search',
  '/msg_list',
  '/my',
  '/activity',
  '/x',
];

/**
 * The complete answer that tests vary by spreading it. It has no `push_list_clickable`, so the
 * ticker takes no taps by default, and no lowest score in `exam_stat`, which the tile test relies
 * on.
 */
const CENTER = {
  code: 1,
  exam_stat: { max_score: 92, submit_count: 4, topic_count: 150 },
  menu_list: [
    { name: '章节练习', img_src: 'm1.png', page: '/x', params: { from: 'menu' } },
    { name: '历年真题', img_src: 'm2.png', page: '/x', params: { act: 'lnzt' }, animation: '1' },
  ],
  exam_left_days: '距离考试还有 45 天',
  exam_msg: '每天进步一点点',
  search_tips: '搜索题目或知识点',
  total_count: [
    { label: '已做题', value: [{ text: '120' }] },
    { label: '正确率', value: [{ text: '80%' }] },
  ],
  text_push_list: [{ title: '新题库上线', page: '/x', push_params: { id: 7 } }],
  toast_news: [
    { push_params: { page: '/x', params: { n: 1 } }, news_list: [[{ text: '张同学刚刚完成了练习' }]] },
  ],
};

/**
 * Replaced by each `openHome`, so read it only after that call.
 */
let model: AppModel;

async function openHome(
  prefs: Record<string, string>,
  answers: Record<string, Answer>,
  scale = 1,
  { fakeTimers = false } = {},
) {
  const http = routedHttp(answers);
  resetRunState({ prefs, platform: { http, textScale: fixedTextScale(scale) } });
  // Switched on before the page mounts, so that the timers the page starts run on the fake clock.
  if (fakeTimers) vi.useFakeTimers();
  resetApiStateForTests();
  popupAd.calls = [];
  model = new AppModel();
  model.putValue('is_login', '1');
  const h = mountNavigator({
    routes: { '/': pageRoute(StudyHomePage), ...stubRoutes(OTHER) },
    initial: '/',
    model,
  });
  await flush();
  return { ...h, http };
}

/**
 * Prefs that pass the gate. What counts there is a session other than "GUEST" and a subject in
 * `app_is_yao` that is not blank; the gate test with subject "0" gets in without `_agree_privacy`.
 */
const member = { _agree_privacy: '1', session_id: 'tok-a', app_is_yao: '12' };

describe('home gate', () => {
  // The session is judged before the subject: the first two rows have a valid subject and still go
  // to the login. A subject of one space counts as missing.
  it.each([
    ['no stored session', { app_is_yao: '12' }, '/login'],
    ['a "GUEST" session after a restart', { session_id: 'GUEST', app_is_yao: '12' }, '/login'],
    ['a member without a subject', { session_id: 'tok-a' }, '/category'],
    ['a member with a blank subject', { session_id: 'tok-a', app_is_yao: ' ' }, '/category'],
  ])('%s opens %s in place of the home and loads nothing', async (_label, prefs, route) => {
    const h = await openHome(prefs, {});
    await waitFor(() => expect(h.routeStack()).toEqual([route]));
    // The gate has to decide before the first request, so nothing at all may have been sent.
    expect(h.http.keys()).toEqual([]);
    // Going to the login also wipes the stored session and subject, including the "12" that was
    // valid by itself.
    if (route === '/login') {
      expect(await getPref('session_id')).toBeNull();
      expect(await getPref('app_is_yao')).toBeNull();
    }
  });

  // Guards against a check that takes "0" for an empty subject.
  it('lets a member with subject "0" in', async () => {
    const h = await openHome(
      { session_id: 'tok-a', app_is_yao: '0' },
      { 'api/topic_center_v4.php center': CENTER },
    );
    await waitFor(() => expect(h.http.keys()).toContain('api/topic_center_v4.php center'));
    expect(h.routeStack()).toEqual(['/']);
  });
});

describe('home data', () => {
  it('shows the placeholders until the first answer, then the fresh data, and caches it twice', async () => {
    // The `!` is needed because the type checker cannot see that the promise runs its callback at
    // once and so assigns `release` before it is used.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    await openHome(member, {
      'api/topic_center_v4.php center': async () => {
        await gate;
        return CENTER;
      },
    });
    // Three of these are the cells `StatsRow` draws without `total_count`; the other seven stand
    // elsewhere on the page.
    expect(screen.getAllByText('...').length).toBeGreaterThanOrEqual(7 + 3);
    await act(async () => release());
    await screen.findByText('章节练习');
    expect(screen.getByText('距离考试还有 45 天')).toBeInTheDocument();
    expect(screen.getByText('80%')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('搜索题目或知识点')).toBeDisabled();
    // The first copy is the one in the model, for as long as the app runs; the next check reads
    // the second, stored as JSON in the prefs.
    expect(model.getValue('index')).toMatchObject({ search_tips: '搜索题目或知识点' });
    expect(JSON.parse((await getPref('_cached_index_')) ?? '{}')).toMatchObject({
      exam_msg: '每天进步一点点',
    });
    await waitFor(() => expect(popupAd.calls).toEqual(['index']));
  });

  it('shows the stored copy before the fresh answer arrives', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Differs from `CENTER` in its tips and menu, so the text on the screen tells which of the two
    // was drawn.
    const stored = { ...CENTER, search_tips: '旧的提示', menu_list: [{ name: '缓存菜单' }] };
    await openHome(
      { ...member, _cached_index_: JSON.stringify(stored) },
      {
        'api/topic_center_v4.php center': async () => {
          await gate;
          return CENTER;
        },
      },
    );
    // The gate is still closed, so this menu can only come from the stored copy.
    await screen.findByText('缓存菜单');
    expect(screen.getByPlaceholderText('旧的提示')).toBeInTheDocument();
    await act(async () => release());
    await screen.findByText('章节练习');
    // The fresh menu replaces the stored one; the two are not merged.
    expect(screen.queryByText('缓存菜单')).toBeNull();
  });

  it('keeps the cached lists when the answer lacks them, and neither dot nor ad follows a failed answer', async () => {
    const h = await openHome(
      { ...member, _cached_index_: JSON.stringify(CENTER) },
      { 'api/topic_center_v4.php center': { code: 0, msg: '服务器开小差了' } },
    );
    // The failed answer carries no menu, so this text proves that the cached one stayed.
    await screen.findByText('章节练习');
    // Gives follow-up requests a chance to appear; without it the negative checks below could pass
    // too early.
    await flush();
    expect(h.http.keys()).not.toContain('api/my_news.php has_index_tips');
    expect(popupAd.calls).toEqual([]);
  });

  it('caches an answer that arrives after the home was left, without the dot request or the ad', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const h = await openHome(member, {
      'api/topic_center_v4.php center': async () => {
        await gate;
        return CENTER;
      },
    });
    // The request must be under way before the home is left, or there would be no late answer to
    // test.
    await waitFor(() => expect(h.http.keys()).toContain('api/topic_center_v4.php center'));
    await act(async () => {
      // Takes the home off the stack while its request is pending. The session stays the same, so
      // the answer still belongs to the current user.
      h.nav.pushAndRemoveAll({
        settings: { name: '/x' },
        kind: 'page',
        transition: 'none',
        build: () => null,
      });
    });
    await act(async () => release());
    await flush();
    expect(model.getValue('index')).toMatchObject({ exam_msg: '每天进步一点点' });
    expect(h.http.keys()).not.toContain('api/my_news.php has_index_tips');
    expect(popupAd.calls).toEqual([]);
  });

  it('does not cache a late answer once another account holds the session', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const h = await openHome(member, {
      'api/topic_center_v4.php center': async () => {
        await gate;
        return CENTER;
      },
    });
    await waitFor(() => expect(h.http.keys()).toContain('api/topic_center_v4.php center'));
    await act(async () => {
      h.nav.pushAndRemoveAll({
        settings: { name: '/x' },
        kind: 'page',
        transition: 'none',
        build: () => null,
      });
      // Plays an account switch: model emptied, stored copy removed, then a new session token. The
      // pending answer belongs to `tok-a`, and caching it would show that user's data to `tok-b`.
      model.reset();
      await setPref('_cached_index_', null);
      await setPref('session_id', 'tok-b');
    });
    await act(async () => release());
    await flush();
    // Both copies are checked, because either one alone could bring the old account's data back.
    expect(model.getValue('index')).toBeNull();
    expect(await getPref('_cached_index_')).toBeNull();
  });
});

describe('home sections', () => {
  it('draws no notice bar without notices', async () => {
    await openHome(member, { 'api/topic_center_v4.php center': { ...CENTER, text_push_list: [] } });
    await screen.findByText('章节练习');
    expect(document.querySelector('.home-notice-bar')).toBeNull();
  });

  it('a ticker that takes no taps lets them toggle the notice list; a row opens its command', async () => {
    const h = await openHome(member, { 'api/topic_center_v4.php center': CENTER });
    await screen.findByText('章节练习');
    const bar = document.querySelector('.home-notice-bar') as HTMLElement;
    // `fireEvent` dispatches straight to the title whatever its `pointer-events` style says, so
    // the click reaches the bar by bubbling through the ticker's wrapper, which must not stop it
    // here.
    fireEvent.click(screen.getByText('新题库上线'));
    expect(document.querySelector('.home-notice-list')).not.toBeNull();
    expect(h.routeStack()).toEqual(['/']);
    fireEvent.click(document.querySelector('.home-notice-row') as HTMLElement);
    await waitFor(() => expect(h.topRoute()).toBe('/x'));
    // The stub page exposes its route arguments in `data-args`; they must equal the item's
    // `push_params`.
    expect(JSON.parse(screen.getByTestId('page /x').dataset.args ?? '')).toEqual({ id: 7 });
    await act(async () => {
      h.nav.pop();
    });
    // The list was left open under the other page, so this click has to close it, which shows that
    // the expanded state outlives a push and a pop.
    fireEvent.click(bar);
    expect(document.querySelector('.home-notice-list')).toBeNull();
  });

  it('a clickable ticker opens the line shown', async () => {
    const h = await openHome(member, {
      'api/topic_center_v4.php center': { ...CENTER, push_list_clickable: 'true' },
    });
    await screen.findByText('章节练习');
    fireEvent.click(screen.getByText('新题库上线'));
    await waitFor(() => expect(h.topRoute()).toBe('/x'));
  });

  it('menu cells and the rotating notice run their commands', async () => {
    const h = await openHome(member, { 'api/topic_center_v4.php center': CENTER });
    fireEvent.click(await screen.findByText('历年真题'));
    await waitFor(() => expect(h.topRoute()).toBe('/x'));
    // Both menu entries lead to `/x`, so only the arguments show which of them was run.
    expect(JSON.parse(screen.getByTestId('page /x').dataset.args ?? '')).toEqual({ act: 'lnzt' });
    // Without this pop the top route would already be `/x`, and the next wait would pass whether
    // or not the tap did anything.
    await act(async () => {
      h.nav.pop();
    });
    fireEvent.click(screen.getByText('张同学刚刚完成了练习'));
    await waitFor(() => expect(h.topRoute()).toBe('/x'));
    expect(JSON.parse(screen.getByTestId('page /x').dataset.args ?? '')).toEqual({ n: 1 });
  });

  it('"随机一测" opens a random practice run for a member and asks a guest to log in', async () => {
    const h = await openHome(member, { 'api/topic_center_v4.php center': CENTER });
    fireEvent.click(await screen.findByText('随机一测'));
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    expect(JSON.parse(screen.getByTestId('page /exam').dataset.args ?? '')).toEqual({
      act: 'start_training',
      type: 'sll',
    });
    await act(async () => {
      h.nav.pop();
    });
    // Turns the user into a guest after the page was built, so the login check has to happen at
    // the time of the tap.
    model.putValue('guest_session_id', 'g-1');
    fireEvent.click(screen.getByText('随机一测'));
    expect(await screen.findByText(LOGIN_PROMPT)).toBeInTheDocument();
  });

  it('the summary tile of a missing figure shows only its unit', async () => {
    await openHome(member, { 'api/topic_center_v4.php center': CENTER });
    await screen.findByText('章节练习');
    const tile = screen.getByText('今日最低分').parentElement as HTMLElement;
    // `CENTER` has no lowest score, so the value is empty and only the space and the unit remain;
    // the highest score of 92 beside it is the counterexample.
    expect(tile.querySelector('.home-tile-value')?.textContent).toBe(' 分');
    const best = screen.getByText('今日最高分').parentElement as HTMLElement;
    expect(best.querySelector('.home-tile-value')?.textContent).toBe('92 分');
  });

  // A `has_news` of 1 counts as a number or as a string; 0 and a missing field both mean no dot.
  it.each([
    [{ code: 1, has_news: 1 }, true],
    [{ code: 1, has_news: '1' }, true],
    [{ code: 1, has_news: 0 }, false],
    [{ code: 1 }, false],
  ])('the red dot follows has_index_tips %o', async (answer, dot) => {
    const h = await openHome(member, {
      'api/topic_center_v4.php center': CENTER,
      'api/my_news.php has_index_tips': answer,
    });
    await screen.findByText('章节练习');
    await waitFor(() => expect(h.http.keys()).toContain('api/my_news.php has_index_tips'));
    // The wait above only proves that the request was sent. The answer needs this flush to take
    // effect, or the rows expecting no dot would pass without testing anything.
    await flush();
    expect(document.querySelector('.home-news-dot') !== null).toBe(dot);
  });

  it('the bell unmarks the tips, drops the dot and opens the messages', async () => {
    const h = await openHome(member, {
      'api/topic_center_v4.php center': CENTER,
      'api/my_news.php has_index_tips': { code: 1, has_news: 1 },
    });
    // The dot has to be visible first, otherwise its absence at the end would prove nothing.
    await waitFor(() => expect(document.querySelector('.home-news-dot')).not.toBeNull());
    const bell = screen.getByRole('button', { name: '消息' });
    // The second tap, while the messages slide in, opens nothing and unmarks nothing.
    fireEvent.click(bell);
    fireEvent.click(bell);
    await waitFor(() => expect(h.topRoute()).toBe('/msg_list'));
    await waitFor(() =>
      expect(h.http.sent).toContainEqual({ key: 'api/my_news.php unmark_index_tips', method: 'POST' }),
    );
    await flush();
    // Counted after the flush, so that a second unmark request from the second tap would have
    // shown up by now.
    expect(h.http.keys().filter((k) => k === 'api/my_news.php unmark_index_tips')).toHaveLength(1);
    expect(h.routeStack()).toEqual(['/', '/msg_list']);
    expect(document.querySelector('.home-news-dot')).toBeNull();
  });

  it('the user row reads " 编 辑 " for a member and " 未登录 " with "游客" for a guest', async () => {
    await openHome(member, { 'api/topic_center_v4.php center': CENTER });
    await screen.findByText('章节练习');
    expect(document.querySelector('.home-user-label')?.textContent).toBe(' 编 辑 ');
    // `openHome` puts no profile into the model, so even a member gets the fallback name here.
    expect(document.querySelector('.home-nickname')?.textContent).toBe('游客');
  });

  it('follows the system text size', async () => {
    await openHome(member, { 'api/topic_center_v4.php center': CENTER }, 1.3);
    const root = document.querySelector('.home-page') as HTMLElement;
    // The page hands the scale to its styles as a custom property, which reads back as a string.
    expect(root.style.getPropertyValue('--text-scale')).toBe('1.3');
  });

  it('the back key asks for a second press before it leaves', async () => {
    const h = await openHome(member, { 'api/topic_center_v4.php center': CENTER });
    // `false` means the press did not leave the app: the hint appears and the home stays on the
    // stack.
    expect(await h.pressBack()).toBe(false);
    expect(screen.getByText('再按一次退出')).toBeInTheDocument();
    expect(h.routeStack()).toEqual(['/']);
  });
});

describe('home under other pages', () => {
  it('stops its notice ticker and its redraws while covered, and resumes both back on top', async () => {
    // Builds one notice with a single line, so each of the two texts stands for one position of
    // the ticker.
    const news = (text: string) => ({ push_params: { page: '/x' }, news_list: [[{ text }]] });
    const h = await openHome(
      member,
      { 'api/topic_center_v4.php center': { ...CENTER, toast_news: [news('第一条'), news('第二条')] } },
      1,
      { fakeTimers: true },
    );
    // With fake timers no time passes by itself; this short step lets the mount and the first
    // answer settle.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByText('第一条')).toBeInTheDocument();
    // Two pages go on top so that a single pop leaves the home directly below `/x` and not on top
    // itself.
    await act(async () => {
      void h.nav.push(generateRoute({ name: '/x' }));
      void h.nav.push(generateRoute({ name: '/search' }));
    });
    // Spied on the prototype, where the mounted instance finds the method, and only after the
    // pushes, so that earlier builds are not counted.
    const builds = vi.spyOn(StudyHomePage.prototype, 'buildPage');
    await act(async () => {
      // A ticker still running would have moved on three times in three and a half periods.
      await vi.advanceTimersByTimeAsync(NOTICE_PERIOD_MS * 3.5);
    });
    expect(builds).not.toHaveBeenCalled();
    await act(async () => {
      h.nav.pop();
    });
    // Back right below the top page: drawn again, the ticker where it stopped.
    expect(builds).toHaveBeenCalled();
    expect(screen.getByText('第一条')).toBeInTheDocument();
    await act(async () => {
      // One full period and the switch after it are just enough to move from the first notice to
      // the second.
      await vi.advanceTimersByTimeAsync(NOTICE_PERIOD_MS + NOTICE_SWITCH_MS);
    });
    expect(screen.getByText('第二条')).toBeInTheDocument();
    // The spy sits on the shared prototype, so it would otherwise stay in place for later mounts
    // too.
    builds.mockRestore();
  });
});
