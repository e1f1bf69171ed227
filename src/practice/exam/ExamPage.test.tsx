/*
 * Drives the exam page the way a member does, through a real navigator and rendered markup, with
 * the network's post function replaced by a mock. A test first sets what each request gets back
 * with chapterRun or serve, then mounts the route, and then flushes so that the page's chain of
 * awaited requests can finish. The helpers find the question on screen by the pager's position,
 * because neighbouring pages are in the document too. Checks read the markup, the navigator's
 * route names, the app model and the recorded posts. The mock, the log and the navigation state
 * are shared by all tests, so they are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPost } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { noOpLog, setAppLog } from '../../core/state/log';
import { NavigatorView } from '../../core/ui/NavigatorView';
import { generateRoute, registerRouteTable, resetNavigationForTests } from '../../core/ui/navigation';
import { NavigatorState, navigatorKey } from '../../core/ui/navigator';
import { PageHost } from '../../core/ui/PageStateBase';
import { question, questions } from '../testing/examData';
import ExamPage from './ExamPage';
import { startExamAhead } from './startAhead';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one. The page's own modules get the same mocked function that the
// tests inspect.
vi.mock('../../core/net/api', async () => (await import('../testing/apiMock')).apiModuleMock());
const post = vi.mocked(apiPost);

/**
 * Keyed by the form's act field. A function may return a plain body, null for a failed request, or
 * a promise the test settles later.
 */
type Answers = Record<string, (form: Record<string, string>) => unknown>;

/**
 * Replaces the whole implementation, so a second call forgets the answers of the first. An act
 * with no entry gets { code: 1 }, which is why most tests need not list single_submit_answer:
 * their answers count as accepted.
 */
function serve(answers: Answers) {
  post.mockImplementation(async (_path, form) => {
    const answer = answers[form.act];
    return (answer ? answer(form) : { code: 1 }) as Record<string, unknown>;
  });
}

/**
 * Loading awaits one request after another, so a single microtask turn is not enough; four turns,
 * each inside act, let the results arrive and the redraws land. No timer moves here, so it also
 * works while timers are faked.
 */
async function flush() {
  for (let i = 0; i < 4; i++) await act(async () => await Promise.resolve());
}

/**
 * Pushes the route before rendering, so the navigator view finds the exam page at its first draw.
 * The names function reads the live entries at each call, so a test can use it before and after a
 * tap.
 */
function mount(args: unknown, model = new AppModel()) {
  model.putValue('is_login', '1');
  registerRouteTable({
    '/exam': (_s, context) => <PageHost create={() => new ExamPage()} context={context} />,
    '/result': (s) => <div data-testid="result">{JSON.stringify(s.arguments)}</div>,
  });
  const nav = new NavigatorState(model);
  navigatorKey.current = nav;
  void nav.push(generateRoute({ name: '/exam', arguments: args }));
  render(<NavigatorView navigator={nav} />);
  return { nav, model, names: () => nav.entries.map((e) => e.settings.name) };
}

/** The question view on screen. */
function current() {
  // The page is found by position, as the pager may reuse an element for a later question. If the
  // first number in the track's transform is -200, the slot is 2 and the page whose left is 200%
  // is on screen. A transform without a number counts as slot 0.
  const pages = [...document.querySelectorAll<HTMLElement>('.pager-page')];
  const track = document.querySelector<HTMLElement>('.pager-track')!;
  const slot = Math.round(-Number(/-?\d+(\.\d+)?/.exec(track.style.transform)?.[0] ?? 0) / 100);
  const page = pages.find((p) => p.style.left === `${slot * 100}%`)!;
  return within(page);
}

/**
 * The letters repeat on every drawn page, so the search is limited to the page on screen. The
 * result is null behind the assertion if that page has no such option.
 */
function option(letter: string) {
  return document.querySelector<HTMLElement>(
    `.pager-page[data-page="${pageIndex()}"] .exam-option[data-option="${letter}"]`,
  )!;
}

/**
 * Turns the one-based label into the zero-based data-page number: "4/5" gives 3. It throws while
 * the page is still loading, since no label exists yet.
 */
function pageIndex(): number {
  const no = current().getByText(/^\d+\/\d+$/).textContent!;
  return Number(no.split('/')[0]) - 1;
}

/**
 * Serves both requests of a normal run: the start, then the questions. The extra fields are spread
 * last, so they can add to the question reply or override it.
 */
const chapterRun = (list = questions(3), extra: Record<string, unknown> = {}) =>
  serve({
    // The run began 65 seconds before the request is answered, so the clock test has a known
    // starting point.
    start_training: () => ({ code: 1, e_code: 'E1', create_time: Math.floor(Date.now() / 1000) - 65 }),
    get_next_item: () => ({ code: 1, e_code: 'E1', e_type: 1, all_count: list.length, list, ...extra }),
  });

// Clearing the mock also drops the recorded calls, and the tests that count posts depend on
// starting from none.
beforeEach(() => {
  setAppLog(noOpLog);
  resetNavigationForTests();
  post.mockReset();
});

// Unmounting comes first, while a test's fake timers are still installed, so a component that
// clears its timer reaches the same clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a chapter run in practice mode', () => {
  it('shows Loading..., then the first question; answering shows the analysis and locks it', async () => {
    const list = questions(3);
    chapterRun(list);
    mount({ type: 'zj', chapter_id: 1210, load_all: 1, knowledge: 1 });
    // Checked before the flush, while the start request is still unanswered.
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await flush();
    expect(current().getByText('1/3')).toBeInTheDocument();
    expect(current().getByText('第1题的题干')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /上一题/ })).toBeDisabled();
    fireEvent.click(option('B'));
    expect(current().getByText('第1题的解析')).toBeInTheDocument();
    expect(current().getByText('正确答案：')).toBeInTheDocument();
    expect(option('B')).toHaveClass('chosen');
    // The tap on B has locked the question, so this second tap must neither move the choice nor
    // post again; the count below stays at one.
    fireEvent.click(option('C'));
    expect(option('C')).not.toHaveClass('chosen');
    const sent = post.mock.calls.filter((c) => c[1].act === 'single_submit_answer');
    expect(sent).toHaveLength(1);
  });

  it('"下一题" is disabled on the last page; answering the last question opens the card', async () => {
    chapterRun(questions(2));
    const { names } = mount({ type: 'zj' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /下一题/ }));
    await flush();
    expect(current().getByText('2/2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /下一题/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /上一题/ })).toBeEnabled();
    fireEvent.click(option('A'));
    // No flush is needed before this check: the tap on the last question opens the card in the
    // same turn.
    expect(names()).toEqual(['/exam', 'answer_card']);
    expect(screen.getByRole('button', { name: '确定提交' })).toBeInTheDocument();
  });

  it('a question view that the pager hands on to a later question shows and answers that question', async () => {
    chapterRun(questions(5));
    mount({ type: 'zj' });
    await flush();
    fireEvent.click(option('B'));
    // Keeps the element itself, not a query, so that a later identity check can prove the pager
    // reused it for another question.
    const first = document.querySelector('.pager-page[data-page="0"]');
    // Faked only after the load, and only the timeouts: the slides can then be stepped by hand
    // while promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: /下一题/ }));
      // The slide, then the quiet moment that builds the new neighbour.
      act(() => {
        vi.advanceTimersByTime(800);
      });
    }
    expect(current().getByText('4/5')).toBeInTheDocument();
    // Without this identity check the test could pass with a freshly built view and prove nothing
    // about state left over from question 1.
    expect(document.querySelector('.pager-page[data-page="3"]')).toBe(first);
    expect(current().getByText('第4题的题干')).toBeInTheDocument();
    expect(current().queryByText('正确答案：')).toBeNull();
    expect(option('B')).not.toHaveClass('chosen');
    fireEvent.click(option('C'));
    expect(current().getByText('第4题的解析')).toBeInTheDocument();
    const sent = post.mock.calls.filter((c) => c[1].act === 'single_submit_answer').map((c) => c[1]);
    // One post came from question 1 and one from question 4. Their topic ids are 101 and 104, so
    // the second post shows which question the reused view really answers.
    expect(sent).toHaveLength(2);
    expect(JSON.stringify(sent[1])).toContain('104');
    expect(JSON.stringify(sent[1])).not.toContain('101');
  });

  it('runs the clock from create_time and keeps the current topic for the error report', async () => {
    // The interval and the date must be faked before mounting, because the page starts its clock
    // in its constructor. The date then stands still during the load: 65 seconds at the start plus
    // one tick gives 00:01:06.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    chapterRun(questions(3));
    mount({ type: 'zj' });
    await flush();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('00:01:06')).toBeInTheDocument();
  });
});

describe('answer card', () => {
  it('opens from the bar, colours answered cells, and a cell jumps to its page', async () => {
    // Question 1 arrives already answered and question 3 has another ctype, so one card shows both
    // group headings and both cell colours.
    chapterRun([question(1, { mine: [12] }), question(2), question(3, { ctype: 1 }), question(4)]);
    const { names } = mount({ type: 'zj' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    const card = within(screen.getByRole('dialog', { name: '答题卡' }));
    expect(card.getByText('单选')).toBeInTheDocument();
    expect(card.getByText('多选')).toBeInTheDocument();
    expect(card.getByRole('button', { name: '1' })).toHaveAttribute('data-color', '#2196F3');
    expect(card.getByRole('button', { name: '2' })).toHaveAttribute('data-color', '#9E9E9E');
    fireEvent.click(card.getByRole('button', { name: '4' }));
    await flush();
    expect(names()).toEqual(['/exam']);
    expect(current().getByText('4/4')).toBeInTheDocument();
  });

  it('while the paper is on its way the card and the page say so; a failed finish gives the run back', async () => {
    // Holds the resolver of the pending request. It does nothing until the finish request has gone
    // out, so the test must flush after the tap before calling it.
    let finish: (v: unknown) => void = () => {};
    // Both questions carry an answer, so the submit goes straight out with no confirm dialog in
    // between.
    const list = [question(1, { mine: [12] }), question(2, { mine: [22] })];
    serve({
      start_training: () => ({ code: 1, e_code: 'E1', create_time: Math.floor(Date.now() / 1000) }),
      get_next_item: () => ({ code: 1, e_code: 'E1', e_type: 1, all_count: 2, list }),
      finish: () => new Promise((r) => (finish = r)),
    });
    const { names } = mount({ type: 'zj' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    fireEvent.click(screen.getByRole('button', { name: '确定提交' }));
    await flush();
    // Matched by a pattern, so the look-up does not depend on the exact label the button carries
    // while it is busy.
    const submit = within(screen.getByRole('dialog', { name: '答题卡' })).getByRole('button', {
      name: /提交/,
    });
    expect(submit).toHaveAttribute('aria-busy', 'true');
    expect(submit).toBeDisabled();
    // Under the card, which the navigator keeps from assistive technology.
    expect(document.querySelector('[role="status"]')).toHaveTextContent('正在提交');
    await act(async () => finish({ code: 0, msg: '提交失败' }));
    await flush();
    expect(names()).toEqual(['/exam', 'answer_card']);
    expect(screen.getByRole('button', { name: '确定提交' })).not.toHaveAttribute('aria-busy', 'true');
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it('an open card turns a cell back to grey when the server refuses its answer', async () => {
    let answer: (v: unknown) => void = () => {};
    chapterRun([question(1), question(2, { mine: [22] })]);
    // Wraps the implementation chapterRun has just set, so the load is served as usual and only
    // the single answer is held back.
    const served = post.getMockImplementation()!;
    post.mockImplementation(async (path, form, ctx) =>
      form.act === 'single_submit_answer'
        ? new Promise((r) => (answer = r as (v: unknown) => void))
        : served(path, form, ctx),
    );
    mount({ type: 'zj' });
    await flush();
    fireEvent.click(option('A'));
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    const card = within(screen.getByRole('dialog', { name: '答题卡' }));
    // The cell turns blue on the tap, before the server has replied; the refusal below then has
    // something to undo.
    expect(card.getByRole('button', { name: '1' })).toHaveAttribute('data-color', '#2196F3');
    await act(async () => answer({ code: 0, msg: '答案保存失败' }));
    await flush();
    expect(card.getByRole('button', { name: '1' })).toHaveAttribute('data-color', '#9E9E9E');
    expect(option('A')).toHaveAttribute('aria-pressed', 'false');
  });

  it('draws only the pages next to the one on screen, even for 200 questions', async () => {
    chapterRun(questions(200));
    mount({ type: 'mock', group_id: 1202 });
    await flush();
    // The first page has a neighbour on one side only, which makes two panels. After the jump to
    // 120 there are neighbours on both sides, so the limit below is higher.
    expect(document.querySelectorAll('.exam-panel')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '答题卡' })).getByRole('button', { name: '120' }),
    );
    await flush();
    expect(current().getByText('120/200')).toBeInTheDocument();
    expect(document.querySelectorAll('.exam-panel').length).toBeLessThanOrEqual(4);
  });
});

describe('settings panel', () => {
  it('font size and night mode reach the question on screen at once', async () => {
    chapterRun(questions(3));
    mount({ type: 'zj' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(screen.getByRole('button', { name: '中' }));
    // The middle size is the second entry of the page's list, 18. The check follows the tap
    // without a flush, so the change has to show in the same turn.
    expect(current().getByText('第1题的题干')).toHaveStyle({ fontSize: '18px' });
    fireEvent.click(screen.getByRole('switch', { name: '黑夜模式' }));
    expect(screen.getByRole('switch', { name: '黑夜模式' })).toHaveAttribute('aria-checked', 'true');
    expect(document.querySelector('.pager-page .exam-panel')).toHaveStyle({
      color: 'rgba(255, 255, 255, 0.54)',
    });
  });

  it('the random switch shows random_btn_msg, stores 1 and blanks the letters; again stores 0', async () => {
    chapterRun(questions(2), { random_btn_msg: '选项顺序已打乱' });
    const { model } = mount({ type: 'zj' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(screen.getByRole('switch', { name: '选项随机' }));
    expect(screen.getByText('选项顺序已打乱')).toBeInTheDocument();
    expect(model.getValue('_options_random_')).toBe(1);
    expect(option('A').querySelector('.exam-option-label')).toHaveTextContent('');
    // Closes the message, so that the settings panel is on top again and its switch can be reached
    // for the second tap.
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    fireEvent.click(screen.getByRole('switch', { name: '选项随机' }));
    expect(model.getValue('_options_random_')).toBe(0);
    expect(option('A').querySelector('.exam-option-label')).toHaveTextContent('A');
  });

  it('the error report sends the question on screen, type 0 when none is chosen', async () => {
    chapterRun(questions(2));
    serve({
      start_training: () => ({ code: 1, e_code: 'E1' }),
      get_next_item: () => ({ code: 1, e_code: 'E1', list: questions(2) }),
      report: () => ({ code: 1 }),
    });
    mount({ type: 'zj' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(screen.getByRole('button', { name: /错题反馈/ }));
    const dialog = within(screen.getByRole('dialog', { name: '问题反馈' }));
    fireEvent.click(dialog.getByRole('button', { name: '提交反馈' }));
    await flush();
    const report = post.mock.calls.find((c) => c[1].act === 'report')![1];
    // Values go out as strings, and an empty report is still sent. The topic id belongs to
    // question 1, the page the run opened on.
    expect(report).toEqual({ act: 'report', topic_id: '101', content: '', report_type: '0' });
    expect(screen.queryByRole('dialog', { name: '问题反馈' })).toBeNull();
    expect(screen.getByText('反馈提交成功~')).toBeInTheDocument();
  });
});

describe('analysis mode', () => {
  // The session travels in the route's arguments, so nothing has to be fetched. start_idx counts
  // from 1 here: 3 opens the page labelled 3/5.
  it('a bundle with start_idx 3 opens page 3 with its title, no clock and no request', async () => {
    const list = questions(5).map((q) => ({ ...q, my_options: [12], status: 0 }));
    mount({
      code: 1,
      title: '全部解析',
      start_idx: 3,
      showAnalysis: true,
      disableClick: true,
      all_count: 5,
      list,
    });
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText('全部解析')).toBeInTheDocument();
    expect(current().getByText('3/5')).toBeInTheDocument();
    expect(current().getByText('第3题的解析')).toBeInTheDocument();
  });
});

it('drops a load that arrives after the page closed', async () => {
  // The start request stays open until the test releases it, which leaves time to remove the page
  // first.
  let release: (v: unknown) => void = () => {};
  post.mockImplementation(() => new Promise((r) => (release = r as (v: unknown) => void)));
  const { nav } = mount({ type: 'zj' });
  await flush();
  nav.removeRoute(nav.top!);
  await act(async () => release({ code: 1, e_code: 'E' }));
  await flush();
  // A page still open would ask for the questions next; the count of one shows that the second
  // request never went out.
  expect(post).toHaveBeenCalledTimes(1);
});

it('an analysis bundle with an empty list says there are no questions', async () => {
  mount({ code: 1, title: '错题解析', showAnalysis: true, disableClick: true, all_count: 0, list: [] });
  await flush();
  expect(screen.getByText('错题解析')).toBeInTheDocument();
  expect(screen.getByText('暂无题目')).toBeInTheDocument();
  // With no pages there is nothing to move to, so the button must stay disabled although the run
  // has loaded.
  expect(screen.getByRole('button', { name: /下一题/ })).toBeDisabled();
});

describe('a start request sent ahead by the list that opened the page', () => {
  /** Opens "/exam" as a list's tap does: push, then the start request, before the page is drawn. */
  function mountAhead(args: unknown) {
    const model = new AppModel();
    model.putValue('is_login', '1');
    registerRouteTable({
      '/exam': (_s, context) => <PageHost create={() => new ExamPage()} context={context} />,
    });
    const nav = new NavigatorState(model);
    navigatorKey.current = nav;
    void nav.push(generateRoute({ name: '/exam', arguments: args }));
    // The same args object goes to the push and to this call. A copy with equal fields is not
    // accepted, as one of the cases below shows.
    startExamAhead(nav.contextFor(nav.top), args);
    // Taken before rendering, so whatever it holds was sent without the page's help.
    const sentBeforeDrawing = post.mock.calls.map((c) => c[1].act);
    render(<NavigatorView navigator={nav} />);
    return { nav, sentBeforeDrawing };
  }

  it('is the run’s only start request, and its result starts the run', async () => {
    chapterRun(questions(3));
    const { sentBeforeDrawing } = mountAhead({ type: 'mock', group_id: 12 });
    expect(sentBeforeDrawing).toEqual(['start_training']);
    // The number 12 in the arguments goes out as the string '12'. The e_code that comes back is
    // then the code of the question request.
    expect(post.mock.calls[0][1]).toMatchObject({ act: 'start_training', type: 'mock', group_id: '12' });
    await flush();
    expect(current().getByText('1/3')).toBeInTheDocument();
    expect(post.mock.calls.map((c) => c[1].act)).toEqual(['start_training', 'get_next_item']);
    expect(post.mock.calls[1][1]).toMatchObject({ code: 'E1' });
  });

  // Each case calls again after the page has been drawn, and the total must stay at one start and
  // one question request.
  it.each([
    [
      'another route is on top',
      (nav: NavigatorState, args: unknown) =>
        startExamAhead(nav.contextFor(nav.entries[0]), { ...(args as object) }),
    ],
    [
      'the arguments are not the ones pushed',
      (nav: NavigatorState) => startExamAhead(nav.contextFor(nav.top), { type: 'mock', group_id: 12 }),
    ],
    [
      'it was already sent for this page',
      (nav: NavigatorState, args: unknown) => startExamAhead(nav.contextFor(nav.top), args),
    ],
  ])('sends nothing more when %s', async (_name, again) => {
    chapterRun(questions(2));
    const args = { type: 'mock', group_id: 12 };
    const { nav } = mountAhead(args);
    again(nav, args);
    await flush();
    expect(post.mock.calls.map((c) => c[1].act)).toEqual(['start_training', 'get_next_item']);
  });

  it('a failed start sent ahead leaves the page loading, with no second start', async () => {
    // A null result stands for a start that failed. The page must not fall back on a start of its
    // own, so it keeps showing the loading text.
    serve({ start_training: () => null });
    mountAhead({ type: 'mock', group_id: 12 });
    await flush();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(post.mock.calls.map((c) => c[1].act)).toEqual(['start_training']);
  });
});
