// api/exercise_v2.php: practice runs from the start to the report. The
// per-user practice state they change (answers, wrong book, favourites, bought
// papers) is in the shared demo data (server/demoData.ts).
import {
  eTypes,
  type FinishedRun,
  findRun,
  isPaperBought,
  listRuns,
  now,
  type PracticeData,
  type PracticeUser,
  practiceOf,
  practiceUser,
  type QuestionResult,
  type Run,
  subjectOf,
  userKeyOf,
} from '../demoData';
import {
  type BankQuestion,
  chapterNodeById,
  chapterQuestions,
  paperById,
  questionById,
} from '../fixtures/questionBank';
import { addSeeder, demoMember, findMemberByMobile, type ServerState } from '../state';
import { demoTime } from '../time';
import { type ApiHandler, type ApiRequest, type ApiResult, fail, HandlerTable, ok, relogin } from './index';

/**
 * Filled by the userAct calls further down while the module loads. It has to be initialised before
 * the first of them, since they run at top level.
 */
export const handlers = new HandlerTable();

// ---- small helpers ----

class BadRequest extends Error {}

/**
 * Folds a text into an unsigned 32-bit number, the same for the same text. It feeds the run codes
 * and the seed of the random test, so changing it changes both.
 */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the product to 32 bits where `*` would lose low bits, and `>>> 0` makes it
    // unsigned. A negative value would put a minus sign into the hex part of a run code.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A small seeded generator (mulberry32): the same seed gives the same picks. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state lives in this closure, so separate generators do not disturb each other. It
    // advances before a value is produced, and `>>> 0` keeps it within 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a result from 0 up to but
    // not including 1, so floor(random() * n) stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number sent as a JSON number or a text of digits; null for anything else. */
function lenientId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null;
  // The pattern asks for at least one digit, so a blank text gives null; Number('') alone would
  // turn it into id 0.
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** An id form field: absent or blank gives null; anything but digits is refused. */
function idParam(req: ApiRequest, name: string): number | null {
  const v = (req.params[name] ?? '').trim();
  // "0" counts as not given, like a blank field. A text such as "-1" goes on to the digits check
  // and is refused by name.
  if (v === '' || v === '0') return null;
  if (!/^\d+$/.test(v)) throw new BadRequest(`参数错误：${name}`);
  return Number(v);
}

/**
 * Finds the run within the user's own runs, so another user's code looks like an unknown one. It
 * throws BadRequest, which is turned into a reply only inside a handler registered with userAct.
 */
function requireRun(req: ApiRequest, userKey: string): Run {
  const code = (req.params.code ?? '').trim();
  if (code === '') throw new BadRequest('缺少练习编号');
  const run = findRun(req.state, userKey, code);
  if (!run) throw new BadRequest('练习记录不存在');
  return run;
}

/**
 * Compares by length and membership, which is correct only for lists without duplicates: [1, 1]
 * against [1, 2] would pass. isRightAnswer removes duplicates from the user's options first.
 */
function sameSet(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

export function isRightAnswer(q: BankQuestion, options: number[]): boolean {
  return sameSet([...new Set(options)], q.right);
}

/** Registers a handler that needs a member or guest; bad input becomes a failure with its message. */
function userAct(act: string, handle: (req: ApiRequest, userKey: string) => ApiResult): void {
  const handler: ApiHandler = (req) => {
    // The key identifies a member or guest and scopes the data the handlers touch. Without one the
    // request ends here, before its parameters are read.
    const key = userKeyOf(req.session);
    if (key === null) return relogin();
    try {
      return handle(req, key);
    } catch (e) {
      // Only BadRequest carries a message meant for the user. Other errors, such as bankQuestion
      // meeting an unknown id, are rethrown so they are not disguised as bad input. The handler
      // must throw synchronously to be caught here.
      if (e instanceof BadRequest) return fail(e.message);
      throw e;
    }
  };
  handlers.add('api/exercise_v2.php', act, handler);
}

// ---- question records ----

export interface RecordOptions {
  /**
   * Undefined and an empty list both mean unanswered.
   */
  answer?: number[];
  fav: boolean;
  /** Ids as texts (mock papers) instead of numbers, so both forms reach the app. */
  textIds?: boolean;
  /** 1 right, 0 wrong; only in reports and reviews. */
  status?: number;
}

/** One question as the exam page reads it. */
export function questionRecord(q: BankQuestion, index: number, opts: RecordOptions): Record<string, unknown> {
  const record: Record<string, unknown> = {
    topic_id: opts.textIds ? String(q.id) : q.id,
    is_topic: 1,
    ctype: q.ctype,
    extra_type: q.ctype === 1 ? '多选题' : '单选题',
    topic: q.stem,
    text_has_img: q.stemImg ? 1 : 0,
    topic_img: q.stemImg ? [{ img_src: q.stemImg }] : [],
    option: q.options.map((o) => ({
      option_id: String(o.id),
      xuanxiang: o.letter,
      text: o.text,
      text_has_img: o.img ? 1 : 0,
      text_img: o.img ? [{ img_src: o.img }] : [],
    })),
    right_option_id: q.right.map(String),
  };
  // An unanswered question gets an empty my_options with number ids and no such key with text ids.
  // The options are copied, so the reply does not share its array with the stored run.
  if (opts.answer && opts.answer.length > 0) {
    record.my_options = opts.textIds ? opts.answer.map(String) : [...opts.answer];
  } else if (!opts.textIds) {
    record.my_options = [];
  }
  // The place in the list being sent, counted from 0, which in a list of wrong questions differs
  // from the place in the run.
  record._index = index;
  record.fav = opts.fav;
  record.answer_comment = q.comment;
  if (opts.status !== undefined) record.status = opts.status;
  return record;
}

/**
 * For ids that the server itself stored. A miss here is an inconsistency in the data and not a
 * user mistake, hence the plain Error; ids from a request are checked with questionById or against
 * the run.
 */
function bankQuestion(id: number): BankQuestion {
  const q = questionById(id);
  if (!q) throw new Error(`unknown question ${id}`);
  return q;
}

// ---- answers ----

/** Reads an `AnswerResults` text into question id → option ids, for the questions of this run. */
function parseAnswerResults(text: string | undefined, run: Run): Map<number, number[]> {
  let data: unknown;
  try {
    // A missing field becomes an empty text, which JSON.parse rejects, so it ends in the same
    // message as broken JSON.
    data = JSON.parse(text ?? '');
  } catch {
    throw new BadRequest('答案格式错误');
  }
  const results = (data as { results?: unknown } | null)?.results;
  if (typeof data !== 'object' || data === null || !Array.isArray(results))
    throw new BadRequest('答案格式错误');
  // Filled completely before anything is returned. One bad entry throws, so callers never apply
  // half of a submission. If a question appears twice, the later entry wins.
  const out = new Map<number, number[]>();
  for (const item of results) {
    // The optional chaining lets a null entry fall through to the format error below instead of
    // raising a TypeError that would escape as a server failure.
    const id = lenientId((item as { topic_id?: unknown } | null)?.topic_id);
    const options = (item as { options?: unknown } | null)?.options;
    if (id === null || !Array.isArray(options)) throw new BadRequest('答案格式错误');
    // Must come before bankQuestion: an id found in the run is one the bank is expected to know,
    // whereas a foreign id could make that lookup throw.
    if (!run.questionIds.includes(id)) throw new BadRequest('题目不属于本次练习');
    const q = bankQuestion(id);
    const chosen: number[] = [];
    for (const o of options) {
      const oid = lenientId(o);
      if (oid === null || !q.options.some((x) => x.id === oid)) throw new BadRequest('选项不存在');
      // Duplicates go before the single-choice check, so the same option sent twice still counts
      // as one choice.
      if (!chosen.includes(oid)) chosen.push(oid);
    }
    if (q.ctype === 0 && chosen.length > 1) throw new BadRequest('单选题只能选择一个答案');
    out.set(id, chosen);
  }
  return out;
}

/**
 * An empty option list clears an earlier answer. Deleting the entry keeps the rule that
 * run.answers holds no empty lists; grading takes the presence of an entry as "answered", and
 * resuming looks at the size of the map.
 */
function applyAnswers(run: Run, answers: Map<number, number[]>): void {
  for (const [id, options] of answers) {
    if (options.length === 0) run.answers.delete(id);
    else run.answers.set(id, options);
  }
}

/** Puts answers into the user's history: the chapter counts and the wrong book follow it. */
function markAnswers(user: PracticeUser, answers: Map<number, number[]>, time: number): void {
  for (const [id, options] of answers) {
    // Clearing an answer does not undo history: the earlier mark and wrong-book entry stay as they
    // were.
    if (options.length === 0) continue;
    const mark = { right: isRightAnswer(bankQuestion(id), options), options: [...options], time };
    user.answered.set(id, mark);
    // A right answer updates the latest mark but leaves the question in the wrong book. Setting an
    // existing key would keep its old place in the Map, which is why it is deleted first.
    if (!mark.right) {
      // Re-inserted so the wrong book stays in the order of the latest mistakes.
      user.wrong.delete(id);
      user.wrong.set(id, mark);
    }
  }
}

/**
 * Grades what is in run.answers at this moment, so the final answers have to be applied first.
 * Results keep the order of questionIds, and the reports rely on that for their numbering.
 */
function grade(run: Run): Omit<FinishedRun, 'time' | 'usedSeconds'> {
  const results = run.questionIds.map((id) => {
    const answer = run.answers.get(id);
    return {
      questionId: id,
      answered: answer !== undefined,
      right: answer !== undefined && isRightAnswer(bankQuestion(id), answer),
    };
  });
  const rightCount = results.filter((r) => r.right).length;
  // A percentage with one decimal: 1 of 3 right gives 333.33, rounded to 333, then 33.3. The zero
  // check avoids dividing by an empty run.
  const score = results.length === 0 ? 0 : Math.round((rightCount * 1000) / results.length) / 10;
  return { results, rightCount, score };
}

// ---- runs ----

function newRun(
  req: ApiRequest,
  userKey: string,
  fields: Omit<Run, 'code' | 'userKey' | 'eType' | 'answers' | 'lastPage' | 'createTime' | 'finished'>,
): Run {
  const data = practiceOf(req.state);
  // Taking a number is also the signal start_training uses to tell a new run from a resumed one,
  // so nextRun must change only when a run is really created.
  const seq = data.nextRun++;
  // The number padded to five digits, then four hex digits from the hash of user and number: run 1
  // gives "ex00001" plus four characters.
  const code = `ex${String(seq).padStart(5, '0')}${(hash(`${userKey}:${seq}`) % 0x10000).toString(16).padStart(4, '0')}`;
  // lastPage starts at -1 so that adding 1 gives the first page. createTime is in seconds, while
  // now() counts milliseconds.
  const run: Run = {
    ...fields,
    code,
    userKey,
    eType: eTypes[fields.kind],
    answers: new Map(),
    lastPage: -1,
    createTime: Math.floor(now() / 1000),
    finished: null,
  };
  // A run is held in two places, the shared map by code and the user's own list of codes. Both
  // must be written for the lookups and listings to agree.
  data.runs.set(code, run);
  practiceUser(req.state, userKey).runs.push(code);
  return run;
}

/**
 * The start key says what was started, such as one chapter node or one paper. Handing a run in
 * sets `finished`, after which the same key no longer matches it and a new run can begin.
 */
function openRun(req: ApiRequest, userKey: string, startKey: string): Run | undefined {
  return listRuns(req.state, userKey).find((r) => r.startKey === startKey && r.finished === null);
}

function startChapterRun(req: ApiRequest, userKey: string): Run {
  const sectionId = idParam(req, 'section_id');
  const chapterId = idParam(req, 'chapter_id');
  // The section is the more precise id and wins when both are sent; with neither, the lookup is
  // made with -1 and is expected to find nothing.
  const found = chapterNodeById(sectionId ?? chapterId ?? -1);
  if (!found || (chapterId !== null && found.node.chapterId !== chapterId))
    throw new BadRequest('章节不存在');
  const { node, subject } = found;
  // Refusing an empty node here means a chapter run has at least one question, which the page
  // arithmetic in get_next_item counts on.
  if (node.questionIds.length === 0) throw new BadRequest('该章节暂无试题');
  // Built from the node that was found and not from the form, so the same node leads to the same
  // open run however it was requested.
  const startKey = `zj:${node.id}`;
  return (
    openRun(req, userKey, startKey) ??
    newRun(req, userKey, {
      kind: 'zj',
      subjectId: subject.id,
      startKey,
      chapterId: node.chapterId,
      sectionId: node.id,
      name: `${subject.name} · ${node.name}`,
      questionIds: [...node.questionIds],
    })
  );
}

function startPaperRun(req: ApiRequest, userKey: string): Run {
  const groupId = idParam(req, 'group_id');
  const paper = groupId === null ? undefined : paperById(groupId);
  if (!paper) throw new BadRequest('试卷不存在');
  // Checked before looking for an open run, so resuming a paper needs the purchase as well as
  // starting it.
  if (!isPaperBought(req.state, userKey, paper.id)) throw new BadRequest(paper.buyMsg ?? '您尚未购买此试卷');
  const startKey = `mock:${paper.id}`;
  return (
    openRun(req, userKey, startKey) ??
    newRun(req, userKey, {
      kind: 'mock',
      subjectId: paper.subjectId,
      startKey,
      groupId: paper.id,
      name: paper.name,
      questionIds: [...paper.questionIds],
    })
  );
}

export const randomTestSize = 20;

function startRandomRun(req: ApiRequest, userKey: string): Run {
  const subject = subjectOf(req);
  if (!subject) throw new BadRequest('请先选择学习科目');
  const startKey = `sll:${subject.id}`;
  // An unfinished random test for this subject is handed back unchanged; drawing again would
  // replace questions the user may already have answered.
  const open = openRun(req, userKey, startKey);
  if (open) return open;
  // Seeded by the user and the run number, so a test run sees the same questions every time.
  const random = seededRandom(hash(`${userKey}:${practiceOf(req.state).nextRun}`));
  // map builds a fresh array of ids, so the swaps below do not reorder the question bank.
  const pool = chapterQuestions(subject).map((q) => q.id);
  // Shuffles from the end: position i swaps with a random position from 0 to i, then stays fixed.
  // Cutting off the first randomTestSize ids afterwards gives distinct picks, provided the pool
  // has no repeats, and a smaller pool simply gives a shorter test.
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return newRun(req, userKey, {
    kind: 'sll',
    subjectId: subject.id,
    startKey,
    name: `${subject.name} · 随机一测`,
    questionIds: pool.slice(0, randomTestSize),
  });
}

userAct('start_training', (req, userKey) => {
  const type = (req.params.type ?? '').trim();
  // Read before starting, because newRun raises the number. If it is still the same afterwards,
  // the start function returned an open run and the reply carries the resume message.
  const before = practiceOf(req.state).nextRun;
  let run: Run;
  if (type === 'zj') run = startChapterRun(req, userKey);
  else if (type === 'mock') run = startPaperRun(req, userKey);
  else if (type === 'sll') run = startRandomRun(req, userKey);
  else return fail(type === '' ? '缺少练习类型' : '不支持的练习类型');
  const resumed = practiceOf(req.state).nextRun === before;
  return ok({
    e_code: run.code,
    create_time: run.createTime,
    toast_msg: resumed ? '已为你恢复上次未完成的练习' : '',
  });
});

// Sends the questions with the stored answers and current favourites. init_page appears once
// something has been answered and is capped at the last question: with 4 questions and lastPage 3
// it stays 3 instead of pointing past the end.
userAct('get_next_item', (req, userKey) => {
  const run = requireRun(req, userKey);
  if (run.finished) return fail('本次练习已交卷，请在练习记录中查看报告');
  const user = practiceUser(req.state, userKey);
  const textIds = run.kind === 'mock';
  const list = run.questionIds.map((id, i) =>
    questionRecord(bankQuestion(id), i, {
      answer: run.answers.get(id),
      fav: user.favorites.has(id),
      textIds,
    }),
  );
  const session: ApiResult = ok({
    e_code: run.code,
    e_type: run.eType,
    exam_name: run.name,
    all_count: list.length,
    list,
    random_btn_msg: '已开启选项随机：作答前选项字母将被隐藏，交卷或查看解析时显示。',
  });
  // A resumed run opens after the last question answered.
  if (run.answers.size > 0) session.init_page = Math.min(run.lastPage + 1, list.length - 1);
  return session;
});

userAct('single_submit_answer', (req, userKey) => {
  const run = requireRun(req, userKey);
  if (run.finished) return fail('本次练习已交卷');
  // Parsed before anything is stored, so a refused answer moves neither the page nor the answers.
  const answers = parseAnswerResults(req.params.data, run);
  const page = (req.params.page_number ?? '').trim();
  // The app counts pages from 1, so page 2 is stored as 1. A missing or out-of-range number is
  // ignored and the earlier position stays.
  if (/^\d+$/.test(page) && Number(page) >= 1 && Number(page) <= run.questionIds.length)
    run.lastPage = Number(page) - 1;
  applyAnswers(run, answers);
  // Paper answers may still change; they count when the paper is handed in.
  if (run.kind !== 'mock') markAnswers(practiceUser(req.state, userKey), answers, now());
  return ok();
});

/**
 * Needs a finished run. It reads the stored grading and computes nothing, so repeated calls give
 * equal replies.
 */
function finishResult(run: Run): ApiResult {
  const f = run.finished!;
  return ok({
    e_code: run.code,
    e_type: run.eType,
    score: f.score,
    right_count: f.rightCount,
    all_count: run.questionIds.length,
  });
}

userAct('finish', (req, userKey) => {
  const run = requireRun(req, userKey);
  // A second submission of the same run (a double tap, a retry) gets the first result.
  if (run.finished) return finishResult(run);
  // The paper is graded as handed in: its results replace what the single answers stored.
  const answers = parseAnswerResults(req.params.data, run);
  // Comes after the parsing, so a malformed hand-in leaves the run open with its stored answers
  // intact.
  run.answers = new Map();
  applyAnswers(run, answers);
  const at = now();
  // Whole seconds since the start, held at 0 in case the clock has moved backwards.
  const elapsed = Math.max(0, Math.floor(at / 1000) - run.createTime);
  // A sent time is trusted up to 60 seconds beyond the measured one. With 95 seconds elapsed, 150
  // is kept as sent, while 200 or a text that is not digits gives 95.
  const sent = (req.params.time ?? '').trim();
  // The app sends seconds since 1970 when it had no start time: take the server's clock then.
  const used = /^\d+$/.test(sent) && Number(sent) <= elapsed + 60 ? Number(sent) : elapsed;
  // Must follow applyAnswers, since grade reads the run's answers. The finish time is stored in
  // seconds, whereas markAnswers below takes milliseconds.
  run.finished = { ...grade(run), time: Math.floor(at / 1000), usedSeconds: used };
  // Here mock answers enter the user's history for the first time; other runs get their marks
  // refreshed with the final choices.
  markAnswers(practiceUser(req.state, userKey), run.answers, at);
  return finishResult(run);
});

// ---- reports ----

interface PaperStats {
  high: number;
  average: number;
  beaten: number;
}

// A made-up crowd of earlier candidates, so a lone demo user still gets ranks.
const crowdSize = 500;

function crowd(paperId: number): number[] {
  // Seeded by the paper id, so a paper keeps the same crowd from one report to the next.
  const random = seededRandom(paperId);
  return Array.from({ length: crowdSize }, () => {
    // Adding four draws makes middling scores more common than extreme ones. A sum of 2 gives 0.5
    // * 70 + 27 = 62; the lowest sum gives 27, and the top is cut at 95.
    const sum = random() + random() + random() + random();
    return Math.max(0, Math.min(95, Math.round((sum / 4) * 70 + 27)));
  });
}

function paperStats(state: ServerState, run: Run): PaperStats {
  const scores = crowd(run.groupId ?? 0);
  // Real finished runs of the same paper join the crowd, from whichever user, including the run
  // being reported.
  for (const r of practiceOf(state).runs.values()) {
    if (r.groupId === run.groupId && r.finished) scores.push(r.finished.score);
  }
  const own = run.finished!.score;
  // Leaves the run's own score out of the comparison. Equal scores do not count as beaten: 400
  // lower scores among 500 others give 80.
  const others = scores.length - 1;
  const below = scores.filter((s) => s < own).length;
  return {
    high: Math.max(...scores),
    average: Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 10) / 10,
    beaten: others <= 0 ? 0 : Math.round((below * 100) / others),
  };
}

function duration(seconds: number): string {
  // Minutes are not split into hours: 95 gives 1分35秒 and 3700 gives 61分40秒. Below a minute the
  // minutes are dropped.
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return m > 0 ? `${m}分${s}秒` : `${s}秒`;
}

/**
 * Callers must make sure the run is finished. Its stored grading supplies the figures, while
 * favourites are read as they stand now.
 */
function reportOf(state: ServerState, run: Run, mock: boolean): ApiResult {
  const f = run.finished!;
  const user = practiceUser(state, run.userKey);
  const textIds = run.kind === 'mock';
  // The index comes from the list being mapped, so the full list and the wrong list are each
  // numbered from 0. An unanswered question has status 0, like a wrong one.
  const recordOf = (r: QuestionResult, index: number) =>
    questionRecord(bankQuestion(r.questionId), index, {
      answer: run.answers.get(r.questionId),
      fav: user.favorites.has(r.questionId),
      textIds,
      status: r.right ? 1 : 0,
    });
  const groups = ([0, 1] as const).flatMap((ctype) => {
    // The position is attached before filtering, so the answer card shows the question's number in
    // the whole run and not within its group.
    const members = f.results
      .map((r, i) => ({ r, i }))
      .filter(({ r }) => bankQuestion(r.questionId).ctype === ctype);
    if (members.length === 0) return [];
    const points = new Map<number, boolean>();
    for (const { r } of members) {
      const kp = bankQuestion(r.questionId).kpId;
      // A knowledge point starts as right and turns wrong for good with the first question missed:
      // right, wrong, right ends as wrong. Points are judged separately in the two groups.
      points.set(kp, (points.get(kp) ?? true) && r.right);
    }
    // The multiple-choice group sends its numbers as texts, the single-choice group as numbers.
    const asText = ctype === 1;
    return [
      {
        extra_type_explain: ctype === 1 ? '多选题' : '单选题',
        answer_card: members.map(({ r, i }) => ({
          ids: asText ? String(i + 1) : i + 1,
          status: asText ? String(r.right ? 1 : 0) : r.right ? 1 : 0,
        })),
        point_children: {
          point: [...points].map(([kp, right]) => ({
            point_name: chapterNodeById(kp)?.node.name ?? '',
            status: right ? 1 : 0,
          })),
        },
      },
    ];
  });
  // Separates wrong from unanswered for the summary: with 4 questions, 2 answered and 1 right, it
  // shows 1 wrong and 2 unanswered. The wrong list below does not make that distinction and holds
  // 3.
  const answered = f.results.filter((r) => r.answered).length;
  const wrong = f.results.filter((r) => !r.right);
  const report: ApiResult = ok({
    pk_score: f.score,
    all_answer_card: {
      test_info: `共${f.results.length}题，答对${f.rightCount}题，答错${answered - f.rightCount}题，未答${
        f.results.length - answered
      }题，用时${duration(f.usedSeconds)}`,
      answer_card: groups,
      topic: f.results.map(recordOf),
    },
    wrong_answer_card: { topic: wrong.map(recordOf) },
  });
  if (mock) {
    const stats = paperStats(state, run);
    // Texts and numbers mixed on purpose: the report reads them leniently.
    Object.assign(report, {
      high_score: String(stats.high),
      all_score: stats.average,
      jibai: String(stats.beaten),
    });
  }
  return report;
}

/**
 * Guards reportOf, which reads run.finished without checking. A run still open ends in a message
 * to the user.
 */
function finishedRun(req: ApiRequest, userKey: string): Run {
  const run = requireRun(req, userKey);
  if (!run.finished) throw new BadRequest('本次练习尚未交卷');
  return run;
}

userAct('record_analysis', (req, userKey) => {
  const run = finishedRun(req, userKey);
  return reportOf(req.state, run, false);
});

userAct('mock_record_analysis', (req, userKey) => {
  const run = finishedRun(req, userKey);
  // The crowd comparison is tied to a paper, so other kinds of run are refused. record_analysis
  // accepts a mock run too, but leaves these figures out.
  if (run.eType !== eTypes.mock) return fail('该记录不是模考试卷');
  return reportOf(req.state, run, true);
});

// ---- reviews: favourites and the wrong book ----

userAct('start_training_my_record', (req, userKey) => {
  const type = (req.params.type ?? '').trim();
  if (type !== 'fav' && type !== 'wrong') return fail('不支持的练习类型');
  const topicId = idParam(req, 'topic_id');
  const q = topicId === null ? undefined : questionById(topicId);
  // Covers a missing topic_id as well as an unknown one; the tapped question is required even when
  // the whole list is wanted.
  if (!q) return fail('题目不存在');
  const user = practiceUser(req.state, userKey);
  // Newest first, as the favourites and the wrong book list them.
  const source = [...(type === 'fav' ? user.favorites.keys() : user.wrong.keys())].reverse();
  const whole = req.params.need_list === '1' || req.params.load_all === '1';
  // Falls back to the tapped question alone if the list was not asked for or does not contain it.
  // Either way q.id is in ids, so init_page below cannot become -1.
  const ids = whole && source.includes(q.id) ? source : [q.id];
  const list = ids.map((id, i) => {
    const mark = user.answered.get(id);
    // The wrong book shows the options of the latest mistake, even if the question has been
    // answered again since; the status follows the latest answer. A question without a mark gets
    // status 0.
    return questionRecord(bankQuestion(id), i, {
      answer: type === 'wrong' ? (user.wrong.get(id)?.options ?? mark?.options) : mark?.options,
      fav: user.favorites.has(id),
      status: mark?.right ? 1 : 0,
    });
  });
  return ok({
    e_type: eTypes[type],
    title: type === 'fav' ? '我的收藏' : '错题回顾',
    all_count: list.length,
    init_page: ids.indexOf(q.id),
    hide_submit: true,
    list,
  });
});

// ---- error reports ----

export const reportTypes: Record<number, string> = {
  1: '题干错误',
  2: '选项错误',
  3: '答案错误',
  4: '解析错误',
  5: '其它问题',
};

userAct('report', (req, userKey) => {
  const topicId = idParam(req, 'topic_id');
  if (topicId === null || !questionById(topicId)) return fail('题目不存在');
  const type = Number((req.params.report_type ?? '').trim());
  // A blank type becomes 0 and other text becomes NaN. Neither has an entry in the table, so both
  // are refused here without a separate check.
  if (!reportTypes[type]) return fail('请选择问题类型');
  const content = (req.params.content ?? '').trim();
  // Measured after trimming, so surrounding blanks do not count. An empty comment is accepted,
  // since the chosen type already says something.
  if (content.length > 500) return fail('反馈内容不能超过500字');
  practiceOf(req.state).reports.push({ userKey, topicId, reportType: type, content, time: now() });
  return ok({ msg: '反馈提交成功' });
});

// ---- seed ----

/** 09:30 China time three days before the stand-in started: the demo member's earlier run. */
const demoRunTime = demoTime(-3, 9, 30);

/**
 * The order of the ids matters: favourites and wrong questions are entered in this order and
 * listed in reverse. The ids must exist in the question bank, or bankQuestion throws while the
 * state is being seeded.
 */
export const demoHistory = {
  /** A finished chapter run on this knowledge point: 2 of its 4 questions right. */
  chapterId: 1210,
  sectionId: 12111,
  rightQuestionIds: [120001, 120003],
  wrongQuestionIds: [120002, 120004],
  favoriteQuestionIds: [120007, 120054],
} as const;

function seedDemoHistory(state: ServerState): void {
  const member = findMemberByMobile(state, demoMember.mobile);
  // Without the demo member the practice state simply stays empty.
  if (!member) return;
  const key = `m${member.id}`;
  const data = practiceOf(state);
  const user = practiceUser(state, key);
  const node = chapterNodeById(demoHistory.sectionId)!;
  const answers = new Map<number, number[]>();
  for (const id of [...demoHistory.rightQuestionIds, ...demoHistory.wrongQuestionIds]) {
    const q = bankQuestion(id);
    const right = (demoHistory.rightQuestionIds as readonly number[]).includes(id);
    // A right question gets a copy of its full right set, a wrong one the first option outside
    // that set. The copy keeps the bank's own array out of the run's answers.
    answers.set(id, right ? [...q.right] : [q.options.find((o) => !q.right.includes(o.id))!.id]);
  }
  // Built by hand and not through newRun, which gives it a fixed code and a past start time and
  // leaves nextRun at 1 for the first real run.
  const run: Run = {
    code: 'ex00000demo',
    userKey: key,
    kind: 'zj',
    eType: eTypes.zj,
    subjectId: node.subject.id,
    startKey: `zj:${node.node.id}`,
    chapterId: node.node.chapterId,
    sectionId: node.node.id,
    name: `${node.subject.name} · ${node.node.name}`,
    questionIds: [...node.node.questionIds],
    answers,
    lastPage: node.node.questionIds.length - 1,
    createTime: Math.floor(demoRunTime / 1000),
    finished: null,
  };
  // Graded by the same function as real runs, so the score follows from the answers above: 2 of 4
  // gives 50. The run lasts 312 seconds, here in seconds and below in milliseconds.
  run.finished = { ...grade(run), time: run.createTime + 312, usedSeconds: 312 };
  data.runs.set(run.code, run);
  user.runs.push(run.code);
  markAnswers(user, answers, demoRunTime + 312_000);
  demoHistory.favoriteQuestionIds.forEach((id, i) => {
    // Favourites are dated a minute apart, from 400 seconds after the run began, so they fall
    // after its end and have distinct times.
    user.favorites.set(id, demoRunTime + 400_000 + i * 60_000);
  });
}

addSeeder((state) => {
  // The empty practice state has to be in place before the demo history is written into it.
  // Seeding replaces the whole object, so earlier runs, marks and reports are dropped and run
  // numbers begin at 1 again.
  state.data.practice = { users: new Map(), runs: new Map(), nextRun: 1, reports: [] } satisfies PracticeData;
  seedDemoHistory(state);
});
