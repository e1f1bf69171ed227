import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPost } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { noOpLog, setAppLog } from '../../core/state/log';
import { NavigatorState, navigatorKey } from '../../core/ui/navigator';
import { showContextToast } from '../../core/ui/toast';
import { optionId, question, questions } from '../testing/examData';
import { ExamPanelController } from './ExamPanelController';
import { ExamPanel, ExamPanelState } from './examPanel';
import { PageController } from './pageController';
import type { QuestionRecord } from './records';

vi.mock('../../core/net/api', async () => (await import('../testing/apiMock')).apiModuleMock());
vi.mock('../../core/ui/toast', async (actual) => ({
  ...(await actual<typeof import('../../core/ui/toast')>()),
  showContextToast: vi.fn(),
}));
const post = vi.mocked(apiPost);
const toast = vi.mocked(showContextToast);
const settle = () => new Promise((r) => setTimeout(r, 0));

type Mode = 'practice' | 'mock' | 'review';

function run(list: QuestionRecord[], mode: Mode = 'practice', session: Record<string, unknown> = {}) {
  const nav = new NavigatorState(new AppModel());
  navigatorKey.current = nav;
  const pc = new PageController(list.length);
  const showCard = vi.fn();
  const controller = new ExamPanelController(nav.contextFor(null), pc, { e_code: 'E', list, ...session }, 0, {
    showCard,
  });
  if (mode === 'mock') controller.setMockMode();
  if (mode === 'review') {
    controller.setShowAnalysis();
    controller.setDisableClick();
  }
  const panels = list.map((r) => new ExamPanel(r, controller, '', () => 0.5));
  const redraw = vi.fn();
  const tap = (page: number, letter: 'A' | 'B' | 'C' | 'D') => {
    pc.jumpTo(page);
    panels[page].onOptionTap(optionId(page + 1, letter), redraw);
  };
  const sent = () =>
    post.mock.calls
      .filter((c) => c[1].act === 'single_submit_answer')
      .map((c) => JSON.parse(c[1].data).results[0].options);
  return { controller, pc, panels, showCard, redraw, tap, sent };
}

beforeEach(() => {
  setAppLog(noOpLog);
  post.mockReset();
  post.mockResolvedValue({ code: 1 });
  toast.mockClear();
});

describe('practice mode', () => {
  it('the first tap commits, shows the analysis and sends; a later tap changes nothing', () => {
    const list = questions(3);
    const { panels, tap, sent, pc } = run(list);
    tap(0, 'B');
    expect(list[0]).toMatchObject({ my_options: [optionId(1, 'B')], _show_analysis: 1, index: 0 });
    expect(list[0].my_options).toBe(panels[0].chosenIds);
    expect(panels[0].analysisShown).toBe(true);
    expect(pc.index).toBe(0);
    tap(0, 'C');
    expect(list[0].my_options).toEqual([optionId(1, 'B')]);
    expect(sent()).toEqual([[optionId(1, 'B')]]);
  });

  it('a later tap on the last page opens the answer card', () => {
    const { tap, showCard, sent } = run(questions(2));
    tap(1, 'A');
    expect(showCard).toHaveBeenCalledTimes(1);
    tap(1, 'C');
    expect(showCard).toHaveBeenCalledTimes(2);
    expect(sent()).toHaveLength(1);
  });

  it('an answer from an earlier visit is drawn chosen, shows no analysis and is locked', () => {
    const list = [question(1, { mine: [String(optionId(1, 'C'))] })];
    const { panels, tap, sent } = run(list);
    expect(panels[0].chosenIds).toEqual([optionId(1, 'C')]);
    expect(panels[0].analysisShown).toBe(false);
    expect(panels[0].isAnswerLocked()).toBe(true);
    tap(0, 'A');
    expect(panels[0].chosenIds).toEqual([optionId(1, 'C')]);
    expect(sent()).toHaveLength(0);
  });

  it('a my_options that is not a list counts as unanswered', () => {
    const list = [question(1, { mine: 'B' })];
    const { panels, tap } = run(list);
    expect(panels[0].chosenIds).toEqual([]);
    expect(panels[0].isAnswerLocked()).toBe(false);
    tap(0, 'B');
    expect(list[0].my_options).toEqual([optionId(1, 'B')]);
  });

  it('a single-choice id below 0 is refused', () => {
    const { panels, redraw, sent } = run(questions(1));
    panels[0].onOptionTap(-1, redraw);
    expect(panels[0].chosenIds).toEqual([]);
    expect(sent()).toHaveLength(0);
  });
});

describe('mock mode', () => {
  it('answers slide to the next page, can be changed, and never show the analysis', () => {
    const list = questions(3);
    const { panels, tap, pc, sent, showCard } = run(list, 'mock');
    tap(0, 'B');
    expect(pc.index).toBe(1);
    expect(panels[0].analysisShown).toBe(false);
    tap(0, 'C');
    expect(list[0].my_options).toEqual([optionId(1, 'C')]);
    expect(sent()).toEqual([[optionId(1, 'B')], [optionId(1, 'C')]]);
    tap(2, 'A');
    expect(pc.index).toBe(2);
    expect(showCard).toHaveBeenCalledTimes(1);
  });

  it('a record with _show_analysis 1 shows no analysis', () => {
    const list = [{ ...question(1), _show_analysis: 1 }];
    expect(run(list, 'mock').panels[0].analysisShown).toBe(false);
    expect(run([{ ...question(1), _show_analysis: 1 }]).panels[0].analysisShown).toBe(true);
  });

  it('a committed multiple choice follows later toggles at once', () => {
    const list = [question(1, { ctype: 1, right: ['1', '3'] }), question(2)];
    const { panels, redraw } = run(list, 'mock');
    const p = panels[0];
    p.onOptionTap(optionId(1, 'A'), redraw);
    p.commitAnswer(redraw);
    p.onOptionTap(optionId(1, 'C'), redraw);
    expect(list[0].my_options).toEqual([optionId(1, 'A'), optionId(1, 'C')]);
  });
});

describe('multiple choice', () => {
  it('toggling shows "提交多选", enabled only while something is chosen', () => {
    const { panels, redraw, sent } = run([question(1, { ctype: 1 })]);
    const p = panels[0];
    expect(p.multiChanged).toBe(false);
    p.onOptionTap(optionId(1, 'B'), redraw);
    p.onOptionTap(optionId(1, 'D'), redraw);
    expect(p.multiChanged).toBe(true);
    expect(p.chosenIds).toEqual([optionId(1, 'B'), optionId(1, 'D')]);
    expect(p.multiSubmitAction(redraw)).not.toBeNull();
    p.onOptionTap(optionId(1, 'B'), redraw);
    p.onOptionTap(optionId(1, 'D'), redraw);
    expect(p.multiChanged).toBe(true);
    expect(p.multiSubmitAction(redraw)).toBeNull();
    expect(sent()).toHaveLength(0);
  });

  it('a practice answer, once submitted, ignores toggles', () => {
    const list = [question(1, { ctype: 1 }), question(2)];
    const { panels, redraw, sent } = run(list);
    const p = panels[0];
    p.onOptionTap(optionId(1, 'A'), redraw);
    p.multiSubmitAction(redraw)?.();
    p.onOptionTap(optionId(1, 'B'), redraw);
    expect(list[0].my_options).toEqual([optionId(1, 'A')]);
    expect(sent()).toEqual([[optionId(1, 'A')]]);
  });
});

describe('review and analysis', () => {
  it('taps are ignored, the analysis shows and the favourite still works', async () => {
    const list = questions(1);
    const { panels, tap, redraw } = run(list, 'review');
    tap(0, 'A');
    expect(panels[0].chosenIds).toEqual([]);
    expect(panels[0].analysisShown).toBe(true);
    panels[0].toggleFavorite(redraw);
    expect(list[0].fav).toBe(true);
    expect(post).toHaveBeenCalledWith(
      'api/fav_action_v3.php',
      { act: 'add_fav', target_id: '101' },
      expect.anything(),
    );
    await settle();
    panels[0].toggleFavorite(redraw);
    expect(list[0].fav).toBe(false);
    expect(post.mock.calls[1][1]).toEqual({ act: 'del_fav', target_id: '101' });
  });
});

// One change of a favourite on its way at a time; the heart ends on the last tap, or on what the server holds.
describe('favourite', () => {
  function slowFavorites() {
    const answers: ((v: unknown) => void)[] = [];
    post.mockImplementation(() => new Promise((r) => answers.push(r as (v: unknown) => void)));
    const list = questions(1);
    const h = run(list, 'review');
    const notified = vi.fn();
    h.controller.addListner(1, notified);
    const acts = () => post.mock.calls.map((c) => c[1].act);
    const answer = async (v: unknown) => {
      answers.shift()?.(v);
      await settle();
    };
    return { ...h, record: list[0], notified, acts, answer };
  }

  it('a failed change puts the heart back to what the server holds', async () => {
    const { panels, record, redraw, notified, answer } = slowFavorites();
    panels[0].toggleFavorite(redraw);
    expect(record.fav).toBe(true);
    await answer({ code: 0, msg: '收藏失败' });
    expect(record.fav).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it.each([
    ['two taps', 2, ['add_fav', 'del_fav'], false],
    ['three taps', 3, ['add_fav'], true],
  ])(
    '%s while the first is on its way: one change at a time, ending on the last tap',
    async (_n, taps, sent, fav) => {
      const { panels, record, redraw, acts, answer } = slowFavorites();
      for (let i = 0; i < taps; i++) panels[0].toggleFavorite(redraw);
      expect(acts()).toEqual(['add_fav']);
      await answer({ code: 1 });
      await answer({ code: 1 });
      expect(acts()).toEqual(sent);
      expect(record.fav).toBe(fav);
      expect(toast.mock.calls.map((c) => c[0])).toEqual([fav ? '收藏成功' : '取消收藏成功']);
    },
  );

  it('a failure after a change was taken ends on the state the server took', async () => {
    const { panels, record, redraw, acts, answer } = slowFavorites();
    panels[0].toggleFavorite(redraw);
    panels[0].toggleFavorite(redraw);
    await answer({ code: 1 });
    await answer(null);
    expect(acts()).toEqual(['add_fav', 'del_fav']);
    expect(record.fav).toBe(true);
  });
});

describe('grading state', () => {
  it('keeps the last letters when the data cannot be graded', () => {
    const list = [question(1, { right: ['1', '3'], mine: [optionId(1, 'C'), optionId(1, 'A')] })];
    const { panels } = run(list);
    const state = new ExamPanelState(panels[0], () => {});
    state.genAnswerAsString();
    expect([state.rightLetters, state.myLetters, state.correct]).toEqual(['AC', 'AC', true]);
    list[0].right_option_id = undefined;
    state.genAnswerAsString();
    expect([state.rightLetters, state.myLetters, state.correct]).toEqual(['AC', 'AC', true]);
  });

  it('numeric option ids can be chosen but grade to nothing', () => {
    const record = question(1);
    record.option = (record.option as Record<string, unknown>[]).map((o) => ({
      ...o,
      option_id: Number(o.option_id),
    }));
    const { panels, tap } = run([record]);
    tap(0, 'B');
    expect(record.my_options).toEqual([optionId(1, 'B')]);
    const state = new ExamPanelState(panels[0], () => {});
    state.genAnswerAsString();
    expect([state.rightLetters, state.myLetters]).toEqual(['', '']);
  });

  it('registers its redraw under its number when created', () => {
    const { controller, panels } = run(questions(2));
    const redraw = vi.fn();
    new ExamPanelState(panels[1], redraw).onInit();
    controller.notify(2);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('option order', () => {
  it('shuffles once when random order is on and keeps that order; off shows the server order', () => {
    const list = questions(1);
    const { panels } = run(list);
    const p = new ExamPanel(list[0], panels[0].controller, '', () => 0);
    expect(p.displayOrder(false)).toEqual([0, 1, 2, 3]);
    const shuffled = p.displayOrder(true);
    expect(shuffled).not.toEqual([0, 1, 2, 3]);
    expect([...shuffled].sort()).toEqual([0, 1, 2, 3]);
    expect(p.displayOrder(false)).toEqual([0, 1, 2, 3]);
    expect(p.displayOrder(true)).toEqual(shuffled);
  });
});
