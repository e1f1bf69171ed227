// api/exercise_v2.php, the lists around the practice runs: the papers of a
// subject (get_group_list), the user's runs (exercise_record) and the wrong
// book (my_wrong).
import {
  formatTime,
  isPaperBought,
  listRuns,
  practiceUser,
  type Run,
  subjectOf,
  userKeyOf,
} from '../demoData';
import { type Paper, questionById } from '../fixtures/questionBank';
import { type ApiRequest, type ApiResult, fail, HandlerTable, ok, relogin } from './index';

export const handlers = new HandlerTable();

const endpoint = 'api/exercise_v2.php';

/** The kinds of paper the app asks for; any other `app_test_type` has no papers. */
const paperKinds = new Set(['linian', 'moni']);

function paperItem(paper: Paper, userKey: string | null, req: ApiRequest): ApiResult {
  const item: ApiResult = {
    id: paper.id,
    group_name: paper.name,
    is_show_tag: paper.tag ? 1 : 0,
    tag: paper.tag ?? '',
    word: paper.word,
  };
  // Without a user there is nothing to check a purchase against: `is_buy` is left out.
  if (userKey !== null) item.is_buy = isPaperBought(req.state, userKey, paper.id) ? 1 : 0;
  if (paper.forSale && paper.buyMsg) item.buy_msg = paper.buyMsg;
  return item;
}

// Guests may browse the papers, so no session is needed here.
handlers.add(endpoint, 'get_group_list', (req) => {
  const subject = subjectOf(req);
  if (!subject) return fail('请先选择学习科目');
  const kind = (req.params.app_test_type ?? '').trim();
  const key = userKeyOf(req.session);
  const papers = paperKinds.has(kind) ? subject.papers.filter((p) => p.kind === kind) : [];
  return ok({ group_list: papers.map((p) => paperItem(p, key, req)) });
});

function explainRun(run: Run): string {
  const total = run.questionIds.length;
  const f = run.finished;
  if (f) return `${formatTime(f.time * 1000)} · 已交卷 · 得分${f.score}分 · 答对${f.rightCount}/${total}题`;
  return `${formatTime(run.createTime * 1000)} · 未交卷 · 已答${run.answers.size}/${total}题`;
}

function recordItem(run: Run): ApiResult {
  const item: ApiResult = {
    name: run.name,
    explain: explainRun(run),
    is_submit: run.finished ? 1 : 0,
    code: run.code,
    type: run.eType,
  };
  if (run.kind === 'mock') item.group_id = run.groupId;
  else Object.assign(item, { chapter_id: run.chapterId, section_id: run.sectionId });
  return item;
}

// Random tests have no start keys the records page could resume them with, so they are not listed.
handlers.add(endpoint, 'exercise_record', (req) => {
  const key = userKeyOf(req.session);
  if (key === null) return relogin();
  const subject = subjectOf(req);
  const runs = listRuns(req.state, key)
    .filter((r) => subject === undefined || r.subjectId === subject.id)
    .reverse();
  return ok({
    chapter_record: runs.filter((r) => r.kind === 'zj').map(recordItem),
    group_record: runs.filter((r) => r.kind === 'mock').map(recordItem),
  });
});

handlers.add(endpoint, 'my_wrong', (req) => {
  const key = userKeyOf(req.session);
  if (key === null) return relogin();
  const subject = subjectOf(req);
  // The book keeps the order of the latest mistakes, oldest first.
  let marks = [...practiceUser(req.state, key).wrong].flatMap(([id, mark]) => {
    const q = questionById(id);
    return q && (subject === undefined || q.subjectId === subject.id) ? [{ q, mark }] : [];
  });
  if ((req.params.sort_by_time ?? '').trim() === '1') marks = marks.reverse();
  const data = marks.map(({ q, mark }) => ({
    topic_id: q.id,
    topic: q.stem,
    time: formatTime(mark.time),
    text_has_img: q.stemImg ? 1 : 0,
  }));
  return ok({ data });
});
