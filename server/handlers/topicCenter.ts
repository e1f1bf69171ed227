// api/topic_center_v4.php: the study home's data (act center) and the chapter
// tree with the user's counts (act get_chapter_list).
import {
  formatTime,
  listRuns,
  now,
  type PracticeUser,
  practiceUser,
  subjectOf,
  userKeyOf,
} from '../demoData';
import { homeContent } from '../fixtures/home';
import type { ChapterNode, Subject } from '../fixtures/questionBank';
import { type ApiRequest, fail, HandlerTable, ok } from './index';

export const handlers = new HandlerTable();

const white = 0xffffff;

/**
 * Null when the session yields no user key. The callers then report zeros, so the home and the
 * tree also work without a user.
 */
function userOf(req: ApiRequest): PracticeUser | null {
  const key = userKeyOf(req.session);
  return key === null ? null : practiceUser(req.state, key);
}

function dayOf(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

/**
 * Builds the set of ids once and returns a test on it, so filtering many answers doesn't search
 * the question list each time.
 */
function inSubject(subject: Subject): (id: number) => boolean {
  const ids = new Set(subject.questions.map((q) => q.id));
  return (id) => ids.has(id);
}

function todayStats(req: ApiRequest, subject: Subject): Record<string, number> {
  const key = userKeyOf(req.session);
  const user = userOf(req);
  if (key === null || user === null) return { max_score: 0, min_score: 0, submit_count: 0, topic_count: 0 };
  const today = dayOf(now());
  const scores = listRuns(req.state, key)
    .filter((r) => r.subjectId === subject.id && r.finished && dayOf(r.finished.time * 1000) === today)
    .map((r) => Math.round(r.finished!.score));
  const mine = inSubject(subject);
  // answered has one entry per question id, so a question answered several times counts once.
  const answeredToday = [...user.answered].filter(([id, m]) => mine(id) && dayOf(m.time) === today).length;
  return {
    max_score: scores.length ? Math.max(...scores) : 0,
    min_score: scores.length ? Math.min(...scores) : 0,
    submit_count: scores.length,
    topic_count: answeredToday,
  };
}

function totals(req: ApiRequest, subject: Subject): Record<string, unknown>[] {
  const user = userOf(req);
  const mine = inSubject(subject);
  const marks = user ? [...user.answered].filter(([id]) => mine(id)).map(([, m]) => m) : [];
  const right = marks.filter((m) => m.right).length;
  // Taken from the separate collection of wrong questions, so it needn't equal the answered
  // questions minus the right ones.
  const wrong = user ? [...user.wrong.keys()].filter(mine).length : 0;
  // 2 right out of 3 gives 67. Without any marks the division would be 0 by 0, hence the test.
  const rate = marks.length === 0 ? 0 : Math.round((right * 100) / marks.length);
  // Segment texts and sizes come as numbers and as texts: the app reads both.
  return [
    {
      label: '累计做题',
      value: [
        { text: marks.length, size: 20, color: white, weight: 6 },
        { text: ' 道', size: 12, color: white },
      ],
    },
    {
      label: '正确率',
      value: [
        { text: String(rate), size: '20', color: white, weight: 6 },
        { text: '%', size: 12, color: white },
      ],
    },
    {
      label: '错题',
      value: [
        { text: wrong, size: 20, color: white, weight: 6 },
        { text: ' 道', size: 12, color: white },
      ],
    },
  ];
}

/** The exam day (midnight UTC of its China date): the member's own date, else the subject's next one. */
export function examDayOf(subject: Subject, at: number, examDate?: string): number {
  const [y, m, d] = dayOf(at).split('-').map(Number);
  const own = /^(\d{4})-(\d{2})-(\d{2})$/.exec(examDate ?? '');
  if (own) return Date.UTC(Number(own[1]), Number(own[2]) - 1, Number(own[3]));
  const exam = Date.UTC(y, subject.examDay.month - 1, subject.examDay.day);
  return exam < Date.UTC(y, m - 1, d)
    ? Date.UTC(y + 1, subject.examDay.month - 1, subject.examDay.day)
    : exam;
}

/** Whole days from the day of `at` to the exam day, in China time; null for a day already past. */
export function daysToExam(at: number, examDay: number): number | null {
  const [y, m, d] = dayOf(at).split('-').map(Number);
  const today = Date.UTC(y, m - 1, d);
  return examDay < today ? null : Math.round((examDay - today) / 86_400_000);
}

function countdown(days: number | null): string {
  if (days === null) return '考试已结束，可在个人资料中修改考试时间';
  return days === 0 ? '今天考试，加油！' : `距离考试还有 ${days} 天`;
}

handlers.add('api/topic_center_v4.php', 'center', (req) => {
  const subject = subjectOf(req);
  if (!subject) return fail('请先选择学习科目');
  const member = req.session.member;
  const examDate = typeof member?.extra.exam_date === 'string' ? member.extra.exam_date : undefined;
  const at = now();
  // The countdown, the exam line and the step bar all come from this one day.
  const examDay = examDayOf(subject, at, examDate);
  const day = new Date(examDay);
  return ok({
    exam_stat: todayStats(req, subject),
    total_count: totals(req, subject),
    exam_left_days: countdown(daysToExam(at, examDay)),
    ...homeContent(subject, { month: day.getUTCMonth() + 1, day: day.getUTCDate() }),
  });
});

function chapterItem(
  node: ChapterNode,
  user: PracticeUser | null,
  textIds: boolean,
  position: number,
): Record<string, unknown> {
  // Counts from the node's own questionIds and doesn't add up the children, so each chapter and
  // section has to list the questions of the nodes below it.
  const right = user ? node.questionIds.filter((id) => user.answered.get(id)?.right).length : 0;
  const all = node.questionIds.length;
  // Counts as numbers on the chapters, texts on the sections, mixed on the knowledge points.
  const asText = node.level === 2 || (node.level === 3 && position % 2 === 1);
  const id = (n: number) => (textIds ? String(n) : n);
  const item: Record<string, unknown> = {
    name: node.name,
    chapter_id: id(node.chapterId),
    section_id: id(node.level === 1 ? 0 : node.id),
    topic_right_num: asText ? String(right) : right,
    topic_all_num: asText ? String(all) : all,
    is_low: node.isLow ? 1 : 0,
  };
  if (node.testRate !== undefined) item.test_rate = node.testRate;
  // Calls itself for each child with the child's index as position. A node without children gets
  // no key, which is how a reader recognises the end of a branch.
  if (node.children.length > 0) item.children = node.children.map((c, i) => chapterItem(c, user, textIds, i));
  return item;
}

handlers.add('api/topic_center_v4.php', 'get_chapter_list', (req) => {
  const subject = subjectOf(req);
  if (!subject) return fail('请先选择学习科目');
  const user = userOf(req);
  // One subject sends its ids as texts, so the tree's lenient reading is exercised.
  const textIds = subject.id === 21;
  return ok({ chapter_list: subject.tree.map((n, i) => chapterItem(n, user, textIds, i)) });
});
