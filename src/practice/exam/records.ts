// The records a practice run is made of. They stay the decoded JSON maps the
// server sent: a question view writes its answer into the very map that the
// session's `list` holds, so the answer card and the submission see it.
import { asList, isEmptyValue, isMap, safeInt, safeStr, toInt } from '../../core/state/values';

export type JsonMap = Record<string, unknown>;

/** Route arguments of "/exam": the start form, or an `AnalysisBundle` (a map holding `list`). */
export type ExamStartArgs = JsonMap;
/** The loaded session: a "get_next_item" result, a review run's start result, or an `AnalysisBundle`. */
export type ExamSession = JsonMap;
/** One item of `list`, changed in place. */
export type QuestionRecord = JsonMap;

export const START_ACT = 'start_training';
export const REVIEW_ACT = 'start_training_my_record';

/** The start keys in the order they go to the server (`act` is sent first). */
export const START_KEYS = [
  'need_list',
  'type',
  'chapter_id',
  'load_all',
  'section_id',
  'knowledge',
  'group_id',
  'act',
  'topic_id',
] as const;

/** Arguments holding `list` are a finished session handed over by the report. */
export function isAnalysisArgs(args: unknown): args is ExamSession {
  return isMap(args) && Object.hasOwn(args, 'list');
}

/** The start request's form: `act` first, then every start key that is not empty, as text. */
export function buildStartForm(args: unknown): Record<string, string> {
  const map = isMap(args) ? args : {};
  const form: Record<string, string> = { act: START_ACT };
  for (const key of START_KEYS) {
    const value = map[key];
    if (isEmptyValue(value)) continue;
    const text = safeStr(value);
    if (text === null) continue;
    // `act` keeps the first position it already has.
    form[key] = text;
  }
  return form;
}

/** `start_idx` of the arguments; a text that is no whole number counts as absent. */
export function readStartIdx(args: unknown): number {
  if (!isMap(args)) return -1;
  return safeInt(args.start_idx, -1);
}

/**
 * The chosen ids of a list of option ids: each element read with `toInt`
 * (null and other types give -1, reals are truncated; a non-numeric text raises).
 */
export function parseOptionIds(ids: unknown): number[] {
  if (ids === null || ids === undefined) return [];
  return asList(ids).map((v) => toInt(v, -1));
}

/** A record counts as answered when `my_options` is a list that is not empty. */
export function hasAnswer(record: QuestionRecord): boolean {
  const mine = record.my_options;
  return Array.isArray(mine) && mine.length > 0;
}

/** The chosen ids of a record; an unreadable `my_options` (not a list, a bad id) counts as unanswered. */
export function chosenIdsOf(record: QuestionRecord): number[] {
  if (!Array.isArray(record.my_options)) return [];
  try {
    return parseOptionIds(record.my_options);
  } catch {
    return [];
  }
}

export function isQuestionItem(record: unknown): record is QuestionRecord {
  return isMap(record) && safeInt(record.is_topic, 0) === 1;
}

/** The items that get a page, in list order. */
export function questionItems(session: ExamSession): QuestionRecord[] {
  return asList(session.list).filter(isQuestionItem);
}

/** The `data` text of the answer requests: {"results":[{"topic_id":…,"options":[…]},…]}. */
export function genAnswerResults(records: readonly QuestionRecord[]): string {
  return JSON.stringify({
    results: records.map((r) => ({ topic_id: r.topic_id, options: r.my_options })),
  });
}

/** Clamps a page number into the pages there are: beyond the last opens the last. */
export function clampPage(page: number, count: number): number {
  if (count <= 0) return 0;
  if (!Number.isFinite(page) || page < 0) return 0;
  return Math.min(Math.trunc(page), count - 1);
}

export interface Grading {
  rightLetters: string;
  myLetters: string;
  correct: boolean;
}

/**
 * The letters of the right options and of the answer, each sorted and joined.
 * Throws on data it cannot read (an `option_id` that is not text, no
 * `right_option_id`, an answer element that is neither number nor text).
 */
export function gradeRecord(record: QuestionRecord): Grading {
  const letters = new Map<string, unknown>();
  for (const raw of asList(record.option)) {
    const option = isMap(raw) ? raw : {};
    const id = option.option_id;
    if (typeof id !== 'string') throw new TypeError('option_id is not text');
    letters.set(id, option.xuanxiang);
  }
  const right = record.right_option_id;
  if (!Array.isArray(right)) throw new TypeError('right_option_id is missing');
  const pick = (key: string, into: string[]) => {
    if (!letters.has(key)) return;
    const letter = letters.get(key);
    into.push(typeof letter === 'string' ? letter : String(letter ?? ''));
  };
  const rightList: string[] = [];
  for (const id of right) if (typeof id === 'string') pick(id, rightList);
  const myList: string[] = [];
  const mine = record.my_options;
  if (mine !== null && mine !== undefined) {
    if (!Array.isArray(mine)) throw new TypeError('my_options is not a list');
    for (const id of mine) {
      if (typeof id === 'number') pick(String(id), myList);
      else if (typeof id === 'string') pick(id, myList);
      else throw new TypeError('an answer id is neither number nor text');
    }
  }
  const rightLetters = [...rightList].sort().join('');
  const myLetters = [...myList].sort().join('');
  return { rightLetters, myLetters, correct: rightLetters === myLetters };
}
