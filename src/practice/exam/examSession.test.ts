/*
 * Checks the exam page's load in two stages, plus the clock helpers both depend on. The
 * fetchSession cases queue answers on a mocked apiPost and then look at the forms sent and at the
 * session, start time and elapsed time that come back. The prepareRun cases skip the requests:
 * they hand over a loaded session and read the page index, flags, panels and chip from the result.
 * The mock and the navigator key are shared by the whole module, so the mock is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPost } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { noOpLog, setAppLog } from '../../core/state/log';
import { NavigatorState, navigatorKey } from '../../core/ui/navigator';
import { questions } from '../testing/examData';
import { fetchSession, formatClock, prepareRun, startTimeOf } from './examSession';

// Vitest hoists this call above the imports, so examSession gets the mocked module; the factory
// loads its helper with a dynamic import because static imports are not ready at that point.
vi.mock('../../core/net/api', async () => (await import('../testing/apiMock')).apiModuleMock());
const post = vi.mocked(apiPost);

function context() {
  const nav = new NavigatorState(new AppModel());
  navigatorKey.current = nav;
  return nav.contextFor(null);
}

beforeEach(() => {
  setAppLog(noOpLog);
  // Also discards queued one-time answers, so an answer one test leaves unused cannot feed the
  // next.
  post.mockReset();
});

describe('formatClock', () => {
  const s = 1000;
  it.each([
    [0, '00:00:00'],
    [(3 * 3600 + 5 * 60 + 9) * s, '03:05:09'],
    [(9 * 3600 + 59 * 60 + 59) * s, '09:59:59'],
    [10 * 3600 * s, '10:00:00'],
    [25 * 3600 * s, '25:00:00'],
    [100 * 3600 * s, '100:00:00'],
    [61_999, '00:01:01'],
  ])('%i ms shows %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});

// create_time counts only as a whole number: 1700000000 s becomes 1700000000000 ms, while text or
// a fraction gives 0, which fetchSession takes as no clock.
describe('start time', () => {
  it.each([
    [{ create_time: 1_700_000_000 }, 1_700_000_000_000],
    [{ create_time: '1700000000' }, 0],
    [{ create_time: 1.5 }, 0],
    [{}, 0],
  ])('%j gives %i', (result, ms) => {
    expect(startTimeOf(result)).toBe(ms);
  });
});

describe('fetchSession', () => {
  it('takes arguments holding list as the session, with no request', async () => {
    const args = { list: [], type: 'mock', title: '全部解析' };
    const loaded = await fetchSession(context(), args);
    expect(loaded).toEqual({ session: args, startTime: 0, elapsedMs: null });
    expect(post).not.toHaveBeenCalled();
  });

  it('starts the run, then asks for the session with its e_code; the clock runs from create_time', async () => {
    const session = { e_code: 'E9', list: [] };
    post.mockResolvedValueOnce({ code: 1, e_code: 'E9', create_time: 1000 }).mockResolvedValueOnce(session);
    // now is fixed so the clock can be checked exactly: 1000 s is 1000000 ms, and 1065000 -
    // 1000000 leaves 65000 ms.
    const loaded = await fetchSession(context(), { type: 'mock', group_id: 1201 }, { now: () => 1_065_000 });
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { act: 'start_training', type: 'mock', group_id: '1201' },
      { act: 'get_next_item', code: 'E9' },
    ]);
    expect(loaded).toEqual({ session, startTime: 1_000_000, elapsedMs: 65_000 });
  });

  it('a create_time given as text leaves the clock off but still asks for the session', async () => {
    post
      .mockResolvedValueOnce({ code: 1, e_code: 'E', create_time: '1000' })
      .mockResolvedValueOnce({ list: [] });
    const loaded = await fetchSession(context(), { type: 'zj' });
    expect(post).toHaveBeenCalledTimes(2);
    expect(loaded).toMatchObject({ startTime: 0, elapsedMs: null });
  });

  it('a review run is its own start result, with analysis on and taps off', async () => {
    post.mockResolvedValueOnce({ code: 1, list: [], create_time: 1000 });
    const loaded = await fetchSession(context(), {
      act: 'start_training_my_record',
      type: 'wrong',
      topic_id: 3,
    });
    // One call proves the start result itself served as the session; its create_time of 1000 is
    // ignored, so the clock stays off.
    expect(post).toHaveBeenCalledTimes(1);
    expect(loaded?.session).toMatchObject({ showAnalysis: true, disableClick: true });
    expect(loaded).toMatchObject({ startTime: 0, elapsedMs: null });
  });

  it.each([
    ['the start request gives nothing', [null]],
    ['the session request gives nothing', [{ code: 1, e_code: 'E' }, null]],
  ])('stops when %s', async (_name, answers) => {
    for (const a of answers) post.mockResolvedValueOnce(a);
    expect(await fetchSession(context(), { type: 'zj' })).toBeNull();
  });

  it('drops a result that arrives after the page closed, and asks nothing more', async () => {
    let live = true;
    // The page closes while the request is pending, so the liveness check after the await must
    // drop an otherwise good result.
    post.mockImplementationOnce(async () => {
      live = false;
      return { code: 1, e_code: 'E' };
    });
    expect(await fetchSession(context(), { type: 'zj' }, { isLive: () => live })).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('prepareRun', () => {
  // Each call gets its own empty store unless a model is passed, and a running clock of 5000 ms
  // that a title can be seen to stop.
  const prepare = (
    session: Record<string, unknown>,
    args: unknown = {},
    startIdx = 0,
    model = new AppModel(),
  ) => prepareRun(context(), model, { session, startTime: 0, elapsedMs: 5000 }, args, startIdx);

  // start_idx counts from 1 and is applied after init_page, so 5 wins over 2 and lands on index 4;
  // 40 asks for index 39 and is clamped to 9, the last of ten pages.
  it.each([
    ['no init_page', {}, 0, 0],
    ['init_page 2', { init_page: 2 }, 0, 2],
    ['init_page 2 and start_idx 5', { init_page: 2 }, 5, 4],
    ['start_idx beyond the pages', {}, 40, 9],
    ['init_page beyond the pages', { init_page: 12 }, 0, 9],
    ['an unreadable init_page', { init_page: 'x' }, 0, 0],
  ])('%s', (_name, extra, startIdx, page) => {
    const run = prepare({ list: questions(10), ...extra }, {}, startIdx);
    expect(run.pageController.index).toBe(page);
  });

  it('animates to init_page', () => {
    const run = prepare({ list: questions(10), init_page: 2 });
    // start_idx is 0 here, so no jump follows; a jump would overwrite lastChange with a duration
    // of 0.
    expect(run.pageController.lastChange).toEqual({ from: 0, to: 2, duration: 300 });
  });

  it('makes one view per question item, numbered in list order', () => {
    const list = [...questions(3), { is_topic: 0, topic: '说明' }];
    const run = prepare({ list, all_count: 3 });
    // Numbers come from the controller's counter as each panel is built, so the is_topic 0 item
    // uses up no number.
    expect(run.panels.map((p) => p.exam_panel_id)).toEqual([1, 2, 3]);
    expect(run.controller.questionCounter).toBe(3);
    expect(run.pageController.length).toBe(3);
  });

  it('switches the flags on from the session and mock mode from the arguments', () => {
    const run = prepare(
      { list: [], disableClick: 'true', showAnalysis: true, hide_submit: 1, hide_my_answer: false },
      { type: 'mock' },
    );
    const c = run.controller;
    expect([c.disableClick, c.showAnalysis, c.hide_submit, c.hide_my_answer, c.mock]).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
  });

  it('a title takes the place of the clock', () => {
    expect(prepare({ list: [], title: '全部解析' })).toMatchObject({ title: '全部解析', elapsedMs: null });
    expect(prepare({ list: [] })).toMatchObject({ title: null, elapsedMs: 5000 });
  });

  // The three calls share one store and their order matters: the first leaves it empty, the second
  // seeds it with 1, and the third finds a stored 0, which outranks the session's 1.
  it('the chip follows the store; a session value seeds a store that has none', () => {
    const model = new AppModel();
    expect(prepare({ list: [] }, {}, 0, model).chipState).toBe(0);
    expect(prepare({ list: [], _options_random_: 1 }, {}, 0, model).chipState).toBe(1);
    expect(model.getValue('_options_random_')).toBe(1);
    model.putValue('_options_random_', 0);
    expect(prepare({ list: [], _options_random_: 1 }, {}, 0, model).chipState).toBe(0);
  });
});
