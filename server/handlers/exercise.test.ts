// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app';
import { grantPaper, practiceOf, setPracticeClock } from '../demoData';
import { paperById, questionById } from '../fixtures/questionBank';
import { createGuest } from '../state';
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
import { demoHistory } from './exercise';

/**
 * Set through the callback below and read inside the test bodies. The it.each tables are built
 * while the file loads, so their rows hold plain data and leave the server alone.
 */
let server: StandInServer;
useStandIn((s) => {
  server = s;
});
// One test replaces the clock with a closure over its own variable. Clearing it here keeps that
// frozen time from leaking into the tests that follow.
afterEach(() => setPracticeClock(null));

// The chapter tree's start keys for the knowledge point 药物的基本作用与不良反应 (4 questions).
const leaf = { type: 'zj', chapter_id: 1210, load_all: 1, section_id: 12111, knowledge: 1 };

/**
 * Stores one answer the way the exam page does. `page` is a zero-based index into session.list,
 * while the form field counts from 1, so page 1 goes out as page_number 2. The result is returned
 * unchecked, so a refused answer shows up in the caller's later assertions.
 */
async function submit(client: Client, session: Result, page: number, options: unknown[]): Promise<Result> {
  const record = session.list[page];
  return client.exercise({
    act: 'single_submit_answer',
    code: session.e_code,
    page_number: page + 1,
    data: answers([record.topic_id, options]),
  });
}

describe('start_training and get_next_item', () => {
  // A fresh member has no open run, so the toast is empty and init_page is left out. The ids come
  // in the order of the knowledge point's own question list, and _index is the zero-based place in
  // that list.
  it('starts a chapter run with the questions of the knowledge point', async () => {
    const client = freshMember(server);
    const s = await startSession(client, leaf);
    expect(s.started).toMatchObject({ code: 1, toast_msg: '' });
    expect(Number.isInteger(s.started.create_time)).toBe(true);
    expect(s).toMatchObject({ code: 1, e_code: s.started.e_code, e_type: 1, all_count: 4 });
    expect(s.init_page).toBeUndefined();
    expect(s.list.map((r: Result) => r.topic_id)).toEqual([120001, 120002, 120003, 120004]);
    expect(s.list[2]).toMatchObject({
      is_topic: 1,
      ctype: 1,
      extra_type: '多选题',
      my_options: [],
      _index: 2,
      fav: false,
    });
    // Option ids are texts although topic_id is a number in chapter runs; right_option_id uses the
    // same text form, so the two can be compared directly.
    expect(s.list[2].option[0]).toMatchObject({ option_id: '1200031', xuanxiang: 'A' });
    expect(s.list[2].right_option_id).toEqual(['1200031', '1200032', '1200034']);
  });

  // Two of the four answers are stored first, one right and one wrong, because resuming must bring
  // back what was chosen whether or not it was correct.
  it('resumes an open run with its code, clock, page and earlier answers', async () => {
    const client = freshMember(server);
    const first = await startSession(client, leaf);
    await submit(client, first, 0, answerFor(first.list[0]));
    await submit(client, first, 1, answerFor(first.list[1], false));

    // The ids are texts this time. The run is matched by a key built from the resolved node's id,
    // so the spelling of the form fields must not lead to a second run.
    const again = await startSession(client, { ...leaf, chapter_id: '1210', section_id: '12111' });
    expect(again.started).toMatchObject({
      e_code: first.e_code,
      create_time: first.started.create_time,
      toast_msg: '已为你恢复上次未完成的练习',
    });
    // The last submit sent page_number 2, stored as index 1, so the run reopens at index 2, the
    // first question without an answer.
    expect(again.init_page).toBe(2);
    expect(again.list[0].my_options).toEqual(answerFor(first.list[0]));
    expect(again.list[1].my_options).toEqual(answerFor(first.list[1], false));
    expect(again.list[2].my_options).toEqual([]);
  });

  // A run can be resumed only while it is unfinished. Handing it in with an empty result list is
  // enough to close it, so the same start keys then give a new code and an empty toast.
  it('starts a new run once the open one is handed in', async () => {
    const client = freshMember(server);
    const first = await startSession(client, leaf);
    await client.exercise({ act: 'finish', code: first.e_code, time: '30', data: answers() });
    const next = await startSession(client, leaf);
    expect(next.e_code).not.toBe(first.e_code);
    expect(next.started.toast_msg).toBe('');
  });

  // Mock papers send question ids as texts and omit my_options for an unanswered question, whereas
  // chapter runs send numbers and an empty list.
  it('opens the 200-question paper with text ids', async () => {
    const s = await startSession(freshMember(server), { type: 'mock', group_id: 1202 });
    expect(s).toMatchObject({ e_type: 6, all_count: 200, exam_name: paperById(1202)!.name });
    expect(s.list).toHaveLength(200);
    expect(typeof s.list[0].topic_id).toBe('string');
    expect(s.list[0].my_options).toBeUndefined();
    // Single choice first, then multiple choice.
    const kinds = s.list.map((r: Result) => r.ctype);
    // The first multiple-choice position must lie behind the last single-choice one, which proves
    // the two kinds are not interleaved anywhere in the paper.
    expect(kinds.indexOf(1)).toBeGreaterThan(kinds.lastIndexOf(0));
  });

  // The shuffle is seeded by the user key and the next run number, so restoring both must restore
  // the same twenty questions in the same order.
  it('gives the same random test after a reset, from the chosen subject', async () => {
    const ids = async () => {
      // The reset belongs inside the helper. Without it the second start would find the open
      // random run and hand back its stored list, and the comparison would pass without a second
      // shuffle.
      server.stand.reset();
      const s = await startSession(demoClient(server, 21), { act: 'start_training', type: 'sll' });
      return s.list.map((r: Result) => r.topic_id);
    };
    const first = await ids();
    expect(first).toHaveLength(20);
    expect(first.every((id: number) => questionById(id)?.subjectId === 21)).toBe(true);
    expect(await ids()).toEqual(first);
  });

  // Each row names a case, the start form and the message expected. The row with chapter 1220
  // pairs it with section 12111, which belongs to chapter 1210, so the lookup succeeds but the
  // chapter check refuses it.
  it.each([
    ['a paper for sale', { type: 'mock', group_id: 1203 }, '购买「药理学考前押题密卷」后即可练习'],
    ['a paper for sale without its own message', { type: 'mock', group_id: 2103 }, '您尚未购买此试卷'],
    ['an unknown paper', { type: 'mock', group_id: 9999 }, '试卷不存在'],
    ['a section outside its chapter', { ...leaf, chapter_id: 1220 }, '章节不存在'],
    ['an id that is no number', { ...leaf, section_id: 'abc' }, '参数错误：section_id'],
    ['no type', { chapter_id: 1210 }, '缺少练习类型'],
    ['a random test without a subject', { type: 'sll', _subject: '' }, '请先选择学习科目'],
  ])('refuses %s with a message', async (_name, start, msg) => {
    // `_subject` belongs to the test table, not to the form, so it is split off before sending.
    // The `??` below matters: an empty text must reach the client as "no subject", and `||` would
    // turn it into 12.
    const { _subject, ...form } = start as Record<string, string | number>;
    const client = freshMember(server, _subject ?? 12);
    expect(await client.exercise({ act: 'start_training', ...form })).toEqual({ code: 0, msg });
  });

  it('starts a bought paper', async () => {
    const client = freshMember(server);
    // A Map keeps insertion order, so the last key is the member just created. The client must
    // therefore exist before this line. The "m" prefix matches the user key that the practice
    // state uses for members.
    const key = `m${[...server.stand.state.members.keys()].at(-1)}`;
    // The grant has to come before the start, because the purchase check runs on starting a paper
    // and would otherwise answer with the sales message.
    grantPaper(server.stand.state, key, 1203);
    const s = await startSession(client, { type: 'mock', group_id: 1203 });
    expect(s.all_count).toBe(50);
  });

  // The login check happens before the handler looks at the form, so even a valid start gets code
  // 1000 without a session. A guest has a user key of its own and gets the full run of 4
  // questions.
  it('asks for a login without a session, and lets a guest practise', async () => {
    const anonymous = new Client(server, { subject: 12 });
    expect(await anonymous.exercise({ act: 'start_training', ...leaf })).toMatchObject({ code: 1000 });
    const guest = createGuest(server.stand.state);
    const s = await startSession(
      new Client(server, { session: 'GUEST', guest: guest.id, subject: 12 }),
      leaf,
    );
    expect(s.all_count).toBe(4);
  });

  // Runs are looked up together with the user key. A foreign code therefore gets the same message
  // as a code that does not exist.
  it('keeps one user out of another user’s run', async () => {
    const s = await startSession(freshMember(server), leaf);
    expect(await freshMember(server).exercise({ act: 'get_next_item', code: s.e_code })).toEqual({
      code: 0,
      msg: '练习记录不存在',
    });
  });

  it('answers an unknown act with a failure the request log marks', async () => {
    const r = await freshMember(server).exercise({ act: 'no_such_act' });
    expect(r.code).toBe(0);
    expect(server.stand.requests({ act: 'no_such_act' })[0].unknown).toBe(true);
  });
});

describe('answers and grading', () => {
  // Question 120003 has the right options 1200031, 1200032 and 1200034. Order and number-or-text
  // form must not matter, but the set has to match exactly: there is no partial credit for a
  // missing option or an extra one.
  it.each([
    ['the right options in another order', [1200034, 1200031, 1200032], 1],
    ['the right options as texts', ['1200031', '1200032', '1200034'], 1],
    ['one right option missing', [1200031, 1200032], 0],
    ['one wrong option more', [1200031, 1200032, 1200033, 1200034], 0],
  ])('grades a multiple-choice answer of %s', async (_name, options, status) => {
    const client = freshMember(server);
    const s = await startSession(client, leaf);
    const fin = await client.exercise({
      act: 'finish',
      code: s.e_code,
      time: '12',
      data: answers([120003, options]),
    });
    // Only this one question is answered, so the number of right answers equals its status, and
    // one table column serves both checks.
    expect(fin).toMatchObject({ code: 1, right_count: status, all_count: 4 });
    const report = await client.get('api/exercise_v2.php', { act: 'record_analysis', code: s.e_code });
    // Index 2 because the report keeps the order of the run, where 120003 is the third question.
    expect(report.all_answer_card.topic[2]).toMatchObject({ topic_id: 120003, status });
  });

  // Rows cover the checks in parsing order reversed: ownership by the run, the option's question,
  // the single-choice limit, then the shape of the text. Broken JSON and a `results` that is an
  // object share one message.
  it.each([
    ['a question of another run', answers([120010, [1200101]]), '题目不属于本次练习'],
    ['an option of another question', answers([120001, [1200021]]), '选项不存在'],
    ['two options for a single choice', answers([120001, [1200011, 1200012]]), '单选题只能选择一个答案'],
    ['text that is not JSON', '{results:', '答案格式错误'],
    ['results that are no list', '{"results":{}}', '答案格式错误'],
  ])('refuses %s', async (_name, data, msg) => {
    const client = freshMember(server);
    const s = await startSession(client, leaf);
    expect(
      await client.exercise({ act: 'single_submit_answer', code: s.e_code, page_number: 1, data }),
    ).toEqual({
      code: 0,
      msg,
    });
  });

  it('hands a run in once: a second finish gets the first result and counts nothing twice', async () => {
    const client = freshMember(server);
    const s = await startSession(client, leaf);
    // One right and one wrong answer out of four questions give 1 / 4, so the score is 25; the two
    // unanswered questions count in the total.
    const data = answers([120001, answerFor(s.list[0])], [120002, answerFor(s.list[1], false)]);
    const first = await client.exercise({ act: 'finish', code: s.e_code, time: '40', data });
    expect(first).toMatchObject({ code: 1, e_code: s.e_code, e_type: 1, right_count: 1, score: 25 });

    // A full set of right answers would score 100 if the second submission were graded, so an
    // unchanged result shows that it was ignored.
    const everythingRight = answers(
      ...s.list.map((r: Result) => [r.topic_id, answerFor(r)] as [number, number[]]),
    );
    const second = await client.exercise({
      act: 'finish',
      code: s.e_code,
      time: '99',
      data: everythingRight,
    });
    expect(second).toEqual(first);
    // The user entry added last is this test's member, again by the insertion order of the Map.
    const user = [...practiceOf(server.stand.state).users.values()].at(-1)!;
    // Unanswered questions stay out of the wrong book, so it holds just the one question that was
    // answered wrongly.
    expect([...user.wrong.keys()]).toEqual([120002]);
    expect(
      await client.exercise({ act: 'single_submit_answer', code: s.e_code, page_number: 1, data }),
    ).toEqual({
      code: 0,
      msg: '本次练习已交卷',
    });
  });

  it('grades exactly what "finish" sends: an answer cleared since its single answer counts as unanswered', async () => {
    const client = freshMember(server);
    const s = await startSession(client, leaf);
    await submit(client, s, 0, answerFor(s.list[0]));
    // A wrong choice for 120003, stored by a single answer and then left out of the final hand-in.
    // Were the two merged, the report would show one wrong and two unanswered instead of none and
    // three.
    await submit(client, s, 2, [1200031, 1200033]);
    const fin = await client.exercise({
      act: 'finish',
      code: s.e_code,
      time: '12',
      data: answers([120001, answerFor(s.list[0])]),
    });
    expect(fin).toMatchObject({ code: 1, right_count: 1 });
    const report = await client.get('api/exercise_v2.php', { act: 'record_analysis', code: s.e_code });
    expect(report.all_answer_card.test_info).toMatch(/^共4题，答对1题，答错0题，未答3题/);
  });

  it('takes the server clock when the sent time cannot be the time spent', async () => {
    let at = Date.UTC(2025, 5, 1, 2, 0);
    // The function reads `at` again on each call, so raising the variable later moves the server's
    // time without another setPracticeClock.
    setPracticeClock(() => at);
    const client = freshMember(server);
    const s = await startSession(client, leaf);
    // 95 000 ms pass. The time sent below is seconds since 1970, far above the accepted 95 + 60,
    // so the report falls back to the measured 95 seconds, printed as 1分35秒.
    at += 95_000;
    await client.exercise({
      act: 'finish',
      code: s.e_code,
      time: String(Math.floor(at / 1000)),
      data: answers(),
    });
    const report = await client.get('api/exercise_v2.php', { act: 'record_analysis', code: s.e_code });
    expect(report.all_answer_card.test_info).toBe('共4题，答对0题，答错0题，未答4题，用时1分35秒');
  });
});

describe('reports', () => {
  it('reports a mock paper with scores, groups and the wrong questions', async () => {
    const client = freshMember(server);
    const s = await startSession(client, { type: 'mock', group_id: 1201 });
    // Every single choice right, every multiple choice left out.
    const given = s.list.filter((r: Result) => r.ctype === 0).map((r: Result) => [r.topic_id, answerFor(r)]);
    const fin = await client.exercise({
      act: 'finish',
      code: s.e_code,
      time: '600',
      data: answers(...given),
    });
    // The paper has 20 questions, 16 of them single choice: 16 / 20 gives 80.
    expect(fin).toMatchObject({ right_count: 16, score: 80 });

    const report = await client.get('api/exercise_v2.php', { act: 'mock_record_analysis', code: s.e_code });
    expect(report).toMatchObject({ code: 1, pk_score: 80 });
    // The mix of text and number is part of what the report promises to send, so the types are
    // checked as well as the values.
    expect(typeof report.high_score).toBe('string');
    expect(typeof report.all_score).toBe('number');
    // The invented candidates centre on about 62 points, so a score of 80 should beat more than
    // half of them.
    expect(Number(report.jibai)).toBeGreaterThan(50);
    const [single, multi] = report.all_answer_card.answer_card;
    expect(single.extra_type_explain).toBe('单选题');
    expect(single.answer_card.slice(0, 2)).toEqual([
      { ids: 1, status: 1 },
      { ids: 2, status: 1 },
    ]);
    expect(multi.extra_type_explain).toBe('多选题');
    // Numbering runs through the whole paper: after 16 single choices the first multiple choice is
    // 17. This group sends texts, the one above sends numbers.
    expect(multi.answer_card[0]).toEqual({ ids: '17', status: '0' });
    expect(multi.point_children.point.every((p: Result) => p.status === 0)).toBe(true);
    expect(report.all_answer_card.topic).toHaveLength(20);
    // The wrong list is numbered afresh from 0, so these are not the positions 16 to 19 in the
    // paper. Unanswered questions count as wrong here.
    expect(report.wrong_answer_card.topic.map((r: Result) => r._index)).toEqual([0, 1, 2, 3]);
    expect(report.wrong_answer_card.topic.every((r: Result) => r.ctype === 1 && r.status === 0)).toBe(true);
  });

  // The third column says whether the run is handed in first. The second row needs that, because
  // the check for an unfinished run comes before the check for the kind.
  it.each([
    ['an open run', 'record_analysis', false, '本次练习尚未交卷'],
    ['a chapter run as a mock paper', 'mock_record_analysis', true, '该记录不是模考试卷'],
  ])('refuses the report of %s', async (_name, act, finish, msg) => {
    const client = freshMember(server);
    const s = await startSession(client, leaf);
    if (finish) await client.exercise({ act: 'finish', code: s.e_code, time: '1', data: answers() });
    expect(await client.get('api/exercise_v2.php', { act, code: s.e_code })).toEqual({ code: 0, msg });
  });

  it('reports the demo member’s earlier run without the mock figures', async () => {
    const report = await demoClient(server).get('api/exercise_v2.php', {
      act: 'record_analysis',
      code: 'ex00000demo',
    });
    // The seeded run has 2 of 4 questions right, hence 50.
    expect(report).toMatchObject({ code: 1, pk_score: 50 });
    expect(report.high_score).toBeUndefined();
    expect(report.wrong_answer_card.topic.map((r: Result) => r.topic_id)).toEqual([
      ...demoHistory.wrongQuestionIds,
    ]);
  });
});

describe('review runs', () => {
  // Both seeded lists hold two questions, entered in the order of the arrays, so ids[0] is the
  // older entry and lands at index 1 once the list is reversed.
  it.each([
    ['fav', demoHistory.favoriteQuestionIds, '我的收藏'],
    ['wrong', demoHistory.wrongQuestionIds, '错题回顾'],
  ])('opens the %s list at the tapped question', async (type, ids, title) => {
    const r = await demoClient(server).exercise({
      act: 'start_training_my_record',
      type,
      need_list: type === 'wrong' ? 1 : '',
      load_all: 1,
      topic_id: ids[0],
    });
    // Newest first: the tapped (older) question is the second page.
    expect(r).toMatchObject({ code: 1, title, hide_submit: true, all_count: 2, init_page: 1 });
    expect(r.list.map((x: Result) => x.topic_id)).toEqual([...ids].reverse());
    // The seed gives a wrong question a single wrong option, so exactly one comes back.
    if (type === 'wrong') expect(r.list[1].my_options).toHaveLength(1);
  });

  // A fresh member has no favourites, so asking for the whole list still yields a list of just the
  // tapped question.
  it('opens a question that is not in the list on its own', async () => {
    const r = await freshMember(server).exercise({
      act: 'start_training_my_record',
      type: 'fav',
      load_all: 1,
      topic_id: 120010,
    });
    expect(r).toMatchObject({ all_count: 1, init_page: 0 });
  });
});

describe('error reports', () => {
  // A topic_id of "-1" fails the digits check and names the field, while "42" is well formed but
  // unknown to the bank, so the two get different messages.
  it.each([
    ['a chosen type', { topic_id: '120001', content: '答案应为B', report_type: '3' }, { code: 1 }],
    [
      'no type chosen',
      { topic_id: '120001', content: '', report_type: '0' },
      { code: 0, msg: '请选择问题类型' },
    ],
    [
      'no question on screen',
      { topic_id: '-1', content: 'x', report_type: '1' },
      { code: 0, msg: '参数错误：topic_id' },
    ],
    [
      'an unknown question',
      { topic_id: '42', content: 'x', report_type: '1' },
      { code: 0, msg: '题目不存在' },
    ],
  ])('with %s', async (_name, form, expected) => {
    const r = await freshMember(server).exercise({ act: 'report', ...form });
    expect(r).toMatchObject(expected);
    // A refused report must leave nothing behind, so the stored list is counted on failures too.
    expect(practiceOf(server.stand.state).reports).toHaveLength(r.code === 1 ? 1 : 0);
  });
});
