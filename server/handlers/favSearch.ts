// api/my_fav.php (the favourites page's lists) and api/search.php (the search
// page): they read the question bank, the courses and the store's products, and change nothing.

import { formatTime, subjectOf, userKeyOf } from '../demoData';
import { type CourseFixture, type CourseLesson, courseById, courses, lessonsOf } from '../fixtures/courses';
import { type Product, picture, productById, products, yuan } from '../fixtures/products';
import {
  type BankQuestion,
  chapterNodeById,
  chapterQuestions,
  questionById,
  subjects,
} from '../fixtures/questionBank';
import { favoriteVideos } from './courses';
import { favoriteQuestions } from './favorites';
import { type ApiRequest, type ApiResult, HandlerTable, ok, relogin } from './index';

export const handlers = new HandlerTable();

// ---- favourites ----

interface Listed {
  entry: ApiResult;
  /**
   * Milliseconds, kept beside the entry for sorting: the entry's own time is a text that stops at
   * the minute and could not order two favourites added within it.
   */
  addedAt: number;
}

function questionEntry(q: BankQuestion, addedAt: number): Listed {
  return {
    addedAt,
    entry: { type: 2, id: q.id, content: q.stem, time: formatTime(addedAt), has_img: q.stemImg ? 1 : 0 },
  };
}

/** The video page's favourites carry the time in milliseconds; the list shows it as text. */
function videoEntry(v: ApiResult): Listed {
  // An entry without a numeric time counts as 0 and so sorts to the end.
  const addedAt = typeof v.time === 'number' ? v.time : 0;
  // The order of the spread matters: has_img is a default that `v` may override, while the
  // formatted time comes last to replace the number in `v`.
  return { addedAt, entry: { has_img: 0, ...v, time: formatTime(addedAt) } };
}

const newestFirst = (a: Listed, b: Listed) => b.addedAt - a.addedAt;

handlers.add('api/my_fav.php', 'list', (req) => {
  if (userKeyOf(req.session) === null) return relogin();
  const topics: Listed[] = [];
  for (const { id, time } of favoriteQuestions(req)) {
    const q = questionById(id);
    // A favourite whose question is not in the bank is left out of the list.
    if (q) topics.push(questionEntry(q, time));
  }
  const memberId = req.session.memberId;
  // A session can have a user key but no member id. It then gets its question favourites and an
  // empty video list.
  const videos = memberId === null ? [] : favoriteVideos(req.state, memberId).map(videoEntry);
  topics.sort(newestFirst);
  videos.sort(newestFirst);
  // Merged into a new array, so the two separate lists keep their own order for the other tabs.
  const all = [...topics, ...videos].sort(newestFirst);
  return ok({
    list_all: all.map((l) => l.entry),
    list_topic: topics.map((l) => l.entry),
    list_video: videos.map((l) => l.entry),
  });
});

// ---- search ----

export const SEARCH_TABS = ['全部', '试题', '课程'] as const;
export const FIRST_SIGHT_SIZE = 5;
/** More hits than this are cut; the user is better served by a sharper keyword. */
const MAX_HITS = 40;

const BLUE = 0x2b85e4;
const GREY = 0x9e9e9e;
const ORANGE = 0xff5722;

/**
 * Ignores case. An empty keyword would match any text, which is why the search handler deals with
 * it before calling the hit functions.
 */
function matches(text: string, kw: string): boolean {
  return text.toLowerCase().includes(kw.toLowerCase());
}

/**
 * Without a chosen subject the questions of all subjects are used, joined in subject order.
 */
function questionsOf(req: ApiRequest): BankQuestion[] {
  const subject = subjectOf(req);
  return subject ? chapterQuestions(subject) : subjects.flatMap(chapterQuestions);
}

function questionHits(req: ApiRequest, kw: string): BankQuestion[] {
  return questionsOf(req)
    .filter((q) => {
      // A question also matches through the name of its knowledge point or the text of an option.
      // The explanation is not searched, though the row shows it.
      const node = chapterNodeById(q.kpId)?.node;
      return (
        matches(q.stem, kw) ||
        (node !== undefined && matches(node.name, kw)) ||
        q.options.some((o) => matches(o.text, kw))
      );
    })
    .slice(0, MAX_HITS);
}

/** A question row: a tap opens the practice of its knowledge point on that very question. */
export function questionRow(q: BankQuestion): ApiResult {
  const found = chapterNodeById(q.kpId);
  const node = found?.node;
  const subjectName = found?.subject.name ?? '';
  // Cut for display: 60 characters stay whole, 61 become the first 60 and an ellipsis.
  const comment = q.comment.length > 60 ? `${q.comment.slice(0, 60)}…` : q.comment;
  const tags: ApiResult[] = [{ text: subjectName, color: BLUE }];
  if (q.stemImg) tags.push({ text: '含图', color: 0xff9800 });
  // `params` has the fields that start a chapter practice, plus start_idx counted from 1: the
  // third question of its node gets 3. Without a node there is nothing to start, so params stays
  // empty.
  return {
    stuff_type: 0,
    title: q.stem,
    main_label: q.ctype === 1 ? '多选题' : '单选题',
    explain: `解析：${comment}`,
    descriptions: [
      { text: '知识点：', size: 13, color: GREY },
      { text: node?.name ?? '', size: 13, color: BLUE },
    ],
    tag_type: 1,
    tags,
    page: '/exam',
    params: node
      ? {
          type: 'zj',
          chapter_id: node.chapterId,
          section_id: node.id,
          load_all: 1,
          knowledge: 1,
          start_idx: node.questionIds.indexOf(q.id) + 1,
        }
      : {},
    action: null,
  };
}

// The app lays the title over the picture: search pictures carry no text of their own.
const palette: [string, string][] = [
  ['#1e88e5', '#26c6da'],
  ['#8e24aa', '#ec407a'],
  ['#00897b', '#43a047'],
  ['#f4511e', '#ffb300'],
];
/**
 * The product id picks the colours, so a product keeps its cover from search to search: 501 % 4 is
 * 1, the second pair.
 */
const coverOf = (n: number) => picture([], ...palette[n % palette.length], 480, 360);

/**
 * Returns a list with one piece of text. A description line is a list of pieces, so two results
 * can be spread into one line, as courseRow does for the lesson.
 */
const line = (text: string, color = 0x666666, size = 13, weight?: number) => [
  { text, color, size, ...(weight === undefined ? {} : { weight }) },
];

/** What a course row is made of: a store product, its video course, or both (the same product id). */
interface CourseHit {
  productId: number;
  product?: Product;
  course?: CourseFixture;
  lesson?: CourseLesson;
}

function courseHits(kw: string): CourseHit[] {
  // Keyed by product id, so a product and its video course that both match share one row.
  const hits = new Map<number, CourseHit>();
  for (const p of products) {
    // Products with another status are left out here, and the check in the second loop keeps their
    // courses from bringing them back.
    if (p.status !== 1) continue;
    const byText =
      matches(p.name, kw) || p.tags.some((t) => typeof t.text === 'string' && matches(t.text, kw));
    if (byText) hits.set(p.id, { productId: p.id, product: p, course: courseById(p.id) });
  }
  for (const c of courses) {
    // The first matching lesson in course order is the one the row opens; later matches are not
    // shown.
    const lesson = lessonsOf(c).find((l) => matches(l.title, kw));
    if (!lesson && !matches(c.name, kw)) continue;
    // Continues the hit from the first loop if there is one. Otherwise the product is looked up,
    // which may give undefined for a course without a store entry.
    const hit = hits.get(c.productId) ?? {
      productId: c.productId,
      product: productById(c.productId),
      course: c,
    };
    // Tests the product just when there is one, so a course that has no product can still be
    // found.
    if (hit.product && hit.product.status !== 1) continue;
    // Stays undefined when just the course name matched; courseRow then opens the detail page.
    hit.lesson = lesson;
    // Setting an existing key keeps its place in the map, so hits from the product loop stay ahead
    // of those found through courses alone.
    hits.set(c.productId, hit);
  }
  return [...hits.values()];
}

/**
 * A course row: the cover beside the teachers, the price and the lesson that
 * matches. A matching lesson opens on the video page and, having no label of
 * its own, shows the app's "视频"; any other hit opens the product's detail.
 */
export function courseRow(hit: CourseHit, recommended = false): ApiResult {
  const { product, course, lesson } = hit;
  // Store data comes first and the course fills the gaps, so a hit with just one of the two still
  // makes a full row.
  const teachers = product?.teachers ?? course?.teachers ?? [];
  const desLines: unknown[] = [];
  if (teachers.length > 0) desLines.push(line(`主讲：${teachers.map((t) => t.name).join(' ')}`));
  if (product) {
    desLines.push([
      { text: `¥${yuan(product.price)} `, color: 0xf44336, size: 15, weight: 6 },
      ...(product.oriPrice === undefined
        ? []
        : [{ text: `原价¥${yuan(product.oriPrice)}`, color: GREY, size: 12 }]),
    ]);
  }
  // Label and title are joined into a single line of two pieces, with the title in orange.
  if (lesson) desLines.push([...line('相关视频：'), ...line(lesson.title, ORANGE)]);
  const videoCount = course ? lessonsOf(course).length : 0;
  // A recommended row carries `video` in place of stuff_type, never both. The product id is a
  // number for the video page and a text for the detail page.
  return {
    ...(recommended ? { video: 1 } : { stuff_type: 1 }),
    title: product?.name ?? course?.name ?? '',
    main_label: lesson ? '' : (product?.mainLabel ?? ''),
    img: coverOf(hit.productId),
    des_lines: desLines,
    tag_type: 2,
    tags: [
      product?.saleStr
        ? { text: product.saleStr, color: 0x757575, tag_color: ORANGE }
        : { text: `${videoCount}节视频`, color: 0x757575, tag_color: BLUE },
    ],
    ...(lesson
      ? { page: '/video_page', params: { product_id: hit.productId, video_id: lesson.videoId } }
      : { page: '/product_detail', params: { product_id: String(hit.productId) } }),
    action: null,
  };
}

/**
 * Independent of the keyword: the first two course products on sale and the first two questions of
 * the subject, or fewer if there are not that many.
 */
function recommendations(req: ApiRequest): unknown[] {
  const picks = products.filter((p) => p.status === 1 && p.tab === 'course').slice(0, 2);
  const questions = questionsOf(req).slice(0, 2);
  return [
    ...picks.map((p) => courseRow({ productId: p.id, product: p, course: courseById(p.id) }, true)),
    ...questions.map(questionRow),
  ];
}

handlers.add('api/search.php', '*', (req) => {
  const kw = (req.params.kw ?? '').trim();
  const result: ApiResult = {
    title: '搜索',
    label_name: [...SEARCH_TABS],
    first_sight_size: FIRST_SIGHT_SIZE,
    hint_text: '搜索试题、知识点或课程',
    tab_scrollable: 0,
  };
  // The empty keyword is caught here, since matches would accept everything and return a full list
  // of hits.
  const topicRows = kw === '' ? [] : questionHits(req, kw).map(questionRow);
  const courseRows = kw === '' ? [] : courseHits(kw).map((hit) => courseRow(hit));
  // Same order as SEARCH_TABS: all, questions, courses. The first tab is the other two joined,
  // courses in front.
  const tabs = [[...courseRows, ...topicRows], topicRows, courseRows];
  tabs.forEach((rows, i) => {
    // Set even when empty, so all three lists are present in each answer.
    result[`list_${i}`] = rows;
    if (kw === '') {
      result[`recommended_list_${i}`] = recommendations(req);
    } else if (rows.length === 0) {
      // Decided for each tab by itself: a keyword that finds questions but no course gets
      // recommendations in the course tab alone.
      result[`search_tips_${i}`] = `没有找到与“${kw}”相关的内容`;
      result[`recommended_list_${i}`] = recommendations(req);
    } else {
      // Counts the rows sent, so the question tab never reports more than MAX_HITS.
      result[`search_tips_${i}`] = `共找到 ${rows.length} 条相关结果`;
    }
  });
  return ok(result);
});
