/*
 * Mounts the paper list page in a navigator over a fake transport and checks what it requests,
 * draws and opens. openPapers prepares the answers and the login state before mounting, because
 * the page sends its list request as soon as it is first built. The tests then tap cards and read
 * the outcome from three places: the requests recorded in http.sent, the cards and toasts in the
 * document, and the route stack. The other routes are stubs that show the arguments they were
 * given.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { resetApiStateForTests } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { type FakeAnswer, fakeTransport } from '../../core/testing/fakeTransport';
import { LOGIN_PROMPT } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import PaperListPage from './PaperListPage';

/**
 * The three papers differ on purpose. The first is bought and has its tag flag as the text "1".
 * The second is not bought, has a text id and carries a tag that its flag 0 keeps hidden. The
 * third has neither is_buy nor is_show_tag, so it opens and shows no badge.
 */
const papers = [
  { id: 1201, group_name: '历年真题精选（一）', is_show_tag: '1', tag: '真题', word: '共20题', is_buy: 1 },
  {
    id: '1203',
    group_name: '考前押题密卷',
    is_show_tag: 0,
    tag: '付费',
    word: '购买后可练习',
    is_buy: 0,
    buy_msg: '请先购买密卷',
  },
  { id: 1204, group_name: '无标签试卷', word: '共10题' },
];

/**
 * Queued answers are used up before the fallback, which answers later requests with the three
 * papers. The transport and the resets must come before mountNavigator, since mounting already
 * triggers the first list request.
 */
async function openPapers(args: unknown, { member = true, answers = [] as FakeAnswer[] } = {}) {
  const http = fakeTransport();
  http.fallback = { json: { code: 1, group_list: papers } };
  http.answer(...answers);
  resetRunState({ platform: { http } });
  resetApiStateForTests();
  const model = new AppModel();
  // Without this value the model stands for a guest, and a tap on a paper ends at the login
  // question.
  if (member) model.putValue('is_login', '1');
  const h = mountNavigator({
    routes: { '/paper_list': pageRoute(PaperListPage), ...stubRoutes(['/', '/exam', '/login']) },
    initial: '/paper_list',
    args,
    model,
  });
  await flush();
  return { ...h, http };
}

/** The list requests (the tap on a paper also sends the run's start request). */
const listRequests = (http: ReturnType<typeof fakeTransport>) => http.sent.filter((r) => r.method === 'GET');
/**
 * Reduces each list request to the two parameters the page decides, so anything else in the
 * address does not affect the comparison.
 */
const sentParams = (http: ReturnType<typeof fakeTransport>) =>
  listRequests(http).map((r) => {
    const q = new URL(r.url).searchParams;
    return { act: q.get('act'), app_test_type: q.get('app_test_type') };
  });
const topTitle = () => document.querySelector('[data-top="1"] .app-bar-title')?.textContent;
/**
 * Climbs from the title text to its card, so that a badge or text can be checked within that one
 * paper.
 */
const card = (name: string) => screen.getByText(name).closest('.paper-card') as HTMLElement;

describe('PaperListPage', () => {
  // The empty title in the third row must win over the default 全真模考, because the key is present.
  // The unknown act "zxmk" goes to the server unchanged and has no default title.
  it.each([
    ['no arguments', undefined, 'moni', '全真模考'],
    ['lnzt', { act: 'lnzt' }, 'linian', '历年真题'],
    ['mnsj with an empty title', { act: 'mnsj', title: '' }, 'moni', ''],
    ['another act', { act: 'zxmk' }, 'zxmk', ''],
  ])('%s: the list type and the title', async (_name, args, listType, title) => {
    const { http } = await openPapers(args);
    await waitFor(() =>
      expect(sentParams(http)).toEqual([{ act: 'get_group_list', app_test_type: listType }]),
    );
    expect(topTitle()).toBe(title);
  });

  it('shows the cards in order with the tag badge only where is_show_tag is 1', async () => {
    await openPapers({ act: 'lnzt' });
    await screen.findByText('历年真题精选（一）');
    const names = [...document.querySelectorAll('.paper-card .list-title')].map((e) => e.textContent);
    expect(names).toEqual(['历年真题精选（一）', '考前押题密卷', '无标签试卷']);
    expect(card('历年真题精选（一）').querySelector('.paper-tag')?.textContent).toBe('真题');
    // This paper does have the tag text 付费; its is_show_tag of 0 is what keeps the badge away.
    expect(card('考前押题密卷').querySelector('.paper-tag')).toBeNull();
    expect(card('无标签试卷').querySelector('.paper-tag')).toBeNull();
    expect(card('考前押题密卷').textContent).toContain('购买后可练习');
  });

  // "Loading..." stands for a null result, an empty page for a result without usable papers. The
  // answer with code 0 carries papers but still leaves the page loading, so it never reaches
  // paperCards, which would have turned it into an empty page.
  it.each([
    ['keeps "Loading..." when the request fails', { fails: new Error('offline') }, true],
    ['shows an empty page for an empty group_list', { json: { code: 1, group_list: [] } }, false],
    ['keeps "Loading..." for a failure code', { json: { code: 0, group_list: papers } }, true],
    ['shows an empty page for a list that is no list', { json: { code: 1, group_list: 'x' } }, false],
  ])('%s', async (_name, answer, loading) => {
    const { http } = await openPapers({ act: 'mnsj' }, { answers: [answer] });
    await waitFor(() => expect(http.sent).toHaveLength(1));
    await flush();
    // The comparison with null turns the query into a boolean, so one line covers both the rows
    // that keep loading and those that stop.
    await waitFor(() => expect(screen.queryByText('Loading...') !== null).toBe(loading));
    expect(document.querySelector('.paper-card')).toBeNull();
  });

  it('tells a member about a paper not bought and stays', async () => {
    const h = await openPapers({ act: 'mnsj' });
    fireEvent.click(await screen.findByText('考前押题密卷'));
    expect(await screen.findByText('请先购买密卷')).toBeInTheDocument();
    // The toast branch returns before navigateTo, so the stack still holds the list alone.
    expect(h.routeStack()).toEqual(['/paper_list']);
  });

  it('opens a bought paper as a mock run and reloads the same list on return', async () => {
    const h = await openPapers({ act: 'lnzt' });
    fireEvent.click(await screen.findByText('历年真题精选（一）'));
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    await flush();
    // The stub page keeps its arguments as JSON in a data attribute. The id arrives as the number
    // 1201, just as the list delivered it.
    expect(JSON.parse(screen.getByTestId('page /exam').dataset.args ?? '')).toEqual({
      type: 'mock',
      group_id: 1201,
    });
    // Queued only now, after the tap's own start request has gone out, so that the reload on
    // return receives it. One card in place of three then proves that the new answer was drawn.
    h.http.answer({ json: { code: 1, group_list: [papers[2]] } });
    await act(async () => {
      h.nav.pop();
    });
    await waitFor(() => expect(document.querySelectorAll('.paper-card')).toHaveLength(1));
    // The second "linian" shows that the page remembered its list type; returning from the exam
    // passes no arguments.
    expect(sentParams(h.http)).toEqual([
      { act: 'get_group_list', app_test_type: 'linian' },
      { act: 'get_group_list', app_test_type: 'linian' },
    ]);
  });

  it("sends the run's start request in the tap itself, not after the exam page's code and first drawing", async () => {
    // The exam page here is a stub that sends nothing: any start request is the tap's.
    const h = await openPapers({ act: 'lnzt' });
    fireEvent.click(await screen.findByText('历年真题精选（一）'));
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    await flush();
    // The list is fetched with GET, so filtering by POST leaves just what the tap sent.
    const posts = h.http.sent.filter((r) => r.method === 'POST');
    expect(posts.map((r) => new URL(r.url).pathname)).toEqual(['/app/weex/api/exercise_v2.php']);
    expect(String(posts[0].body)).toContain('start_training');
  });

  it('a reload after an exam that fails forgets the list: the next redraw shows "Loading..."', async () => {
    const h = await openPapers({ act: 'lnzt' });
    fireEvent.click(await screen.findByText('无标签试卷'));
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    await flush();
    // The failure has to be queued after the start request and before the pop, or the wrong
    // request would consume it.
    h.http.answer({ fails: new Error('offline') });
    await act(async () => {
      h.nav.pop();
    });
    // Counts list requests alone: the first load and the reload. The start request in between is a
    // POST and is filtered out.
    await waitFor(() => expect(listRequests(h.http)).toHaveLength(2));
    await flush();
    // Any later toast redraws every layer.
    act(() => showToast('再按一次退出'));
    // The failed reload set the result to null without redrawing, so the old cards stayed on
    // screen until the toast forced a redraw.
    expect(screen.queryByText('无标签试卷')).toBeNull();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
  });

  it('gives a guest the login question for any paper, bought or not, and no purchase toast', async () => {
    const h = await openPapers({ act: 'mnsj' }, { member: false });
    // This paper would give a member the toast. For a guest paperTapAction returns the exam action
    // instead, and the way to "/exam" is where the login question appears.
    fireEvent.click(await screen.findByText('考前押题密卷'));
    expect(await screen.findByText(LOGIN_PROMPT)).toBeInTheDocument();
    expect(screen.queryByText('请先购买密卷')).toBeNull();
    expect(h.routeStack().filter((r) => r === '/exam')).toEqual([]);
  });
});
