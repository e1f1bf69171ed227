import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberedCourseNode } from '../../common/courseTree';
import { apiGet, apiPost } from '../../core/net/api';
import { generateRoute } from '../../core/ui/navigation';
import { mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import { lastPlayedSecond, rememberPlayPosition } from '../player/playerLogic';
import { type FakePlayer, fakeDownloads, fakePdf, fakeScreen, fakeVideo } from '../testing/fakes';
import VideoPageState from './VideoPage';

vi.mock('../../core/net/api', async (original) => ({
  ...(await original<typeof import('../../core/net/api')>()),
  apiGet: vi.fn(),
  apiPost: vi.fn(),
}));
const get = vi.mocked(apiGet);
const post = vi.mocked(apiPost);

type Json = Record<string, any>;

const detailResult = (over: Json = {}): Json => ({
  code: 1,
  detail: { id: 12, videosrc: 'v12.mp4', is_fav: 0, playable: 1 },
  share_title: '药理学精讲班',
  share_url: 'https://share.example/501',
  pdf_url: '',
  course_list: [
    {
      text: '第一章',
      isExpanded: true,
      children: [
        { vid: 11, text: '1.1 导论', product_sign: 's11' },
        { vid: 12, text: '1.2 量效关系', product_sign: 's12' },
        { vid: 13, text: '1.3 受体理论', product_sign: 's13' },
      ],
    },
  ],
  product: { name: '药理学精讲班（2025版）' },
  cs_params: { tips: null, page: '/stub', params: { from: 'video' }, action: null },
  ...over,
});

let video: ReturnType<typeof fakeVideo>;
let screenFake: ReturnType<typeof fakeScreen>;
let pdf: ReturnType<typeof fakePdf>;
let downloads: ReturnType<typeof fakeDownloads>;
let lifecycle: ReturnType<typeof resetRunState>['lifecycle'];
/** Answers of POSTs by path. */
let posts: Record<string, (form: Record<string, string>) => Json | null>;

/** Timer ticks, two frames (what the page does once its build has been drawn), and ticks again. */
async function settle(rounds = 3) {
  const ticks = async () => {
    for (let i = 0; i < rounds; i++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 1));
      });
    }
  };
  await ticks();
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await ticks();
}

function open(args: unknown, detail: Json | null = detailResult()) {
  get.mockImplementation(async () => detail);
  const h = mountNavigator({
    routes: { ...stubRoutes(['/', '/stub']), '/video_page': pageRoute(VideoPageState) },
    initial: '/',
  });
  h.model.putValue('is_login', '1');
  act(() => {
    void h.nav.push(generateRoute({ name: '/video_page', arguments: args }));
  });
  return h;
}

const player = (i = 0): FakePlayer => video.players[i];
const toasts = () => [...document.querySelectorAll('.toast-box')].map((e) => e.textContent);
const action = (name: string) => document.querySelector<HTMLElement>(`[data-action="${name}"]`)!;
const heart = () => action('favorite').querySelector('svg path')?.getAttribute('fill');
const favActs = () =>
  post.mock.calls.filter(([path]) => path.includes('fav_action')).map(([, form]) => form.act);
const highlighted = () =>
  document.querySelector('.course-lesson[data-selected="1"] .course-row-text')?.textContent;

beforeEach(() => {
  video = fakeVideo();
  screenFake = fakeScreen();
  pdf = fakePdf();
  downloads = fakeDownloads(['broken.pdf']);
  ({ lifecycle } = resetRunState({ platform: { video, screen: screenFake, pdf, downloads } }));
  rememberedCourseNode.current = null;
  get.mockReset();
  post.mockReset();
  posts = {};
  post.mockImplementation(async (path, form) => {
    const answer = posts[path.split('?')[0] + (form.act ? `#${form.act}` : '')] ?? posts[path];
    return (answer ? answer(form) : { code: 1 }) as Json;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening a lesson', () => {
  it('asks for the detail and plays the lesson from its stored second at the chosen speed', async () => {
    const h = open({ product_id: '501', video_id: 12 });
    rememberPlayPosition(h.model, 12, 75);
    await settle();
    expect(get).toHaveBeenCalledWith(
      'api/play_video.php',
      { act: 'detail', product_id: '501', video_id: '12' },
      expect.anything(),
    );
    expect(player().url).toBe('v12.mp4');
    expect(player().calls).toEqual(['initialize', 'speed 1', 'seek 75', 'play']);
    expect(screen.getByText('药理学精讲班（2025版）')).toBeInTheDocument();
    expect(highlighted()).toBe('1.2 量效关系');
    expect(screenFake.calls).toEqual(expect.arrayContaining(['awake true', 'portrait']));
  });

  it('starts from the beginning when the stored second is 0', async () => {
    const h = open({ product_id: 501, video_id: 12 });
    rememberPlayPosition(h.model, 12, 0);
    await settle();
    expect(player().calls).toEqual(['initialize', 'speed 1', 'play']);
  });

  it('without a video id: the toast, and the detail is still asked for with "0"', async () => {
    open({ product_id: 501 });
    expect(toasts()).toContain('请选择要播放的视频');
    await settle();
    expect(get.mock.calls[0][1]).toMatchObject({ video_id: '0' });
  });

  it.each([
    ['product id 0', { product_id: 0, video_id: 3 }, null],
    ['arguments that are not a map', 'x', '参数错误！'],
    ['a product id that is not a number', { product_id: 'abc' }, '参数错误！'],
  ])('goes back at once for %s', async (_n, args, toast) => {
    const h = open(args);
    await settle();
    expect(h.routeStack()).toEqual(['/']);
    expect(get).not.toHaveBeenCalled();
    if (toast) expect(toasts()).toContain(toast);
  });

  it('alerts when there is no detail; the confirm button goes back', async () => {
    const h = open({ product_id: 501, video_id: 12 }, null);
    await settle();
    expect(screen.getByText('不存在此商品或已下架')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(h.routeStack()).toEqual(['/']);
  });

  it.each([
    [
      'a lesson without source',
      { detail: { id: 12, videosrc: null, playable: 0 }, err_video_msg: '请先购买课程' },
      '请先购买课程',
    ],
    ['no detail at all', { detail: undefined }, '此视频当前暂时无法播放'],
  ])('shows the error toast for %s and no player', async (_n, over, toast) => {
    open({ product_id: 501, video_id: 12 }, detailResult(over));
    await settle();
    expect(toasts()).toContain(toast);
    expect(video.players).toHaveLength(0);
    expect(screen.getByTestId('video-black-box')).toBeInTheDocument();
  });

  it('keeps the black box without a toast for a source that is not playable', async () => {
    open(
      { product_id: 501, video_id: 12 },
      detailResult({ detail: { id: 12, videosrc: 'v.mp4', playable: 0 } }),
    );
    await settle();
    expect(toasts()).toEqual([]);
    expect(video.players).toHaveLength(0);
  });

  it('keeps the page usable when the catalogue is not a list', async () => {
    open({ product_id: 501, video_id: 12 }, detailResult({ course_list: 'bad', product: 'bad' }));
    await settle();
    expect(player().calls).toContain('play');
    expect(document.querySelectorAll('.course-lesson')).toHaveLength(0);
  });
});

describe('the action bar', () => {
  it('cycles the speed and carries it to the next lesson', async () => {
    posts['api/play_video.php?act=request_video'] = () => ({
      code: 1,
      detail: { id: 13, videosrc: 'v13.mp4' },
    });
    open({ product_id: 501, video_id: 12 });
    await settle();
    const labels: string[] = [];
    for (let i = 0; i < 5; i++) {
      fireEvent.click(action('speed'));
      labels.push(action('speed').textContent ?? '');
    }
    expect(labels).toEqual(['1.2 倍速', '1.5 倍速', '1.8 倍速', '2.0 倍速', '1.0 倍速']);
    expect(player().calls.filter((c) => c.startsWith('speed'))).toEqual([
      'speed 1',
      'speed 1.2',
      'speed 1.5',
      'speed 1.8',
      'speed 2',
      'speed 1',
    ]);
    expect(toasts()).toContain('已修改成 1.0 倍速');
    fireEvent.click(action('speed'));
    fireEvent.click(screen.getByText('1.3 受体理论'));
    await settle(5);
    expect(player(1).calls).toContain('speed 1.2');
  });

  it('flips the favourite mark at once and tells the result', async () => {
    open({ product_id: 501, video_id: 12 });
    await settle();
    fireEvent.click(action('favorite'));
    expect(action('favorite').querySelector('svg path')?.getAttribute('fill')).toBe('#f44336');
    await settle();
    expect(post).toHaveBeenCalledWith(
      'api/fav_action_v3.php',
      { act: 'add_fav', sub_act: 'video', product_id: '501', video_id: '12' },
      expect.anything(),
    );
    expect(toasts()).toContain('收藏视频成功');
  });

  it.each([
    ['an added favourite', 0, 'add_fav', 'none'],
    ['a removed favourite', 1, 'del_fav', '#f44336'],
  ])('gives %s that fails the mark the server holds', async (_n, isFav, act, held) => {
    let fail: () => void = () => {};
    post.mockImplementation(async (_path, form) => {
      if (form.act !== act) return { code: 1 } as Json;
      return new Promise<Json>((r) => (fail = () => r(null as unknown as Json)));
    });
    open(
      { product_id: 501, video_id: 12 },
      detailResult({ detail: { id: 12, videosrc: 'v12.mp4', is_fav: isFav, playable: 1 } }),
    );
    await settle();
    fireEvent.click(action('favorite'));
    expect(heart()).not.toBe(held);
    fail();
    await settle();
    expect(heart()).toBe(held);
    expect(toasts()).not.toContain('收藏视频成功');
    expect(toasts()).not.toContain('取消视频收藏成功');
  });

  it('sends one change at a time and ends on the last tap', async () => {
    const answers: (() => void)[] = [];
    post.mockImplementation(async (path) => {
      if (!path.includes('fav_action')) return { code: 1 } as Json;
      return new Promise<Json>((r) => answers.push(() => r({ code: 1 })));
    });
    open({ product_id: 501, video_id: 12 });
    await settle();
    fireEvent.click(action('favorite'));
    fireEvent.click(action('favorite'));
    expect(heart()).toBe('none');
    await settle();
    expect(favActs()).toEqual(['add_fav']);
    answers[0]();
    await settle();
    expect(favActs()).toEqual(['add_fav', 'del_fav']);
    expect(heart()).toBe('none');
    answers[1]();
    await settle();
    expect(favActs()).toEqual(['add_fav', 'del_fav']);
    expect(heart()).toBe('none');
    expect(toasts().at(-1)).toBe('取消视频收藏成功');
    expect(toasts()).not.toContain('收藏视频成功');
  });

  it('sends nothing more when taps while a change runs come back to it', async () => {
    let answer: () => void = () => {};
    post.mockImplementation(async (path) => {
      if (!path.includes('fav_action')) return { code: 1 } as Json;
      return new Promise<Json>((r) => (answer = () => r({ code: 1 })));
    });
    open({ product_id: 501, video_id: 12 });
    await settle();
    for (let i = 0; i < 3; i++) fireEvent.click(action('favorite'));
    expect(heart()).toBe('#f44336');
    answer();
    await settle();
    expect(favActs()).toEqual(['add_fav']);
    expect(heart()).toBe('#f44336');
    expect(toasts()).toEqual(['收藏视频成功']);
  });

  it('asks before opening customer service, then runs the command', async () => {
    const h = open({ product_id: 501, video_id: 12 });
    await settle();
    fireEvent.click(action('service'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('购买、使用咨询');
    expect(dialog.textContent).toContain('确定要跳转向客服吗？');
    fireEvent.click(within(dialog).getByText('确认'));
    await settle();
    expect(toasts()).toContain('正在进入小程序客服');
    expect(h.routeStack()).toEqual(['/', '/video_page', '/stub']);
    expect(screen.getByTestId('page /stub').dataset.args).toBe('{"from":"video"}');
  });

  it('does nothing for customer service without cs_params, and nothing for locate without a highlight', async () => {
    open({ product_id: 501, video_id: 99 }, detailResult({ cs_params: undefined }));
    await settle();
    fireEvent.click(action('service'));
    fireEvent.click(action('locate'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shares the course title and link', async () => {
    open({ product_id: 501, video_id: 12 });
    await settle();
    fireEvent.click(action('share'));
    await settle();
    expect(screen.getByText('好东西自然要告诉朋友')).toBeInTheDocument();
  });
});

describe('the handout', () => {
  it('downloads and opens the handout, shown over the catalogue only while open', async () => {
    open({ product_id: 501, video_id: 12 }, detailResult({ pdf_url: 'handout.pdf' }));
    await settle();
    expect(downloads.asked).toEqual(['handout.pdf']);
    expect(pdf.views[0].spacing).toBe(10);
    const layer = document.querySelector('.video-handout')!;
    expect(layer.classList.contains('open')).toBe(false);
    fireEvent.click(action('materials'));
    expect(layer.classList.contains('open')).toBe(true);
    expect(toasts()).toContain('再点一次可关闭资料区哦~');
    fireEvent.click(action('materials'));
    // Kept, not rebuilt: the view was mounted once.
    expect(layer.classList.contains('open')).toBe(false);
    expect(pdf.views[0].mounts).toBe(1);
  });

  it('keeps the catalogue when the handout cannot be downloaded; the item still flips', async () => {
    open({ product_id: 501, video_id: 12 }, detailResult({ pdf_url: 'broken.pdf' }));
    await settle();
    expect(pdf.views).toHaveLength(0);
    fireEvent.click(action('materials'));
    expect(action('materials').querySelector('path')?.getAttribute('fill')).toBe('#f44336');
    expect(document.querySelector('.video-handout')).toBeNull();
    expect(screen.getByText('1.3 受体理论')).toBeInTheDocument();
  });

  it('has no handout item without a pdf_url', async () => {
    open({ product_id: 501, video_id: 12 });
    await settle();
    expect(document.querySelector('[data-action="materials"]')).toBeNull();
  });
});

describe('switching lessons', () => {
  it('asks for the lesson by its sign, then swaps the controller after the frame', async () => {
    posts['api/play_video.php?act=request_video'] = () => ({
      code: 1,
      detail: { id: 13, videosrc: 'v13.mp4', is_fav: 1 },
    });
    open({ product_id: 501, video_id: 12 });
    await settle();
    fireEvent.click(screen.getByText('1.3 受体理论'));
    expect(highlighted()).toBe('1.3 受体理论');
    await settle(5);
    expect(post).toHaveBeenCalledWith(
      'api/play_video.php?act=request_video',
      { product_sign: 's13' },
      expect.anything(),
    );
    expect(player(0).calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(player(0).listeners.size).toBe(0);
    expect(player(1).url).toBe('v13.mp4');
    expect(player(1).calls).toContain('play');
    expect(action('favorite').querySelector('svg path')?.getAttribute('fill')).toBe('#f44336');
  });

  it('keeps the lesson playing and the highlight on the tapped lesson when the switch fails', async () => {
    posts['api/play_video.php?act=request_video'] = () => ({ code: 1, detail: { id: 13, videosrc: '' } });
    open({ product_id: 501, video_id: 12 });
    await settle();
    fireEvent.click(screen.getByText('1.3 受体理论'));
    await settle(5);
    expect(video.players).toHaveLength(1);
    expect(player().disposed).toBe(false);
    expect(highlighted()).toBe('1.3 受体理论');
  });

  it('plays only the last of two quick switches', async () => {
    posts['api/play_video.php?act=request_video'] = (form) => ({
      code: 1,
      detail: { id: Number(form.product_sign.slice(1)), videosrc: `v-${form.product_sign}.mp4` },
    });
    open({ product_id: 501, video_id: 12 });
    await settle();
    fireEvent.click(screen.getByText('1.1 导论'));
    fireEvent.click(screen.getByText('1.3 受体理论'));
    await settle(8);
    const live = video.players.filter((p) => !p.disposed);
    expect(live.map((p) => p.url)).toEqual(['v-s13.mp4']);
  });

  it('drops the answer of an earlier lesson that arrives after a later one started', async () => {
    let answerFirst: (r: Json) => void = () => {};
    post.mockImplementation(async (path, form) => {
      if (!path.includes('request_video')) return { code: 1 } as Json;
      const answer = {
        code: 1,
        detail: { id: Number(form.product_sign.slice(1)), videosrc: `v-${form.product_sign}.mp4` },
      };
      if (form.product_sign === 's11') return new Promise<Json>((r) => (answerFirst = () => r(answer)));
      return answer;
    });
    open({ product_id: 501, video_id: 12 });
    await settle();
    fireEvent.click(screen.getByText('1.1 导论'));
    fireEvent.click(screen.getByText('1.3 受体理论'));
    await settle(8);
    answerFirst({});
    await settle(8);
    const live = video.players.filter((p) => !p.disposed);
    expect(live.map((p) => p.url)).toEqual(['v-s13.mp4']);
    expect(highlighted()).toBe('1.3 受体理论');
    fireEvent.click(action('favorite'));
    await settle();
    expect(post).toHaveBeenLastCalledWith(
      'api/fav_action_v3.php',
      expect.objectContaining({ video_id: '13' }),
      expect.anything(),
    );
  });
});

describe('the app in the background', () => {
  it('does not start a lesson that became ready while the app was away; it plays on return', async () => {
    let ready: () => void = () => {};
    const network = video.network.bind(video);
    video.network = (url) => {
      const p = network(url);
      const init = p.initialize.bind(p);
      p.initialize = () => new Promise<void>((r) => (ready = () => void init().then(r)));
      return p;
    };
    open({ product_id: 501, video_id: 12 });
    await settle();
    act(() => lifecycle.emit('paused'));
    ready();
    await settle();
    expect(player().calls).not.toContain('play');
    act(() => lifecycle.emit('resumed'));
    await settle();
    expect(player().calls.filter((c) => c === 'play')).toEqual(['play']);
    expect(player().value.playing).toBe(true);
  });
});

describe('position memory across a switch', () => {
  it("keeps the old lesson's last moments under the old lesson, not the one switched to", async () => {
    let answer: () => void = () => {};
    post.mockImplementation(
      (path) =>
        new Promise<Json>((r) => {
          if (!path.includes('request_video')) return r({ code: 1 });
          answer = () => r({ code: 1, detail: { id: 13, videosrc: 'v13.mp4' } });
        }),
    );
    const h = open({ product_id: 501, video_id: 12 });
    await settle();
    fireEvent.click(screen.getByText('1.3 受体理论'));
    await settle();
    await act(async () => {
      answer();
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // The old lesson still plays until the swap after the frame.
    player(0).set({ position: 40 });
    await settle(5);
    expect(player(1).calls).toEqual(['initialize', 'speed 1', 'play']);
    expect(lastPlayedSecond(h.model, 13)).toBe(-1);
    expect(lastPlayedSecond(h.model, 12)).toBe(40);
  });
});

describe('watching-time reports', () => {
  const reports = () => post.mock.calls.filter(([path]) => path.startsWith('api/record_video.php'));

  it('reports only while playing, at least ten seconds apart, counting from the page’s start', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    open({ product_id: 501, video_id: 12 });
    await settle();
    const p = player();
    vi.setSystemTime(1_009_999);
    p.set({ position: 9 });
    expect(reports()).toEqual([]);
    vi.setSystemTime(1_012_345);
    p.set({ position: 12, duration: 59.9 });
    expect(reports().map((c) => c[0])).toEqual([
      'api/record_video.php?product_id=501&video_id=12&time=12.345&duration=59',
    ]);
    expect(reports()[0][1]).toEqual({});
    expect(reports()[0][3]).toEqual({ silent: true });
    await act(async () => {
      await p.pause();
    });
    vi.setSystemTime(1_072_345);
    p.set({ position: 12 });
    expect(reports()).toHaveLength(1);
    await act(async () => {
      await p.play();
    });
    expect(reports().map((c) => c[0])[1]).toContain('&time=60.0&');
  });
});

describe('closing the page', () => {
  it('lets go of the controller, the highlight and the wake lock', async () => {
    const h = open({ product_id: 501, video_id: 12 });
    await settle();
    expect(rememberedCourseNode.current).not.toBeNull();
    await h.pressBack();
    await settle();
    expect(player().listeners.size).toBe(0);
    expect(player().calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(rememberedCourseNode.current).toBeNull();
    expect(screenFake.calls).toContain('awake false');
  });
});
