// The course endpoints: the video page's detail and lesson sources, watching and
// reading time, documents, the user's courses and e-books, video favourites;
// and the course media under /media/courses/ (with byte ranges, for seeking).
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type CourseUser, courseUser } from '../demoData';
import {
  type CourseChapter,
  type CourseFixture,
  type CourseLesson,
  courseById,
  courses,
  documentById,
  ebookById,
  ebooks,
  lessonIn,
  lessonsOf,
} from '../fixtures/courses';
import { ebookPdf } from '../fixtures/ebookPdf';
import { HLS_INIT, type HlsLesson, hlsFromMp4 } from '../fixtures/hlsLesson';
import type { ServerState } from '../state';
import { registerFavoriteKind } from './favorites';
import { type ApiRequest, type ApiResult, fail, HandlerTable, ok, relogin } from './index';

/**
 * Filled at the end of the module, once the functions it refers to are defined.
 */
export const handlers = new HandlerTable();

export const NOT_FOUND = '不存在此商品或已下架';
export const BUY_FIRST = '购买课程后即可观看全部视频';
export const NO_VIDEO_YET = '本节视频正在制作中，敬请期待';
export const PICK_A_LESSON = '请在课程目录中选择要播放的视频';

/**
 * Reads an id from request text: ' 503 ' gives 503, while a missing value, '-1', '1.5' and 'x'
 * give null. Callers that go straight to a lookup replace null with -1, which is meant to match
 * nothing and so ends in the ordinary not-found answer.
 */
function wholeNumber(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

// ---- lesson signs: the catalogue's token for one lesson ----

const signKey = 'lorix-stand-in-lesson-sign';

/**
 * Keeps the first 16 hex digits of the digest, 64 bits. readLessonSign's pattern expects exactly
 * that length, so the two must change together. The colon keeps the ids apart, so 1 and 23 do not
 * sign like 12 and 3.
 */
function mac(productId: number, videoId: number): string {
  return createHmac('sha256', signKey).update(`${productId}:${videoId}`).digest('hex').slice(0, 16);
}

/**
 * The ids stay readable in the sign, as in '503.50102.' followed by 16 hex digits, so the reader
 * can recompute the digest from the sign alone and nothing has to be stored.
 */
export function lessonSign(productId: number, videoId: number): string {
  return `${productId}.${videoId}.${mac(productId, videoId)}`;
}

/**
 * Gives the two ids back only if their digest matches, and null for a wrong shape or digest. A
 * valid sign proves which lesson is meant, not that the member may watch it; requestVideo checks
 * that separately.
 */
export function readLessonSign(sign: string): { productId: number; videoId: number } | null {
  const m = /^(\d+)\.(\d+)\.([0-9a-f]{16})$/.exec(sign.trim());
  if (!m) return null;
  const productId = Number(m[1]);
  const videoId = Number(m[2]);
  const expected = Buffer.from(mac(productId, videoId));
  const given = Buffer.from(m[3]);
  // timingSafeEqual throws on buffers of different lengths. The pattern has already fixed the
  // given part at 16 characters, the length that mac returns.
  return timingSafeEqual(expected, given) ? { productId, videoId } : null;
}

// ---- catalogue ----

function lessonJson(course: CourseFixture, l: CourseLesson): ApiResult {
  // Paid lessons and lessons without a source get a sign as well, since the catalogue is the same
  // for all members; the decision falls when the sign is used.
  return {
    vid: l.videoId,
    text: l.title,
    subtitle: l.subtitle ?? null,
    isFree: l.free === true,
    product_sign: lessonSign(course.productId, l.videoId),
    page: '/video_page',
    params: { product_id: course.productId, video_id: l.videoId },
  };
}

/**
 * Calls itself for a child that is a chapter, so the catalogue may nest to any depth and keeps the
 * order of the fixture.
 */
function chapterJson(course: CourseFixture, c: CourseChapter): ApiResult {
  return {
    text: c.title,
    subtitle: c.subtitle ?? null,
    isExpanded: c.expanded === true,
    children: c.children.map((item) =>
      item.kind === 'lesson' ? lessonJson(course, item) : chapterJson(course, item),
    ),
  };
}

/** The course's `course_list`, as the video page and the product detail read it. */
export function courseCatalogueJson(productId: number): ApiResult[] {
  // An unknown product gives an empty list and not an error, so callers need no check of their
  // own.
  const course = courseById(productId);
  return course ? course.catalogue.map((c) => chapterJson(course, c)) : [];
}

/**
 * A lesson without a source cannot be watched even by an owner. With a source, being free or
 * belonging to an owned course is enough.
 */
function canWatch(user: CourseUser, course: CourseFixture, l: CourseLesson): boolean {
  return l.src !== null && (l.free === true || user.owned.has(course.productId));
}

function serviceCommand(course: CourseFixture): ApiResult {
  return {
    tips: course.serviceTips,
    page: '*',
    action: 'miniprog',
    params: { userName: 'gh_lorix_service', path: `pages/service/index?product_id=${course.productId}` },
  };
}

/**
 * Answers in two stages: what belongs to the course is filled in first, then the lesson. A failure
 * in the second stage leaves the result at code 1 with err_video_msg, so the page keeps its
 * catalogue, product and service command.
 */
function videoDetail(req: ApiRequest): ApiResult {
  if (req.session.memberId === null) return relogin();
  const course = courseById(wholeNumber(req.params.product_id) ?? -1);
  if (!course) return fail(NOT_FOUND);
  const user = courseUser(req.state, req.session.memberId);
  const owned = user.owned.has(course.productId);
  const result = ok({
    share_title: course.shareTitle,
    share_url: course.shareUrl,
    pdf_url: owned && course.handoutUrl ? course.handoutUrl : '',
    course_list: courseCatalogueJson(course.productId),
    product: { id: course.productId, name: course.name },
    cs_params: serviceCommand(course),
  });
  // A missing, malformed or foreign lesson id ends here without a detail field, which tells the
  // page that nothing is chosen yet.
  const l = lessonIn(course, wholeNumber(req.params.video_id) ?? -1);
  if (!l) {
    result.err_video_msg = PICK_A_LESSON;
    return result;
  }
  const watchable = canWatch(user, course, l);
  result.detail = {
    id: l.videoId,
    title: l.title,
    videosrc: watchable ? l.src : null,
    is_fav: user.favorites.has(l.videoId) ? 1 : 0,
    playable: watchable ? 1 : 0,
  };
  // A lesson without a source is named first, because asking for a purchase would not make it
  // playable.
  if (!watchable) result.err_video_msg = l.src === null ? NO_VIDEO_YET : BUY_FIRST;
  return result;
}

/**
 * Resolves a catalogue sign to its source. A bad sign, an unknown course and an unknown lesson
 * share one answer, so the caller does not learn which of them failed.
 */
function requestVideo(req: ApiRequest): ApiResult {
  if (req.session.memberId === null) return relogin();
  const signed = readLessonSign(req.params.product_sign ?? '');
  const course = signed ? courseById(signed.productId) : undefined;
  const l = signed && course ? lessonIn(course, signed.videoId) : undefined;
  if (!course || !l) return fail('视频不存在');
  const user = courseUser(req.state, req.session.memberId);
  // This must stand before canWatch, which is also false for a missing source; in the other order
  // an owner would be told to buy the course again.
  if (l.src === null) return fail(NO_VIDEO_YET);
  if (!canWatch(user, course, l)) return fail(BUY_FIRST);
  return ok({
    detail: { id: l.videoId, title: l.title, videosrc: l.src, is_fav: user.favorites.has(l.videoId) ? 1 : 0 },
  });
}

/** A reported time: seconds with a fraction, at most an hour per report. */
function reportedSeconds(text: string | undefined): number | null {
  // Takes plain decimals such as '10' or '1500.5'; a sign, an exponent like '1e3' or an empty text
  // gives null. Both 0 and 3600 are accepted, and 3600.5 is not.
  const t = (text ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return n <= 3600 ? n : null;
}

/**
 * Adds one report to the member's totals. The e-book branch and the course branch write to
 * different maps, and nothing is written until the ids and the time have passed their checks.
 */
function recordTime(req: ApiRequest): ApiResult {
  if (req.session.memberId === null) return relogin();
  const productId = wholeNumber(req.params.product_id);
  const targetId = wholeNumber(req.params.video_id);
  const seconds = reportedSeconds(req.params.time);
  if (productId === null || targetId === null || seconds === null) return fail('参数错误');
  const user = courseUser(req.state, req.session.memberId);
  // For an e-book, video_id must still be a whole number but is not looked up; the time counts for
  // the book as a whole.
  if (req.params.ebook === '1') {
    if (!ebookById(productId)) return fail(NOT_FOUND);
    user.readingSec.set(productId, (user.readingSec.get(productId) ?? 0) + seconds);
    return ok();
  }
  const course = courseById(productId);
  if (!course || !lessonIn(course, targetId)) return fail(NOT_FOUND);
  // Seconds add up per course, while the watched lessons form a set, so watching one lesson twice
  // raises the time but not the progress. An accepted report marks the lesson as watched however
  // short it is, and replaces the course's last video.
  user.watchedSec.set(productId, (user.watchedSec.get(productId) ?? 0) + seconds);
  user.watchedVideos.add(targetId);
  user.lastVideo.set(productId, targetId);
  return ok();
}

/**
 * Documents are found by their own id across the e-books, and ownership is then checked on the
 * book that contains the document.
 */
function docDetail(req: ApiRequest): ApiResult {
  if (req.session.memberId === null) return relogin();
  const found = documentById(wholeNumber(req.params.doc_id) ?? -1);
  if (!found) return fail('文档不存在');
  if (!courseUser(req.state, req.session.memberId).owned.has(found.ebook.productId)) {
    return fail('购买后才能阅读');
  }
  return ok({ url: found.doc.url, title: found.doc.name });
}

/** "不足1分钟", "25分钟", "1.5小时". */
export function studyTimeText(seconds: number): string {
  // The limits belong to the larger unit: 59 seconds is under a minute, 60 gives 1 minute, 3599
  // gives 59 minutes and 3600 gives '1.0小时'. Minutes are rounded down, and hours are rounded to
  // one decimal.
  if (seconds < 60) return '不足1分钟';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟`;
  return `${(seconds / 3600).toFixed(1)}小时`;
}

function myCourses(req: ApiRequest): ApiResult {
  if (req.session.memberId === null) return relogin();
  const user = courseUser(req.state, req.session.memberId);
  const list = courses
    .filter((c) => user.owned.has(c.productId))
    .map((c) => {
      // Lessons without a source are left out of both numbers of the progress, otherwise a member
      // could not complete a course while one is still missing.
      const lessons = lessonsOf(c).filter((l) => l.src !== null);
      const watched = lessons.filter((l) => user.watchedVideos.has(l.videoId)).length;
      const seconds = user.watchedSec.get(c.productId) ?? 0;
      const last = lessonIn(c, user.lastVideo.get(c.productId) ?? -1);
      // Opens the lesson reported last, or else the first one with a source. A course with neither
      // gets video_id 0 below.
      const open = last ?? lessons[0];
      const item: ApiResult = {
        course_name: c.name,
        study_progress: `已学 ${watched}/${lessons.length} 节`,
        expiration: `有效期至 ${c.validUntil}`,
        teachers: c.teachers.map((t) => ({ image: t.image, name: t.name })),
        last_video_title: last?.title ?? '',
        page: '/video_page',
        params: { product_id: c.productId, video_id: open?.videoId ?? 0 },
        action: null,
      };
      // The field is left out until some time is recorded, so a course that was not opened shows
      // no study time instead of less than a minute.
      if (seconds > 0) item.study_hours = studyTimeText(seconds);
      return item;
    });
  return ok({ list });
}

function myEbooks(req: ApiRequest): ApiResult {
  if (req.session.memberId === null) return relogin();
  const user = courseUser(req.state, req.session.memberId);
  const list = ebooks
    .filter((e) => user.owned.has(e.productId))
    .map((e) => {
      // Reading time is kept apart from watching time and holds the sums that recordTime stores
      // for ebook=1.
      const seconds = user.readingSec.get(e.productId) ?? 0;
      const item: ApiResult = {
        ebook_name: e.name,
        expiration: `有效期至 ${e.validUntil}`,
        attached_list: e.documents.map((d) => ({
          name: d.name,
          page: '/pdfViewer',
          params: d.openByUrl
            ? { url: d.url, title: d.name, product_id: e.productId, target_id: d.docId }
            : { doc_id: d.docId, product_id: e.productId, target_id: d.docId },
          action: null,
        })),
        suggestion_text: e.suggestion ?? '',
      };
      if (seconds > 0) item.study_hours = studyTimeText(seconds);
      return item;
    });
  return ok({ list });
}

/**
 * Builds the handler for adding or for removing, so both share the same checks. The lesson must
 * belong to the named course in either case.
 */
function videoFavorite(adding: boolean) {
  return (req: ApiRequest): ApiResult => {
    if (req.session.memberId === null) return relogin();
    const course = courseById(wholeNumber(req.params.product_id) ?? -1);
    const l = course ? lessonIn(course, wholeNumber(req.params.video_id) ?? -1) : undefined;
    if (!course || !l) return fail('视频不存在');
    const favorites = courseUser(req.state, req.session.memberId).favorites;
    // Adding a lesson again keeps its first time, and so its place in the list sorted by time.
    if (adding && !favorites.has(l.videoId))
      favorites.set(l.videoId, { productId: course.productId, time: Date.now() });
    // Removing a lesson that is not a favourite changes nothing and still answers with success.
    if (!adding) favorites.delete(l.videoId);
    return ok({ msg: adding ? '收藏成功' : '取消收藏成功' });
  };
}

/** The member's video favourites, newest first, as the favourites list shows them. */
export function favoriteVideos(state: ServerState, memberId: number): ApiResult[] {
  // The map is copied into an array before sorting, so its own order stays as it was. An entry
  // whose course or lesson cannot be found gives an empty array, which flatMap drops from the
  // result.
  const favorites = courseUser(state, memberId).favorites;
  return [...favorites.entries()]
    .sort((a, b) => b[1].time - a[1].time)
    .flatMap(([videoId, { productId, time }]) => {
      const course = courseById(productId);
      const l = course ? lessonIn(course, videoId) : undefined;
      if (!course || !l) return [];
      return [
        {
          type: 1,
          id: videoId,
          product_id: productId,
          video_id: videoId,
          content: l.title,
          sub_content: course.name,
          time,
        },
      ];
    });
}

handlers.add('api/play_video.php', 'detail', videoDetail);
handlers.add('api/play_video.php', 'request_video', requestVideo);
// Time reports may come without an act, as the ones in the tests do, so this entry does not name a
// particular one.
handlers.add('api/record_video.php', '*', recordTime);
handlers.add('api/my_doc.php', 'detail', docDetail);
handlers.add('api/my_course.php', 'list', myCourses);
handlers.add('api/my_ebook.php', 'list', myEbooks);
// Runs when the module is loaded, which lets the shared favourites endpoint handle sub_act 'video'
// without importing anything from here.
registerFavoriteKind('video', { add: videoFavorite(true), del: videoFavorite(false) });

// ---- media ----

export const courseMediaDir = resolve(dirname(fileURLToPath(import.meta.url)), '../fixtures/media/courses');

/**
 * The keys must match the endings in safeName, since the route looks the type up by the ending
 * that the pattern captured.
 */
const mediaTypes: Record<string, string> = {
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  png: 'image/png',
};

// Plain names only: nothing in a request can reach outside the folder.
const safeName = /^[a-z0-9][a-z0-9-]*\.(mp4|pdf|png)$/;

/** Parses one "bytes=a-b" range of a file of `size` bytes; null when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  // Accepts a single range only; a list such as 'bytes=0-1,5-6' does not match and gives null.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // Without a first number, the second is a count from the end: '-10' of 100 bytes starts at 90.
    // A count above the size starts at 0, and a count of 0 asks for nothing and is refused.
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Refuses a reversed range and a start past the end. For an empty file the end is -1, so each
  // range falls out here too.
  return start <= end && start < size ? { start, end } : null;
}

const hlsTypes: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
};

/** Each e-book document's PDF by its file name, written from the fixture's text. */
const ebookFiles = new Map(
  ebooks.flatMap((book) =>
    book.documents.map((doc): [string, Buffer] => [
      doc.url.slice(doc.url.lastIndexOf('/') + 1),
      ebookPdf({ title: doc.name, subtitle: book.name, pages: doc.pages }),
    ]),
  ),
);

/** Call once from the server set-up: GET /media/courses/<name> and the HLS copy of the sample lesson. */
export function registerCourseMedia(app: FastifyInstance): void {
  // Holds the promise and not the finished lesson, so requests that arrive during the first
  // conversion wait for the same one and the file is read and cut once.
  let hls: Promise<HlsLesson> | null = null;
  app.get('/media/courses/hls/lesson-sample/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    hls ??= readFile(resolve(courseMediaDir, 'lesson-sample.mp4')).then(hlsFromMp4);
    let lesson: HlsLesson;
    try {
      lesson = await hls;
    } catch {
      // A failed read or conversion is forgotten, so a later request tries again instead of
      // getting the stored failure for the rest of the run.
      hls = null;
      return reply.code(404).send({ error: 'not found' });
    }
    const segment = /^seg-(\d+)\.m4s$/.exec(name);
    // The number in a segment's name is its index in the array, counted from 0. An index past the
    // end gives undefined, the same as an unknown name, and both become a 404 below.
    const data =
      name === 'index.m3u8'
        ? lesson.playlist
        : name === HLS_INIT
          ? lesson.init
          : segment
            ? lesson.segments[Number(segment[1])]
            : undefined;
    if (data === undefined) return reply.code(404).send({ error: 'not found' });
    // Players of other origins (the phone app's web view) fetch these by XHR, as from any HLS host.
    return reply
      .type(hlsTypes[name.slice(name.lastIndexOf('.') + 1)])
      .header('cache-control', 'public, max-age=3600')
      .header('access-control-allow-origin', '*')
      .send(data);
  });

  app.get('/media/courses/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // The pattern covers the whole name and allows one dot, before the ending, so '../x.pdf' and
    // 'a.b.pdf' are refused before a path is built from them.
    const m = safeName.exec(name);
    if (!m) return reply.code(404).send({ error: 'not found' });
    // The e-book PDFs exist only in memory and are looked up first; the disk is read just for
    // names not found there.
    let data: Buffer | undefined = ebookFiles.get(name);
    try {
      data ??= await readFile(resolve(courseMediaDir, name));
    } catch {
      return reply.code(404).send({ error: 'not found' });
    }
    // These headers are set before the range is looked at, so they go out with the whole file,
    // with a part and with a refusal.
    reply
      .type(mediaTypes[m[1]])
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=3600');
    const header = req.headers.range;
    if (typeof header !== 'string') return reply.send(data);
    const range = byteRange(header, data.length);
    if (!range) return reply.code(416).header('content-range', `bytes */${data.length}`).send();
    // Both ends of the range are included, so the slice ends one further: 'bytes=100-199' sends
    // subarray(100, 200), which is 100 bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${data.length}`)
      .send(data.subarray(range.start, range.end + 1));
  });
}
