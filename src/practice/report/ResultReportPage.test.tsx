/*
 * Drives the report page through a real navigator and route table, with only the network calls and
 * the share sheet replaced by mocks. Each test first decides what the mocked requests answer, then
 * mounts the page at "/result" and lets the pending promises settle before it looks at the screen.
 * The checks cover what was requested, what is drawn, and which route or sheet a tap leads to. The
 * mocks are shared by all tests, so they are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet, apiPost } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { noOpLog, setAppLog } from '../../core/state/log';
import { NavigatorView } from '../../core/ui/NavigatorView';
import { generateRoute, registerRouteTable, resetNavigationForTests } from '../../core/ui/navigation';
import { NavigatorState, navigatorKey } from '../../core/ui/navigator';
import { PageHost } from '../../core/ui/PageStateBase';
import ResultReportPage from './ResultReportPage';
import { openScoreShareSheet } from './scoreShare';

// Vitest hoists these calls above the imports, so the page under test receives the mocked
// functions and no request leaves the test.
vi.mock('../../core/net/api', () => ({ apiPost: vi.fn(), apiGet: vi.fn() }));
vi.mock('./scoreShare', () => ({ openScoreShareSheet: vi.fn() }));
/**
 * The same mock functions as the page calls, only typed so that their answers and recorded calls
 * can be used.
 */
const get = vi.mocked(apiGet);
const post = vi.mocked(apiPost);

const topic = [{ topic_id: 1, is_topic: 1 }];
/**
 * One cell has its ids as text and the other as a number, so both forms are drawn and tapped or
 * looked up by label. The wrong-answer card has no topics, which is what makes 错题解析 expect an
 * all_count of 0 and an empty list.
 */
const report = {
  code: 1,
  pk_score: 86,
  high_score: 98,
  all_score: 70,
  jibai: 64,
  all_answer_card: {
    test_info: '共20题',
    topic,
    answer_card: [
      {
        extra_type_explain: '单选题',
        answer_card: [
          { ids: '7', status: 1 },
          { ids: 8, status: 0 },
        ],
        point_children: { point: [{ point_name: '受体理论', status: 1 }] },
      },
    ],
  },
  wrong_answer_card: { topic: [] },
};

/**
 * Gives promise chains four turns to run on, each inside act so that the redraws they cause are
 * applied before the test continues. A longer chain of awaits in the page may need more turns.
 */
async function flush() {
  for (let i = 0; i < 4; i++) await act(async () => await Promise.resolve());
}

function mount(args: unknown) {
  const model = new AppModel();
  model.putValue('is_login', '1');
  registerRouteTable({
    '/result': (_s, context) => <PageHost create={() => new ResultReportPage()} context={context} />,
    '/exam': () => <div>exam</div>,
  });
  const nav = new NavigatorState(model);
  navigatorKey.current = nav;
  void nav.push(generateRoute({ name: '/result', arguments: args }));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

// mockReset drops recorded calls as well as prepared answers, so `mock.calls[0]` in a test is that
// test's own first request.
beforeEach(() => {
  setAppLog(noOpLog);
  resetNavigationForTests();
  get.mockReset();
  post.mockReset();
  vi.mocked(openScoreShareSheet).mockReset();
});
afterEach(cleanup);

describe('result report', () => {
  it('a mock paper shows "--" until its report arrives, then the scores, points and cells', async () => {
    // The mock keeps the resolve function of its pending promise here, which lets the test look at
    // the page before the answer exists and then deliver it by hand.
    let release: (v: unknown) => void = () => {};
    get.mockImplementation(() => new Promise((r) => (release = r as (v: unknown) => void)));
    mount({ e_code: 'E1', e_type: 6 });
    expect(get).toHaveBeenCalledWith(
      'api/exercise_v2.php',
      { act: 'mock_record_analysis', code: 'E1' },
      expect.anything(),
    );
    // The three are the paper's score, the highest and the average. The share of others beaten has
    // the percent sign in the same text, so it matches "--%" and is not counted among them.
    expect(screen.getAllByText('--')).toHaveLength(3);
    expect(screen.getByText('--%')).toBeInTheDocument();
    await act(async () => release(report));
    expect(await screen.findByText('86')).toBeInTheDocument();
    expect(screen.getByText('64%')).toBeInTheDocument();
    expect(screen.getByText('受体理论')).toHaveClass('mastered');
    expect(screen.getByRole('button', { name: '7' })).toHaveClass('right');
    expect(screen.getByRole('button', { name: '8' })).toHaveClass('wrong');
  });

  // With e_type left out the page falls back to -1, which is not the mock type. The fixture still
  // carries scores, so the missing header comes from the type and not from missing data.
  it('another e_type loads record_analysis and shows no score header', async () => {
    get.mockResolvedValue(report);
    mount({ e_code: 'E2' });
    await flush();
    expect(get.mock.calls[0][1]).toEqual({ act: 'record_analysis', code: 'E2' });
    expect(screen.queryByText('全网最高分')).toBeNull();
    expect(screen.getByText('共20题')).toBeInTheDocument();
  });

  it.each([
    ['a cell', '7', { title: '做题记录', start_idx: '7', all_count: 1 }],
    ['全部解析', '全部解析', { title: '全部解析', all_count: 1 }],
    ['错题解析', '错题解析', { title: '错题解析', all_count: 0, list: [] }],
  ])('%s opens "/exam" in analysis mode', async (_name, button, expected) => {
    get.mockResolvedValue(report);
    const nav = mount({ e_code: 'E1', e_type: 6 });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/result', '/exam']);
    // toMatchObject allows further keys in the bundle; only the ones listed here and in the row
    // must agree.
    expect(nav.top?.settings.arguments).toMatchObject({
      code: 1,
      showAnalysis: true,
      disableClick: true,
      ...expected,
    });
  });

  // Both outcomes run on one mounted page, which also shows that a finished share lets the next
  // one start. The first answer is used up by the first tap, and the second tap gets code 0.
  it('shares the score through the share sheet, "X" for a zero score; a failure says so', async () => {
    get.mockResolvedValue({ ...report, pk_score: 0 });
    post.mockResolvedValueOnce({ code: 1, share_array: { title: '我的战绩', href: 'https://s/1' } });
    mount({ e_code: 'E1', e_type: 6 });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '分享战绩' }));
    await flush();
    // Only the path and the fields are compared; slice leaves out the arguments after them. The
    // e_type given as the number 6 is sent as text.
    expect(post.mock.calls[0].slice(0, 2)).toEqual([
      'api/app_share_href.php',
      { act: 'share_score', pk_score: 'X', e_code: 'E1', e_type: '6' },
    ]);
    expect(openScoreShareSheet).toHaveBeenCalledWith(expect.anything(), '我的战绩', 'https://s/1');
    post.mockResolvedValueOnce({ code: 0 });
    fireEvent.click(screen.getByRole('button', { name: '分享战绩' }));
    await flush();
    expect(screen.getByText('分享失败，请稍后重试')).toBeInTheDocument();
  });

  // A late answer could end in either branch of the share, so a good and a failed one are both
  // tried.
  it.each([
    ['the share sheet', { code: 1, share_array: { title: '我的战绩', href: 'https://s/1' } }],
    ['the failure toast', { code: 0 }],
  ])(
    'a share answer that arrives after the page has gone (a logout) opens neither %s',
    async (_n, answer) => {
      get.mockResolvedValue(report);
      let release: (v: unknown) => void = () => {};
      post.mockImplementationOnce(() => new Promise((r) => (release = r as (v: unknown) => void)));
      const nav = mount({ e_code: 'E1', e_type: 6 });
      await flush();
      fireEvent.click(screen.getByRole('button', { name: '分享战绩' }));
      // The order is the point of the test: the report page is removed while the request is still
      // open, and only then is the answer released.
      await act(async () => {
        nav.pushAndRemoveAll(generateRoute({ name: '/exam' }));
      });
      await act(async () => release(answer));
      await flush();
      expect(openScoreShareSheet).not.toHaveBeenCalled();
      expect(screen.queryByText('分享失败，请稍后重试')).toBeNull();
    },
  );
});
