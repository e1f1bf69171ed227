import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPost, settlePostResult } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { storeMemberSession } from '../../core/state/session';
import { generateRoute, registerRouteTable, resetNavigationForTests } from '../../core/ui/navigation';
import { NavigatorState, navigatorKey } from '../../core/ui/navigator';
import { palette } from '../../core/ui/palette';
import { showToast } from '../../core/ui/toast';
import { optionId, question, questions } from '../testing/examData';
import { AnswerCardUtils } from './AnswerCardSheet';
import { buildAnswerCard } from './answerCard';
import { ANSWER_CARD_ROUTE, ExamPanelController, UNANSWERED_CONFIRM } from './ExamPanelController';
import { ExamPanel } from './examPanel';
import { PageController } from './pageController';

vi.mock('../../core/net/api', async () => (await import('../testing/apiMock')).apiModuleMock());
vi.mock('../../core/ui/toast', async (actual) => ({
  ...(await actual<typeof import('../../core/ui/toast')>()),
  showToast: vi.fn(),
}));
const post = vi.mocked(apiPost);
const settled = vi.mocked(settlePostResult);
const toast = vi.mocked(showToast);

function setup(list: Record<string, unknown>[], session: Record<string, unknown> = {}, startTime = 0) {
  const model = new AppModel();
  model.putValue('is_login', '1');
  registerRouteTable({ '/exam': () => null, '/result': () => null });
  const nav = new NavigatorState(model);
  navigatorKey.current = nav;
  void nav.push(generateRoute({ name: '/exam' }));
  let now = 1_000_000;
  const clock = { advance: (ms: number) => (now += ms) };
  const pc = new PageController(list.length);
  const showCard = vi.fn(AnswerCardUtils.showCard);
  const controller = new ExamPanelController(
    nav.contextFor(nav.top),
    pc,
    { e_code: 'E1', e_type: 6, list, ...session },
    startTime,
    { showCard, now: () => now },
  );
  const names = () => nav.entries.map((e) => e.settings.name);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { nav, pc, controller, showCard, clock, names, settle };
}

function postsOf(act: string) {
  return post.mock.calls.filter((c) => c[1].act === act).map((c) => c[1]);
}

beforeEach(() => {
  vi.useRealTimers();
  resetNavigationForTests();
  toast.mockReset();
  settled.mockClear();
  post.mockReset();
  post.mockResolvedValue({ code: 1 });
});

describe('listeners and write-back', () => {
  it('notify runs the callback under the number; a later one replaces it', () => {
    const { controller } = setup(questions(2));
    const first = vi.fn();
    const second = vi.fn();
    controller.addListner(1, first);
    controller.addListner(1, second);
    controller.notify(1);
    controller.notify(2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('updateData writes a record back only at its _index', () => {
    const list = questions(5);
    const { controller } = setup(list);
    const before = [...list];
    controller.updateData({ topic_id: 1 });
    controller.updateData({ topic_id: 2, _index: -1 });
    controller.updateData({ topic_id: 3, _index: 'x' });
    controller.updateData({ topic_id: 4, _index: 99 });
    expect(list).toEqual(before);
    const replacement = { topic_id: 9, _index: 3 };
    controller.updateData(replacement);
    expect(list[3]).toBe(replacement);
  });

  it('numbers the question views from 1', () => {
    const { controller } = setup(questions(3));
    expect([controller.nextQuestionNumber(), controller.nextQuestionNumber()]).toEqual([1, 2]);
    expect(controller.questionCounter).toBe(2);
  });
});

describe('single answer', () => {
  it('posts the one answer with page_number and the record as it is', () => {
    const list = questions(3);
    list[1].my_options = [22];
    const { controller } = setup(list);
    controller.sumbitSingleItem(1);
    expect(post).toHaveBeenCalledWith(
      'api/exercise_v2.php',
      {
        act: 'single_submit_answer',
        code: 'E1',
        page_number: '2',
        data: '{"results":[{"topic_id":102,"options":[22]}]}',
      },
      expect.anything(),
    );
    expect(Object.keys(post.mock.calls[0][1])).toEqual(['act', 'code', 'page_number', 'data']);
  });

  function singleAnswers() {
    return postsOf('single_submit_answer').map((f) => f.page_number);
  }

  it.each([
    ['a transport failure or a 5xx', null],
    ['a body without a code', {}],
    ['a code that is no number', { code: 'x' }],
  ])(
    'an answer that got no result (%s) is sent again with growing delays; one toast',
    async (_n, failure) => {
      vi.useFakeTimers();
      post.mockResolvedValueOnce(failure).mockResolvedValueOnce(failure).mockResolvedValueOnce({ code: 1 });
      const list = questions(2);
      list[0].my_options = [12];
      const { controller } = setup(list);
      controller.sumbitSingleItem(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(singleAnswers()).toEqual(['1']);
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast.mock.calls[0][0]).toBe('系统忙，请稍后重试');
      await vi.advanceTimersByTimeAsync(999);
      expect(singleAnswers()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(singleAnswers()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1999);
      expect(singleAnswers()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(singleAnswers()).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(singleAnswers()).toHaveLength(3);
      expect(toast).toHaveBeenCalledTimes(1);
      expect(controller.outbox.pending).toBe(0);
    },
  );

  it('stops after a bounded number of tries', async () => {
    vi.useFakeTimers();
    post.mockResolvedValue(null);
    const list = questions(1);
    list[0].my_options = [12];
    const { controller } = setup(list);
    controller.sumbitSingleItem(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(singleAnswers()).toHaveLength(5);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a refusal of the server is shown as the client shows it and is not sent again', async () => {
    vi.useFakeTimers();
    post.mockResolvedValue({ code: 0, msg: '题目不属于本次练习' });
    const list = questions(1);
    list[0].my_options = [12];
    const { controller } = setup(list);
    controller.sumbitSingleItem(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(singleAnswers()).toHaveLength(1);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled.mock.calls[0][1]).toEqual({ code: 0, msg: '题目不属于本次练习' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('a later answer to the same question takes the place of a waiting try', async () => {
    vi.useFakeTimers();
    post.mockResolvedValueOnce(null).mockResolvedValue({ code: 1 });
    const list = questions(1);
    list[0].my_options = [12];
    const { controller } = setup(list);
    controller.sumbitSingleItem(0);
    await vi.advanceTimersByTimeAsync(0);
    list[0].my_options = [13];
    controller.sumbitSingleItem(0);
    await vi.advanceTimersByTimeAsync(60_000);
    const data = postsOf('single_submit_answer').map((f) => JSON.parse(f.data).results[0].options);
    expect(data).toEqual([[12], [13]]);
  });

  it('sends nothing for a session without e_code', () => {
    const { controller } = setup(questions(2), { e_code: undefined });
    controller.sumbitSingleItem(0);
    expect(post).not.toHaveBeenCalled();
  });
});

// The member logs out and another one logs in while answers of the run are still on their way.
describe('a run whose member has left', () => {
  const switchMember = (controller: ExamPanelController) => storeMemberSession(controller.context, 'tok-2');

  it.each([
    [
      'the next try of a failed answer',
      async (controller: ExamPanelController) => {
        post.mockResolvedValueOnce(null);
        controller.sumbitSingleItem(0);
        await vi.advanceTimersByTimeAsync(0);
        await switchMember(controller);
        await vi.advanceTimersByTimeAsync(60_000);
      },
      1,
    ],
    [
      'a new answer',
      async (controller: ExamPanelController) => {
        await switchMember(controller);
        controller.sumbitSingleItem(0);
        await vi.advanceTimersByTimeAsync(60_000);
      },
      0,
    ],
    [
      'the paper',
      async (controller: ExamPanelController) => {
        await switchMember(controller);
        await controller.submitPaper({ force: true });
      },
      0,
    ],
  ])('sends nothing more: %s', async (_name, meanwhile, sent) => {
    vi.useFakeTimers();
    const list = questions(2);
    list[0].my_options = [12];
    const { controller, names } = setup(list);
    await meanwhile(controller);
    expect(post.mock.calls).toHaveLength(sent);
    expect(settled).not.toHaveBeenCalled();
    expect(names()).toEqual(['/exam']);
  });
});

describe('advance after an answer', () => {
  it.each([
    ['practice', false, 0, 0, false],
    ['mock', true, 0, 1, false],
    ['practice on the last page', false, 2, 2, true],
    ['mock on the last page', true, 2, 2, true],
  ])('%s', (_name, mock, from, to, card) => {
    const { controller, pc, showCard } = setup(questions(3));
    if (mock) controller.setMockMode();
    pc.jumpTo(from);
    controller.advanceAfterAnswer();
    expect(pc.index).toBe(to);
    expect(showCard).toHaveBeenCalledTimes(card ? 1 : 0);
  });
});

describe('paper submission', () => {
  function fiveQuestions() {
    return [
      question(1, { mine: [12] }),
      question(2, { mine: [22] }),
      question(3, { mine: [31] }),
      question(4, { ctype: 1 }),
      question(5, { ctype: 1, mine: [] }),
    ];
  }

  it('asks before submitting unanswered questions; "确认" submits the answered ones and the result replaces the exam page', async () => {
    const { nav, controller, names, settle } = setup(fiveQuestions());
    controller.showAnswerCard();
    expect(names()).toEqual(['/exam', ANSWER_CARD_ROUTE]);
    await controller.onCardSubmit();
    expect(postsOf('finish')).toHaveLength(0);
    expect(names()).toEqual(['/exam', ANSWER_CARD_ROUTE, 'dialog:confirm']);
    expect(nav.top?.spec.build).toBeDefined();

    nav.removeRoute(nav.top!, 'ok');
    await settle();
    const [form] = postsOf('finish');
    expect(Object.keys(form)).toEqual(['act', 'time', 'code', 'data']);
    expect(JSON.parse(form.data).results.map((r: { topic_id: number }) => r.topic_id)).toEqual([
      101, 102, 103,
    ]);
    await settle();
    expect(names()).toEqual(['/result']);
    expect(nav.top?.settings.arguments).toEqual({ e_code: 'E1', e_type: 6 });
  });

  it('"finish" waits for an answer in flight; the closed run sends nothing more', async () => {
    let release: (v: unknown) => void = () => {};
    post.mockImplementation(async (_p, form) =>
      form.act === 'single_submit_answer'
        ? new Promise((r) => (release = r as (v: unknown) => void))
        : { code: 1 },
    );
    const list = questions(2).map((q) => ({ ...q, my_options: [1] }));
    const { controller, names, settle } = setup(list);
    controller.sumbitSingleItem(1);
    const submitted = controller.submitPaper();
    await settle();
    expect(postsOf('finish')).toHaveLength(0);
    release({ code: 1 });
    await submitted;
    expect(postsOf('finish')).toHaveLength(1);
    expect(names()).toEqual(['/result']);
    controller.sumbitSingleItem(0);
    await settle();
    expect(postsOf('single_submit_answer')).toHaveLength(1);
  });

  it('a single answer refused after "finish" went out shows nothing on top of the report', async () => {
    vi.useFakeTimers();
    let release: (v: unknown) => void = () => {};
    post.mockImplementation(async (_p, form) =>
      form.act === 'single_submit_answer'
        ? new Promise((r) => (release = r as (v: unknown) => void))
        : { code: 1 },
    );
    const list = questions(1).map((q) => ({ ...q, my_options: [1] }));
    const { controller, names } = setup(list);
    controller.sumbitSingleItem(0);
    void controller.submitPaper();
    await vi.advanceTimersByTimeAsync(3000);
    expect(names()).toEqual(['/result']);
    release({ code: 0, msg: '本次练习已交卷' });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).not.toHaveBeenCalled();
  });

  it('"finish" sends an answer waiting for its next try at once, and waits only so long', async () => {
    vi.useFakeTimers();
    let singles = 0;
    post.mockImplementation(async (_p, form) => {
      if (form.act !== 'single_submit_answer') return { code: 1 };
      singles += 1;
      if (singles === 1) return null;
      return new Promise(() => {});
    });
    const list = questions(1).map((q) => ({ ...q, my_options: [1] }));
    const { controller } = setup(list);
    controller.sumbitSingleItem(0);
    await vi.advanceTimersByTimeAsync(0);
    void controller.submitPaper();
    await vi.advanceTimersByTimeAsync(0);
    expect(singles).toBe(2);
    expect(postsOf('finish')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(postsOf('finish')).toHaveLength(1);
  });

  it('"取消" only closes the dialog', async () => {
    const { nav, controller, names, settle } = setup(fiveQuestions());
    controller.showAnswerCard();
    await controller.onCardSubmit();
    nav.removeRoute(nav.top!, 'cancel');
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(names()).toEqual(['/exam', ANSWER_CARD_ROUTE]);
  });

  it('with every question answered it posts at once and the result replaces the card, above the exam page', async () => {
    const list = questions(3).map((q, i) => ({ ...q, my_options: [i] }));
    const { controller, names } = setup(list, { e_type: undefined });
    controller.showAnswerCard();
    await controller.submitPaper();
    expect(names()).toEqual(['/exam', '/result']);
    expect(postsOf('finish')).toHaveLength(1);
  });

  it.each([
    ['no result', null],
    ['a code other than 1', { code: 0, msg: '提交失败' }],
  ])('a failed finish (%s) leaves the card open', async (_name, result) => {
    post.mockResolvedValue(result);
    const list = questions(2).map((q) => ({ ...q, my_options: [1] }));
    const { controller, names } = setup(list);
    controller.showAnswerCard();
    await controller.submitPaper();
    expect(names()).toEqual(['/exam', ANSWER_CARD_ROUTE]);
  });

  it('a finish result without e_type in the session opens "/result" with e_type 1', async () => {
    const list = questions(1).map((q) => ({ ...q, my_options: [1] }));
    const { nav, controller } = setup(list, { e_type: undefined });
    await controller.submitPaper();
    expect(nav.top?.settings).toMatchObject({ name: '/result', arguments: { e_code: 'E1', e_type: 1 } });
  });

  it.each([
    ['the start time', 1_000_000 - 65_500, '78'],
    ['the load of the session when the start time is 0', 0, '12'],
  ])('time counts whole seconds from %s', (_name, start, seconds) => {
    const { controller, clock } = setup(questions(1), {}, start);
    clock.advance(12_900);
    expect(controller.buildFinishForm().form.time).toBe(seconds);
  });

  it('a session without e_code offers no submit button and submits nothing', async () => {
    const { controller, showCard } = setup(questions(1), { e_code: undefined });
    controller.showAnswerCard();
    expect(showCard.mock.calls[0][1].hideSubmit).toBe(true);
    await controller.submitPaper({ force: true });
    expect(post).not.toHaveBeenCalled();
  });

  it('hands the card its colours and flags', () => {
    const { controller, showCard } = setup(questions(1));
    controller.setNightMode(true);
    controller.setShowAnalysis();
    controller.setHideSubmit();
    controller.showAnswerCard();
    const { list, background, hideSubmit, showAnalysis, textColor: text } = showCard.mock.calls[0][1];
    expect(list).toBe(controller.session.list);
    expect([background, hideSubmit, showAnalysis, text]).toEqual([
      'rgba(0, 0, 0, 0.87)',
      true,
      true,
      'rgba(255, 255, 255, 0.54)',
    ]);
  });
});

// From "确认" until "finish" answers the paper is on its way: the run takes no new answer.
describe('a submission in progress', () => {
  function twoOfThreeAnswered() {
    let finish: (v: unknown) => void = () => {};
    post.mockImplementation(async (_p, form) =>
      form.act === 'finish' ? new Promise((r) => (finish = r as (v: unknown) => void)) : { code: 1 },
    );
    const list = [question(1, { mine: [12] }), question(2, { mine: [22] }), question(3)];
    const h = setup(list);
    const panels = list.map((r) => new ExamPanel(r, h.controller, ''));
    const redraw = vi.fn();
    const answerThird = () => panels[2].onOptionTap(optionId(3, 'A'), redraw);
    return { ...h, list, panels, answerThird, finish: (v: unknown) => finish(v) };
  }

  it('takes no answer from "确认" on, and a failed finish gives the run back', async () => {
    const { controller, list, answerThird, finish, settle } = twoOfThreeAnswered();
    const changes = vi.fn();
    controller.watch(changes);
    controller.onConfirmUnanswered();
    expect(controller.submitting).toBe(true);
    expect(changes).toHaveBeenCalled();
    await settle();
    expect(postsOf('finish')).toHaveLength(1);
    answerThird();
    expect(list[2].my_options).toBeUndefined();
    expect(list[2]._show_analysis).toBeUndefined();
    expect(postsOf('single_submit_answer')).toHaveLength(0);
    // A second submit while the paper is on its way sends nothing more.
    await controller.onCardSubmit();
    controller.onConfirmUnanswered();
    expect(postsOf('finish')).toHaveLength(1);

    finish({ code: 0, msg: '提交失败' });
    await settle();
    expect(controller.submitting).toBe(false);
    answerThird();
    expect(list[2].my_options).toEqual([optionId(3, 'A')]);
    expect(postsOf('single_submit_answer')).toHaveLength(1);
  });

  it('a report whose exam page has gone opens nothing', async () => {
    const { nav, controller, names, finish, settle } = twoOfThreeAnswered();
    controller.onConfirmUnanswered();
    await settle();
    // Back, and another run opened in its place.
    void nav.push(generateRoute({ name: '/exam' }));
    nav.removeRoute(nav.entries[0]);
    expect(names()).toEqual(['/exam']);
    finish({ code: 1 });
    await settle();
    await settle();
    expect(names()).toEqual(['/exam']);
  });
});

describe('a single answer the server refuses', () => {
  it.each([
    ['practice', false],
    ['mock', true],
  ])('in %s mode shows as not saved: open to answer again, its cell grey', async (_mode, mock) => {
    post.mockResolvedValueOnce({ code: 0, msg: '答案保存失败' }).mockResolvedValue({ code: 1 });
    const list = questions(2);
    const { controller, showCard, settle } = setup(list);
    if (mock) controller.setMockMode();
    const panels = list.map((r) => new ExamPanel(r, controller, ''));
    const redraw = vi.fn();
    controller.addListner(1, redraw);
    panels[0].onOptionTap(optionId(1, 'A'), vi.fn());
    expect(list[0].my_options).toEqual([optionId(1, 'A')]);
    await settle();
    expect(settled.mock.calls.at(-1)?.[1]).toEqual({ code: 0, msg: '答案保存失败' });
    expect(list[0].my_options ?? []).toEqual([]);
    expect(list[0]._show_analysis ?? 0).toBe(0);
    expect(panels[0].chosenIds).toEqual([]);
    expect(panels[0].isAnswerLocked()).toBe(false);
    expect(redraw).toHaveBeenCalled();
    controller.showAnswerCard();
    const [, card] = showCard.mock.calls.at(-1)!;
    expect(buildAnswerCard(card.list, false)[0].cells[0].border).toBe(palette.grey);

    panels[0].onOptionTap(optionId(1, 'C'), vi.fn());
    await settle();
    expect(list[0].my_options).toEqual([optionId(1, 'C')]);
    expect(postsOf('single_submit_answer')).toHaveLength(2);
  });

  it('a refused change of a mock answer goes back to the answer the server holds', async () => {
    const list = [question(1, { mine: [12] }), question(2)];
    const { controller, settle } = setup(list);
    controller.setMockMode();
    const panels = list.map((r) => new ExamPanel(r, controller, ''));
    post.mockResolvedValueOnce({ code: 0, msg: '答案保存失败' });
    panels[0].onOptionTap(optionId(1, 'C'), vi.fn());
    await settle();
    expect(list[0].my_options).toEqual([12]);
    expect(panels[0].chosenIds).toEqual([12]);
  });
});

it('the confirm text is the app text', () => {
  expect(UNANSWERED_CONFIRM).toBe('有部分题未答，确定是否提交？');
});
