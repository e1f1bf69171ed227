// Reading the "my courses" and "my e-books" lists. Texts sent as numbers are
// shown as their decimal text; a missing name shows as empty.
import type { ApiResult } from '../../core/net/api';
import { appLog } from '../../core/state/log';
import { isEmptyValue, isMap, safeStr } from '../../core/state/values';

export const NO_MORE = ' 没有更多了 ';
/** More cards than this end the list with the footer. */
export const FOOTER_AFTER = 3;

/**
 * Where a tap on a card or document leads, kept exactly as the server sent it. The fields are
 * `unknown` because nothing here checks them; whoever uses a command must do so.
 */
export interface Command {
  page: unknown;
  params: unknown;
  action: unknown;
}

export interface Teacher {
  image: string;
  name: string;
}

export interface CourseCard {
  name: string;
  progress: string;
  expiration: string;
  teachers: Teacher[];
  /**
   * Null means there is nothing to show, unlike `progress` and `expiration`, which fall back to an
   * empty text.
   */
  studyHours: string | null;
  lastVideoTitle: string | null;
  command: Command;
}

export interface Attachment {
  name: string;
  command: Command;
}

export interface EbookCard {
  name: string;
  studyHours: string | null;
  expiration: string;
  attachments: Attachment[];
  suggestion: string | null;
}

/**
 * What a list page can be showing. `cards` is not empty in the 'cards' variant, because listBody
 * turns a list without usable elements into 'empty'.
 */
export type ListBody<T> =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'cards'; cards: T[]; footer: boolean };

function commandOf(map: Record<string, unknown>): Command {
  return { page: map.page, params: map.params, action: map.action };
}

/**
 * Turns a result into what the page shows, with `read` making one card from each map. Courses and
 * e-books share it and differ just in the reader they pass.
 */
export function listBody<T>(
  result: ApiResult | null,
  read: (item: Record<string, unknown>) => T,
): ListBody<T> {
  if (!result) return { kind: 'loading' };
  const list = result.list;
  if (!Array.isArray(list) || list.length === 0) return { kind: 'empty' };
  // An element that is not a map has nothing to show: it gets no card.
  const cards = list.filter(isMap).map(read);
  // A second emptiness check is needed because filtering can remove everything: `[1, 'a']` has
  // length 2 but yields no card.
  if (cards.length === 0) return { kind: 'empty' };
  // The footer counts the cards left after filtering, not the elements sent: four elements of
  // which one is not a map give three cards and no footer.
  return { kind: 'cards', cards, footer: cards.length > FOOTER_AFTER };
}

/** The teachers, or none at all when the list is missing or holds anything but teacher maps. */
export function readTeachers(v: unknown): Teacher[] {
  // A missing list is normal and returns quietly; anything else that is not a list goes through
  // `bad`, which logs first.
  if (v === null || v === undefined) return [];
  const bad = () => {
    appLog(new TypeError('teachers is not a list of teacher maps'));
    return [];
  };
  if (!Array.isArray(v)) return bad();
  const teachers: Teacher[] = [];
  for (const t of v) {
    // Returning from inside the loop throws away the teachers collected so far, so the result is
    // the full list or nothing.
    if (!isMap(t)) return bad();
    const image = t.image ?? '';
    const name = t.name ?? '';
    // By now null and undefined have become '', so a missing picture or name passes; a picture
    // sent as a number or a name sent as a boolean does not.
    if (typeof image !== 'string' || (typeof name !== 'string' && typeof name !== 'number')) return bad();
    teachers.push({ image, name: String(name) });
  }
  return teachers;
}

/**
 * Follows the same all-or-nothing rule as readTeachers, but checks just that each element is a
 * map. A document whose name has no text form is kept with an empty name.
 */
export function readAttachments(v: unknown): Attachment[] {
  if (v === null || v === undefined) return [];
  const bad = () => {
    appLog(new TypeError('attached_list is not a list of document maps'));
    return [];
  };
  if (!Array.isArray(v)) return bad();
  const docs: Attachment[] = [];
  for (const d of v) {
    if (!isMap(d)) return bad();
    docs.push({ name: safeStr(d.name) ?? '', command: commandOf(d) });
  }
  return docs;
}

export function readCourseCard(course: Record<string, unknown>): CourseCard {
  // Converted before the emptiness test so that numbers and texts are judged alike: a title of '0'
  // becomes null, '1.1 导论' is kept.
  const last = safeStr(course.last_video_title);
  return {
    name: safeStr(course.course_name) ?? '',
    progress: safeStr(course.study_progress) ?? '',
    expiration: safeStr(course.expiration) ?? '',
    teachers: readTeachers(course.teachers),
    studyHours: safeStr(course.study_hours),
    lastVideoTitle: isEmptyValue(last) ? null : last,
    command: commandOf(course),
  };
}

/**
 * The e-book counterpart of readCourseCard. It carries documents in place of teachers and has no
 * command of its own, since each attachment brings one.
 */
export function readEbookCard(ebook: Record<string, unknown>): EbookCard {
  const suggestion = safeStr(ebook.suggestion_text);
  return {
    name: safeStr(ebook.ebook_name) ?? '',
    studyHours: safeStr(ebook.study_hours),
    expiration: safeStr(ebook.expiration) ?? '',
    attachments: readAttachments(ebook.attached_list),
    suggestion: isEmptyValue(suggestion) ? null : suggestion,
  };
}
