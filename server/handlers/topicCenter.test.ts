// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app';
import { setPracticeClock } from '../demoData';
import {
  answerFor,
  answers,
  type Client,
  demoClient,
  freshMember,
  type Result,
  startSession,
  useStandIn,
} from '../testing/practiceTestClient';

/**
 * Filled in by the useStandIn callback, so it has to be read inside a test and not while describe
 * blocks are being set up.
 */
let server: StandInServer;
useStandIn((s) => {
  server = s;
});
// Some tests fix the practice clock. Resetting it after each test keeps a fixed day from leaking
// into the next one.
afterEach(() => setPracticeClock(null));

const tree = (client: Client) => client.get('api/topic_center_v4.php', { act: 'get_chapter_list' });
const center = (client: Client) => client.get('api/topic_center_v4.php', { act: 'center' });

/** Chapter 1 › section 1 › its first knowledge point, with the counts as numbers. */
async function counts(client: Client): Promise<number[][]> {
  // Takes the first node at each level, then converts with Number because the tree sends some
  // counts as texts. Each pair is right answers, then all questions.
  const list = (await tree(client)).chapter_list;
  const chapter = list[0];
  const section = chapter.children[0];
  const point = section.children[0];
  return [chapter, section, point].map((n: Result) => [Number(n.topic_right_num), Number(n.topic_all_num)]);
}

describe('get_chapter_list', () => {
  it('is a three-level tree whose knowledge points start runs', async () => {
    const list = (await tree(freshMember(server))).chapter_list;
    expect(list).toHaveLength(4);
    const [section] = list[0].children;
    expect(section.is_low).toBe(0);
    expect(section.children[0]).toMatchObject({
      name: '药物的基本作用与不良反应',
      chapter_id: 1210,
      section_id: 12111,
      is_low: 1,
      test_rate: 5,
      topic_all_num: 4,
    });
    // A knowledge point has no children key at all, not an empty list.
    expect(section.children[0].children).toBeUndefined();
    // A section that starts a run itself although it has children.
    expect(list[1].children[1]).toMatchObject({ section_id: 1222, is_low: 1 });
    expect(list[1].children[1].children).toHaveLength(2);
  });

  // Both ids are texts here, yet the chapter's count stays a number while the section's counts are
  // texts: the form of the ids depends on the subject, that of the counts on the level.
  it('sends ids and some counts as texts for the nursing subject', async () => {
    const list = (await tree(freshMember(server, 21))).chapter_list;
    expect(list[0]).toMatchObject({ chapter_id: '2110', topic_all_num: 17 });
    expect(list[0].children[0]).toMatchObject({
      section_id: '2111',
      topic_right_num: '0',
      topic_all_num: '8',
    });
  });

  it('counts practice answers at once and paper answers at the submission', async () => {
    const client = freshMember(server);
    expect(await counts(client)).toEqual([
      [0, 21],
      [0, 9],
      [0, 4],
    ]);
    const run = await startSession(client, {
      type: 'zj',
      chapter_id: 1210,
      section_id: 12111,
      load_all: 1,
      knowledge: 1,
    });
    for (const [page, right] of [
      [0, true],
      [1, false],
      [2, true],
    ] as const) {
      // The list counts from 0 but page_number from 1, hence page + 1 in the call below.
      const r = run.list[page];
      await client.exercise({
        act: 'single_submit_answer',
        code: run.e_code,
        page_number: page + 1,
        data: answers([r.topic_id, answerFor(r, right)]),
      });
    }
    // Two of the three answers were right. The point's questions belong to its section and chapter
    // too, so all three levels go up by the same two.
    expect(await counts(client)).toEqual([
      [2, 21],
      [2, 9],
      [2, 4],
    ]);

    // The past paper holds question 120002 (answered wrongly above): a right answer there counts on hand-in.
    const paper = await startSession(client, { type: 'mock', group_id: 1201 });
    const q = paper.list.find((r: Result) => r.topic_id === '120002');
    const data = answers([q.topic_id, answerFor(q)]);
    await client.exercise({ act: 'single_submit_answer', code: paper.e_code, page_number: 1, data });
    // Still 2: an answer saved inside a mock paper doesn't reach the counts before the paper is
    // finished.
    expect((await counts(client))[2]).toEqual([2, 4]);
    await client.exercise({ act: 'finish', code: paper.e_code, time: '60', data });
    // The hand-in turns the question that was wrong into a right one, so the point goes from 2 to
    // 3 of 4.
    expect((await counts(client))[2]).toEqual([3, 4]);
  });

  it('shows the demo member’s earlier answers', async () => {
    expect((await counts(demoClient(server)))[2]).toEqual([2, 4]);
  });
});

describe('center', () => {
  it('has the menu commands the study home needs', async () => {
    const home = await center(freshMember(server));
    expect(home.code).toBe(1);
    // A menu entry without an act is written as null so that it can be compared. arrayContaining
    // ignores order and lets the menu hold further entries.
    const commands = home.menu_list.map((m: Result) => [m.page, m.params?.act ?? null]);
    expect(commands).toEqual(
      expect.arrayContaining([
        ['/chapters', null],
        ['/paper_list', 'lnzt'],
        ['/paper_list', 'mnsj'],
        ['/exam_records', null],
        ['/search', null],
        ['/my_wrong', null],
        ['/my_fav', null],
      ]),
    );
    expect(home.remote_system_conf).toEqual({ show_activity_entry: 1 });
    expect(home.menu_list.every((m: Result) => m.img_src.startsWith('/media/home/'))).toBe(true);
    expect(home.exam_stat).toEqual({ max_score: 0, min_score: 0, submit_count: 0, topic_count: 0 });
  });

  // The step is a text for one subject and a number for the others, and toBe is strict about that,
  // so the fixtures have to keep the mixture.
  it.each([
    [12, 3, '1'],
    [21, 2, 2],
    [22, 1, 5],
  ])('subject %i has %i rotating notice groups and timeline step %j', async (subject, groups, step) => {
    const home = await center(freshMember(server, subject));
    expect(home.toast_news).toHaveLength(groups);
    expect(home.timeline.step).toBe(step);
    expect(home.text_push_list).toHaveLength(3);
  });

  it('counts today’s submissions and answers, and the days to the exam', async () => {
    // Noon in China, well away from midnight, so the day is the same in both zones.
    setPracticeClock(() => Date.UTC(2025, 9, 10, 4, 0));
    const client = freshMember(server);
    const run = await startSession(client, { type: 'mock', group_id: 1201 });
    const given = run.list.slice(0, 5).map((r: Result) => [r.topic_id, answerFor(r)]);
    await client.exercise({ act: 'finish', code: run.e_code, time: '300', data: answers(...given) });
    const home = await center(client);
    // Five right answers score 25. With a single paper handed in that day, it is both the highest
    // and the lowest score.
    expect(home.exam_stat).toEqual({ max_score: 25, min_score: 25, submit_count: 1, topic_count: 5 });
    expect(home.exam_left_days).toBe('距离考试还有 8 天');
    expect(home.total_count[0].value[0].text).toBe(5);
    // The total is compared as a number and the rate as a text, the two forms the segments are
    // sent in. Five right out of five gives 100.
    expect(home.total_count[1].value[0].text).toBe('100');
  });

  it('counts down to the member’s own exam date', async () => {
    setPracticeClock(() => Date.UTC(2025, 9, 10, 4, 0));
    const client = freshMember(server, 21);
    // A Map keeps insertion order, so the last member is the one freshMember has just added.
    // Creating another client before this line would pick the wrong member.
    const member = [...server.stand.state.members.values()].at(-1)!;
    member.extra.exam_date = '2025-10-20';
    // Counts from the 10th to the member's own date on the 20th, which takes the place of the
    // subject's exam day.
    expect((await center(client)).exam_left_days).toBe('距离考试还有 10 天');
  });

  // The countdown, the exam line and the step bar's exam step all name one date.
  it.each([
    ['no own date', undefined, '距离考试还有 8 天', '10月18日'],
    ['an own date of today', '2025-10-10', '今天考试，加油！', '10月10日'],
    ['an own date next year', '2026-03-05', '距离考试还有 146 天', '3月5日'],
    ['an own date already past', '2025-09-01', '考试已结束，可在个人资料中修改考试时间', '9月1日'],
  ])('with %s, counts down to the date it shows', async (_what, own, left, shown) => {
    setPracticeClock(() => Date.UTC(2025, 9, 10, 4, 0));
    const client = freshMember(server, 12);
    const member = [...server.stand.state.members.values()].at(-1)!;
    if (own) member.extra.exam_date = own;
    const home = await center(client);
    expect(home.exam_left_days).toBe(left);
    expect(home.exam_msg).toBe(`执业药师职业资格考试：${shown}`);
    expect(home.timeline.list.find((s: Result) => s.name === '考试').text).toBe(shown);
  });

  // An empty, an unknown and a non-numeric subject are refused alike, and toEqual makes sure no
  // home data comes with the refusal.
  it.each(['', '99', 'abc'])('refuses the subject %j', async (subject) => {
    expect(await center(freshMember(server, subject))).toEqual({ code: 0, msg: '请先选择学习科目' });
  });
});
