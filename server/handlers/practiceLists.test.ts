// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../app';
import { grantPaper } from '../demoData';
import {
  answerFor,
  answers,
  Client,
  demoClient,
  freshMember,
  type Result,
  startSession,
  useStandIn,
} from '../testing/practiceTestClient';
import { beijingTime, demoTime } from '../time';

/**
 * Filled in by the callback given to useStandIn. The helpers below read it when they are called,
 * not when they are defined.
 */
let server: StandInServer;
useStandIn((s) => {
  server = s;
});

const papers = (client: Client, type: string) =>
  client.get('api/exercise_v2.php', { act: 'get_group_list', app_test_type: type });
/** The demo member's earlier run ended at 09:35, three days before the stand-in started. */
const demoRunEnd = beijingTime(demoTime(-3, 9, 35));
const records = (client: Client) => client.get('api/exercise_v2.php', { act: 'exercise_record' });
/**
 * A form that is passed in replaces the default entirely: wrongBook(demo, {}) sends no
 * sort_by_time and so gets the book in its stored order, oldest first.
 */
const wrongBook = (client: Client, form: Record<string, string> = { sort_by_time: '1' }) =>
  client.get('api/exercise_v2.php', { act: 'my_wrong', ...form });

/**
 * Logs in through the API with a client that has no session yet, then builds a second client
 * around the returned id. The subject goes to both, because the lists depend on it.
 */
async function guest(subject = 12): Promise<Client> {
  const res = await new Client(server, { subject }).post('api/member.php', { act: 'login_with_guess' });
  return new Client(server, { session: 'GUEST', guest: res.session_id, subject });
}

describe('get_group_list', () => {
  it('lists the papers of the subject by kind, with tag and purchase state for a member', async () => {
    const member = freshMember(server);
    // A fresh member already has is_buy 1 for this paper without any purchase, and the item
    // carries no buy_msg.
    expect((await papers(member, 'linian')).group_list).toEqual([
      {
        id: 1201,
        group_name: '药理学 历年真题精选（一）',
        is_show_tag: 1,
        tag: '真题',
        word: '共20题 · 限时30分钟',
        is_buy: 1,
      },
    ]);
    const mock = (await papers(member, 'moni')).group_list;
    // Maps to the fields that differ between the two papers. The undefined in the first row stands
    // for a missing buy_msg, which is sent only for a paper that is for sale.
    expect(mock.map((p: Result) => [p.id, p.is_buy, p.buy_msg])).toEqual([
      [1202, 1, undefined],
      [1203, 0, '购买「药理学考前押题密卷」后即可练习'],
    ]);
  });

  it('follows a purchase, and start_training refuses what the list shows as not bought', async () => {
    const member = freshMember(server);
    // Skips the first paper, which is open to everyone here, and takes the one for sale, 1203.
    const [, forSale] = (await papers(member, 'moni')).group_list;
    const refused = await member.exercise({ act: 'start_training', type: 'mock', group_id: forSale.id });
    // The refusal must repeat the list's own buy_msg, so the app shows one text in both places.
    expect(refused).toEqual({ code: 0, msg: forSale.buy_msg });
    const state = server.stand.state;
    // The member's key is "m" plus its id. nextMemberId has already moved past the member created
    // above, hence the minus one; creating another member in between would grant the paper to the
    // wrong user.
    grantPaper(state, `m${state.nextMemberId - 1}`, 1203);
    expect((await papers(member, 'moni')).group_list[1].is_buy).toBe(1);
  });

  it.each([
    ['a paper kind the bank does not have', 'zxmk'],
    ['no kind', ''],
  ])('answers %s with no papers', async (_name, type) => {
    // An unknown kind is a successful answer with an empty list, not an error. The subject is
    // still valid here, so the request gets past that check.
    expect(await papers(freshMember(server), type)).toEqual({ code: 1, msg: '成功', group_list: [] });
  });

  it('lets a guest and a user without session browse; without session there is no is_buy', async () => {
    const g = (await papers(await guest(), 'moni')).group_list;
    // A guest has a user key, so purchases can be looked up and is_buy is present, with the same
    // values a fresh member gets.
    expect(g.map((p: Result) => p.is_buy)).toEqual([1, 0]);
    const anonymous = (await papers(new Client(server, { subject: 12 }), 'moni')).group_list;
    expect(anonymous.map((p: Result) => p.id)).toEqual([1202, 1203]);
    // Tests for the key itself, since a field that is present with the value 0 would mean "not
    // bought" to the app.
    expect(anonymous.some((p: Result) => 'is_buy' in p)).toBe(false);
  });

  it.each([
    ['no subject', ''],
    ['an unknown subject', '99'],
  ])('asks for a subject with %s', async (_name, subject) => {
    // The subject is checked before the kind of paper, so even a valid kind such as "moni" fails
    // without a known subject.
    expect(await papers(freshMember(server, subject), 'moni')).toEqual({ code: 0, msg: '请先选择学习科目' });
  });
});

describe('exercise_record', () => {
  it("lists the demo member's finished chapter run as submitted", async () => {
    const result = await records(demoClient(server));
    // The demo member's one listed run is a chapter run, so the paper group must stay empty.
    expect(result.group_record).toEqual([]);
    expect(result.chapter_record).toEqual([
      {
        name: expect.stringContaining('药理学'),
        explain: `${demoRunEnd} · 已交卷 · 得分50分 · 答对2/4题`,
        is_submit: 1,
        code: 'ex00000demo',
        type: 1,
        chapter_id: 1210,
        section_id: 12111,
      },
    ]);
  });

  it('lists open runs newest first, whose start keys resume the same run', async () => {
    const member = freshMember(server);
    // Three runs are opened for one member: a chapter, a paper and a random test. The first two
    // must land in separate groups of the record, and the third in neither.
    const chapter = await startSession(member, { type: 'zj', chapter_id: 1210, section_id: 12112 });
    const paper = await startSession(member, { type: 'mock', group_id: 1201 });
    // One saved answer on the paper is what makes its line read 已答1/20题 below, while the run stays
    // open.
    await member.exercise({
      act: 'single_submit_answer',
      code: paper.e_code,
      page_number: 1,
      data: answers([paper.list[0].topic_id, answerFor(paper.list[0])]),
    });
    await startSession(member, { act: 'start_training', type: 'sll' });
    const result = await records(member);
    expect(result.group_record).toEqual([
      {
        name: '药理学 历年真题精选（一）',
        explain: expect.stringMatching(/ · 未交卷 · 已答1\/20题$/),
        is_submit: 0,
        code: paper.e_code,
        type: 6,
        group_id: 1201,
      },
    ]);
    // The random test is not listed: it has no start keys to be resumed with.
    expect(
      result.chapter_record.map((r: Result) => [r.code, r.is_submit, r.chapter_id, r.section_id]),
    ).toEqual([[chapter.e_code, 0, 1210, 12112]]);

    // Starts again with nothing but the keys taken from the record, as the records page would. The
    // same e_code proves that the open run was resumed and no second one was made.
    const { group_id } = result.group_record[0];
    const resumed = await member.exercise({ act: 'start_training', type: 'mock', group_id });
    expect(resumed).toMatchObject({ e_code: paper.e_code, toast_msg: '已为你恢复上次未完成的练习' });
    const rc = result.chapter_record[0];
    const again = await member.exercise({
      act: 'start_training',
      type: 'zj',
      chapter_id: rc.chapter_id,
      section_id: rc.section_id,
      load_all: 1,
      knowledge: 1,
    });
    // The chapter run is resumed in the same way, although this start also passes load_all and
    // knowledge.
    expect(again.e_code).toBe(chapter.e_code);
  });

  it('keeps to the chosen subject', async () => {
    // The demo member's run belongs to subject 12, so under subject 21 both groups come back
    // empty.
    expect(await records(demoClient(server, 21))).toMatchObject({ chapter_record: [], group_record: [] });
  });

  it('asks for a login without a session', async () => {
    expect(await records(new Client(server, { subject: 12 }))).toMatchObject({ code: 1000 });
  });
});

describe('my_wrong', () => {
  it('lists the latest mistakes first with sort_by_time 1, in the order the review run uses', async () => {
    const demo = demoClient(server);
    // Both mistakes carry the same time, so the order cannot come from comparing times. It follows
    // the stored order, reversed by sort_by_time 1.
    const book = await wrongBook(demo);
    expect(book.data).toEqual([
      {
        topic_id: 120004,
        topic: expect.stringContaining('β受体阻断药'),
        time: demoRunEnd,
        text_has_img: 0,
      },
      {
        topic_id: 120002,
        topic: expect.stringContaining('阈浓度'),
        time: demoRunEnd,
        text_has_img: 0,
      },
    ]);
    const review = await demo.exercise({
      act: 'start_training_my_record',
      type: 'wrong',
      need_list: 1,
      load_all: 1,
      topic_id: 120002,
    });
    expect(review.list.map((r: Result) => r.topic_id)).toEqual([120004, 120002]);
    // init_page counts from 0: topic 120002 is second in the list, so the review opens on page 1.
    expect(review.init_page).toBe(1);
    // Without sort_by_time the same two entries come back in stored order, oldest mistake first.
    expect((await wrongBook(demo, {})).data.map((d: Result) => d.topic_id)).toEqual([120002, 120004]);
  });

  it('adds a new mistake on top and marks a stem with a picture', async () => {
    const demo = demoClient(server);
    const run = await startSession(demo, { type: 'zj', chapter_id: 1210, section_id: 12112 });
    // Looked up by topic id because the answer has to be built from the question's own data,
    // wherever it stands in the run.
    const withImage = run.list.find((r: Result) => r.topic_id === 120007);
    await demo.exercise({
      act: 'single_submit_answer',
      code: run.e_code,
      page_number: 3,
      data: answers([120007, answerFor(withImage, false)]),
    });
    // The new mistake must come first while the two older ones keep their order behind it.
    const [first, ...rest] = (await wrongBook(demo)).data;
    expect(first).toMatchObject({ topic_id: 120007, text_has_img: 1 });
    expect(rest.map((d: Result) => d.topic_id)).toEqual([120004, 120002]);
  });

  it('keeps to the chosen subject, and asks for a login without a session', async () => {
    // The book is filtered by subject as well: the demo member's mistakes are in subject 12, so 21
    // gives an empty list, not an error.
    expect((await wrongBook(demoClient(server, 21))).data).toEqual([]);
    expect(await wrongBook(new Client(server, { subject: 12 }))).toMatchObject({ code: 1000 });
  });
});
