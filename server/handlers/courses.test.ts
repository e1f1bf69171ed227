// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { grantProduct } from '../demoData';
import { COURSE_IDS, EBOOK_IDS, SAMPLE_HLS, SAMPLE_PDF, SAMPLE_VIDEO_SECONDS } from '../fixtures/courses';
import { addMember, createMemberSession, demoMember, findMemberByMobile } from '../state';
import {
  BUY_FIRST,
  byteRange,
  favoriteVideos,
  lessonSign,
  NO_VIDEO_YET,
  PICK_A_LESSON,
  registerCourseMedia,
} from './courses';

type Result = Record<string, any>;

let server: StandInServer;

beforeAll(async () => {
  server = await buildServer({ quiet: true, config: { distDir: '/nonexistent-lorix-dist' } });
  // Until the server set-up registers the media route itself.
  if (!server.hasRoute({ method: 'GET', url: '/media/courses/:name' })) registerCourseMedia(server);
});
afterAll(() => server.close());
// Favourites, watched time and granted products live in the server's state, so each test starts
// from a reset one. Sessions are therefore opened inside the tests, through demo() or stranger(),
// and not once for the file.
beforeEach(() => server.stand.reset());

/**
 * Wraps one session. The session id travels in the query string for get and post alike, and an
 * empty string makes a caller without a session.
 */
function client(session: string) {
  const query = (extra: string) => `session_id=${session}&platform=android&enc_ver=2${extra}`;
  return {
    async get(endpoint: string, params: Record<string, string | number>): Promise<Result> {
      const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
      const res = await server.inject({ method: 'GET', url: `/app/weex/${endpoint}?${query(`&${q}`)}` });
      return res.json();
    },
    async post(path: string, form: Record<string, string> = {}): Promise<Result> {
      // Some paths already hold a query, such as 'api/my_course.php?act=list', and others none, so
      // the joining sign depends on the path.
      const sep = path.includes('?') ? '&' : '?';
      const res = await server.inject({
        method: 'POST',
        url: `/app/weex/${path}${sep}${query('')}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      });
      return res.json();
    },
  };
}

/**
 * Opens a new session for the seeded demo member. The state is read at call time, so the session
 * belongs to the state left by the latest reset.
 */
function demo() {
  const state = server.stand.state;
  const member = findMemberByMobile(state, demoMember.mobile)!;
  return client(createMemberSession(state, member.id));
}

function stranger() {
  const state = server.stand.state;
  // The number is 137 plus the next member id padded to eight digits, so id 12 would give
  // 13700000012, the usual eleven digits.
  const member = addMember(state, { mobile: `137${String(state.nextMemberId).padStart(8, '0')}` });
  return { member, api: client(createMemberSession(state, member.id)) };
}

const detail = (api: ReturnType<typeof client>, productId: number, videoId: number) =>
  api.get('api/play_video.php', { act: 'detail', product_id: productId, video_id: videoId });

describe('api/play_video.php detail', () => {
  it('gives an owner the lesson, the handout, the catalogue and the service command', async () => {
    const r = await detail(demo(), COURSE_IDS.pharmacology, 50102);
    expect(r).toMatchObject({
      code: 1,
      detail: { id: 50102, playable: 1, is_fav: 0 },
      pdf_url: SAMPLE_PDF,
      product: { id: COURSE_IDS.pharmacology, name: '药理学精讲班（2025版）' },
      cs_params: { page: '*', action: 'miniprog' },
    });
    // The source ends in the lesson's own id, although the lessons share one sample file; the
    // media route looks only at the name before the question mark.
    expect(r.detail.videosrc).toMatch(/^\/media\/courses\/lesson-sample\.mp4\?v=50102$/);
    expect(r.err_video_msg).toBeUndefined();
    const [first, second] = r.course_list;
    expect(first).toMatchObject({ text: '第一章 药物效应动力学', isExpanded: true });
    expect(first.children[0]).toMatchObject({
      vid: 50101,
      isFree: true,
      page: '/video_page',
      params: { product_id: COURSE_IDS.pharmacology, video_id: 50101 },
      product_sign: lessonSign(COURSE_IDS.pharmacology, 50101),
    });
    // The third child of this chapter is a chapter itself, so its lessons are reached only because
    // chapterJson calls itself for nested chapters.
    expect(second.children[2].children.map((n: Result) => n.vid)).toEqual([50231, 50232]);
  });

  // A member without the course sees three outcomes. The free lesson has a source and no message,
  // the paid one is withheld with BUY_FIRST, and the one without a source reports NO_VIDEO_YET,
  // because a missing video is named before a missing purchase.
  it.each([
    ['a free lesson plays for anyone', 50101, { videosrc: expect.any(String), playable: 1 }, undefined],
    ['a paid lesson does not', 50102, { videosrc: null, playable: 0 }, BUY_FIRST],
    ['a lesson without video', 50301, { videosrc: null, playable: 0 }, NO_VIDEO_YET],
  ])('for a member who did not buy: %s', async (_name, videoId, fields, message) => {
    const r = await detail(stranger().api, COURSE_IDS.pharmacology, videoId);
    expect(r.detail).toMatchObject(fields);
    expect(r.err_video_msg).toBe(message);
    // The handout depends on owning the course and not on the lesson, so it stays empty even
    // beside the free lesson.
    expect(r.pdf_url).toBe('');
  });

  // Id 0 is a valid whole number but matches no lesson. The answer is still code 1, so the page
  // can show the catalogue next to the message.
  it('leaves out the detail when no lesson of the course is named', async () => {
    const r = await detail(demo(), COURSE_IDS.pharmacology, 0);
    expect(r.code).toBe(1);
    expect(r.detail).toBeUndefined();
    expect(r.err_video_msg).toBe(PICK_A_LESSON);
  });

  // The id 'x' is read as null and then looked up as -1, so it ends like the unknown product, with
  // code 0. Without a session the member check comes first and answers 1000, even though the
  // course and the free lesson exist.
  it.each([
    ['an unknown product', demo, { product_id: 9999, video_id: 1 }, 0],
    ['a product id that is not a number', demo, { product_id: 'x', video_id: 1 }, 0],
    ['no session', () => client(''), { product_id: COURSE_IDS.pharmacology, video_id: 50101 }, 1000],
  ])('refuses %s', async (_name, who, params, code) => {
    const r = await who().get('api/play_video.php', { act: 'detail', ...params });
    expect(r.code).toBe(code);
  });
});

describe('api/play_video.php request_video', () => {
  // The act goes in the query and the sign in the form body; the handler reads both kinds of field
  // from the same params.
  const request = (api: ReturnType<typeof client>, sign: string) =>
    api.post('api/play_video.php?act=request_video', { product_sign: sign });

  it('answers a catalogue sign with the lesson source', async () => {
    const r = await request(demo(), lessonSign(COURSE_IDS.pharmacology, 50231));
    expect(r).toMatchObject({ code: 1, detail: { id: 50231, is_fav: 0 } });
    expect(r.detail.videosrc).toContain('lesson-sample.mp4');
  });

  // The first sign has the right shape, with sixteen hex digits at its end, so it passes the
  // pattern and fails on the comparison with the computed digest. The demo member owns the course
  // in the third row, which shows that a missing video is refused even to an owner.
  it.each([
    ['a forged sign', () => demo(), `${COURSE_IDS.pharmacology}.50102.0000000000000000`, '视频不存在'],
    ['a paid lesson not bought', () => stranger().api, lessonSign(COURSE_IDS.pharmacology, 50102), BUY_FIRST],
    ['a lesson without video', () => demo(), lessonSign(COURSE_IDS.pharmacology, 50301), NO_VIDEO_YET],
  ])('refuses %s', async (_name, who, sign, msg) => {
    expect(await request(who(), sign)).toEqual({ code: 0, msg });
  });
});

describe('watching and reading time', () => {
  // Sends the report wholly in the query string with an empty body. The duration is part of the
  // request, but recordTime adds up only the time field.
  const watch = (api: ReturnType<typeof client>, video: number, time: string) =>
    api.post(
      `api/record_video.php?product_id=${COURSE_IDS.pharmacology}&video_id=${video}&time=${time}&duration=30`,
    );

  it('adds up into the course list: progress, hours and the last video', async () => {
    const api = demo();
    const before = (await api.post('api/my_course.php?act=list')).list[0];
    // The 7 counts lessons that have a source; lesson 50301, which has none, is not among them.
    expect(before).toMatchObject({ study_progress: '已学 0/7 节', last_video_title: '' });
    expect(before.study_hours).toBeUndefined();
    // With nothing watched yet, the command opens the first lesson that has a source, here 50101.
    expect(before.params).toEqual({ product_id: COURSE_IDS.pharmacology, video_id: 50101 });

    // The two reports add up to 10.0 + 1500.5 = 1510.5 seconds, and 1510.5 / 60 rounds down to 25
    // minutes. They name two different lessons, hence 2 of 7, and the later report decides the
    // last video.
    expect(await watch(api, 50101, '10.0')).toMatchObject({ code: 1 });
    expect(await watch(api, 50202, '1500.5')).toMatchObject({ code: 1 });
    const after = (await api.post('api/my_course.php?act=list')).list[0];
    expect(after).toMatchObject({
      study_progress: '已学 2/7 节',
      study_hours: '25分钟',
      last_video_title: '2.2 代谢与排泄',
      params: { product_id: COURSE_IDS.pharmacology, video_id: 50202 },
      teachers: [{ name: '林老师' }, { name: '周老师' }],
    });
  });

  it('adds reading time to the e-book', async () => {
    const api = demo();
    // Seven reports of 10 seconds make 70, which rounds down to one minute. Six would make exactly
    // 60 and read the same, while five would still show the text for less than a minute.
    for (let i = 0; i < 7; i++) {
      await api.post(
        `api/record_video.php?ebook=1&product_id=${EBOOK_IDS.pharmacologyNotes}&video_id=7&time=10`,
      );
    }
    const book = (await api.post('api/my_ebook.php?act=list')).list[0];
    expect(book.study_hours).toBe('1分钟');
  });

  // The texts 'abc', '-5' and '' do not fit the number pattern. '99999' does fit, but lies above
  // the 3600 seconds allowed in one report.
  it.each(['abc', '-5', '99999', ''])('refuses the time %j', async (time) => {
    expect(await watch(demo(), 50101, time)).toMatchObject({ code: 0 });
  });
});

describe('documents and the lists', () => {
  it('gives the document address to an owner only', async () => {
    expect(await demo().get('api/my_doc.php', { act: 'detail', doc_id: 7 })).toMatchObject({
      code: 1,
      url: '/media/courses/ebook-7.pdf',
      title: '第一篇 药效学速记',
    });
    // Code 0 here comes from the ownership check, since the same document opened for the demo
    // member just above.
    expect(await stranger().api.get('api/my_doc.php', { act: 'detail', doc_id: 7 })).toMatchObject({
      code: 0,
    });
    // No e-book holds a document 70, so this refusal comes from the lookup, before ownership is
    // asked about.
    expect(await demo().get('api/my_doc.php', { act: 'detail', doc_id: 70 })).toMatchObject({ code: 0 });
  });

  it('lists the e-books with integer ids in the document commands', async () => {
    const [notes, handbook] = (await demo().post('api/my_ebook.php?act=list')).list;
    // toEqual compares strictly by type, so a doc_id of '7' would fail here where 7 passes.
    expect(notes.attached_list[0]).toEqual({
      name: '第一篇 药效学速记',
      page: '/pdfViewer',
      params: { doc_id: 7, product_id: EBOOK_IDS.pharmacologyNotes, target_id: 7 },
      action: null,
    });
    // This document is opened by address: its params carry url and title in place of a doc_id, so
    // the viewer needs no call to api/my_doc.php.
    expect(handbook.attached_list[0].params).toEqual({
      url: '/media/courses/ebook-9.pdf',
      title: '基础护理高频考点',
      product_id: EBOOK_IDS.nursingHandbook,
      target_id: 9,
    });
  });

  it('opens each e-book document as a PDF of its own, none of them the course handout', async () => {
    const books = (await demo().post('api/my_ebook.php?act=list')).list as Result[];
    const docs = books.flatMap((b) => b.attached_list) as Result[];
    expect(docs).toHaveLength(3);
    const urls: string[] = [];
    for (const doc of docs) {
      // Takes the address from the command where it has one, and otherwise asks api/my_doc.php for
      // it, so both ways of opening a document are followed to a real file.
      const url: string =
        doc.params.url ??
        (await demo().get('api/my_doc.php', { act: 'detail', doc_id: doc.params.doc_id })).url;
      urls.push(url);
      const pdf = await server.inject({ method: 'GET', url });
      expect(pdf.statusCode).toBe(200);
      expect(pdf.headers['content-type']).toBe('application/pdf');
      // Latin-1 turns each byte into one character, so a file with binary parts can be searched as
      // text without losing bytes.
      const text = pdf.rawPayload.toString('latin1');
      expect(text.startsWith('%PDF-')).toBe(true);
      // The document's own title, as a PDF viewer's document properties show it.
      const title = /\/Title <FEFF([0-9A-F]*)>/.exec(text)?.[1] ?? '';
      // After the FEFF mark the title is UTF-16 with the high byte first, while Node decodes only
      // the low-byte-first form, so the bytes are swapped in pairs. For example, 0041 becomes 41
      // 00, which reads as 'A'.
      expect(Buffer.from(title, 'hex').swap16().toString('utf16le')).toBe(doc.name);
    }
    // A set drops repeated addresses, so equal sizes mean that no two documents share one.
    expect(new Set(urls).size).toBe(docs.length);
    expect(urls).not.toContain(SAMPLE_PDF);
  });

  it('lists only what the member owns', async () => {
    const { member, api } = stranger();
    expect((await api.post('api/my_course.php?act=list')).list).toEqual([]);
    // The product is granted while the session is already open, and the next list shows it:
    // ownership is looked up on each request and not kept from the login.
    grantProduct(server.stand.state, member.id, COURSE_IDS.herbal);
    const list = (await api.post('api/my_course.php?act=list')).list;
    expect(list.map((c: Result) => c.course_name)).toEqual(['中药学核心考点班']);
  });
});

describe('video favourites', () => {
  // The act is a form field here, unlike in the calls above that put it in the query, and sub_act
  // 'video' selects the handlers that courses.ts registers for that kind.
  const fav = (api: ReturnType<typeof client>, act: string, video: number) =>
    api.post('api/fav_action_v3.php', {
      act,
      sub_act: 'video',
      product_id: String(COURSE_IDS.pharmacology),
      video_id: String(video),
    });

  it('marks and unmarks a lesson, seen in the detail and the favourites list', async () => {
    const api = demo();
    expect(await fav(api, 'add_fav', 50102)).toEqual({ code: 1, msg: '收藏成功' });
    expect((await detail(api, COURSE_IDS.pharmacology, 50102)).detail.is_fav).toBe(1);
    const demoId = findMemberByMobile(server.stand.state, demoMember.mobile)!.id;
    // Calls the exported function directly on the state, so the stored favourite is checked
    // without going through the favourites endpoint.
    expect(favoriteVideos(server.stand.state, demoId)).toMatchObject([
      { type: 1, product_id: COURSE_IDS.pharmacology, video_id: 50102, content: '1.2 量效关系与治疗指数' },
    ]);
    expect(await fav(api, 'del_fav', 50102)).toEqual({ code: 1, msg: '取消收藏成功' });
    expect((await detail(api, COURSE_IDS.pharmacology, 50102)).detail.is_fav).toBe(0);
  });

  it('refuses a video that is not in the course', async () => {
    // The course exists but has no lesson 50211, so the lookup fails before anything is stored.
    expect(await fav(demo(), 'add_fav', 50211)).toEqual({ code: 0, msg: '视频不存在' });
  });
});

describe('course media', () => {
  // Offsets count from 0 and both ends are included, so the last byte of 100 is 99. 'bytes=-10'
  // means the last ten bytes, 90 to 99, and an end of 500 is cut to 99. A start at 100, a reversed
  // pair, a range without numbers and another unit all give null.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, null],
    ['bytes=9-1', 100, null],
    ['bytes=-', 100, null],
    ['items=0-1', 100, null],
  ])('byteRange(%j, %i)', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });

  it('serves the video whole or by ranges, and nothing outside its folder', async () => {
    const whole = await server.inject({ method: 'GET', url: '/media/courses/lesson-sample.mp4?v=1' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const size = whole.rawPayload.length;
    expect(size).toBeGreaterThan(10_000);
    expect(size).toBeLessThan(300_000);

    const part = await server.inject({
      method: 'GET',
      url: '/media/courses/lesson-sample.mp4',
      headers: { range: 'bytes=100-199' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // The header's end is included and subarray's is not, so bytes 100-199 are compared with
    // subarray(100, 200), one hundred bytes in both.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);

    // A start equal to the size is the first offset past the last byte, the smallest one that must
    // be refused.
    const beyond = await server.inject({
      method: 'GET',
      url: '/media/courses/lesson-sample.mp4',
      headers: { range: `bytes=${size}-` },
    });
    expect(beyond.statusCode).toBe(416);

    // The three names fail differently: the first does not begin with a letter or digit,
    // 'missing.pdf' is a permitted name with no file behind it, and '.exe' is not among the
    // permitted endings.
    for (const url of [
      '/media/courses/..%2Fcourses.ts',
      '/media/courses/missing.pdf',
      '/media/courses/a.exe',
    ]) {
      expect((await server.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    const pdf = await server.inject({ method: 'GET', url: '/media/courses/handout-sample.pdf' });
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('serves the sample lesson as HLS: a VOD playlist of fMP4 segments that start at key frames', async () => {
    // The segments and the init file are siblings of the playlist, so swapping the last part of
    // its address reaches them as a player would by relative names.
    const get = (name: string) =>
      server.inject({ method: 'GET', url: SAMPLE_HLS.replace('index.m3u8', name) });
    const list = await get('index.m3u8?v=50103');
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-type']).toContain('application/vnd.apple.mpegurl');
    const lines = list.body.trim().split('\n');
    expect(lines).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
    // '#EXTINF:' is eight characters long, and parseFloat stops at the comma that follows the
    // duration.
    const durations = lines.filter((l) => l.startsWith('#EXTINF:')).map((l) => Number.parseFloat(l.slice(8)));
    const names = lines.filter((l) => !l.startsWith('#'));
    expect(names.length).toBeGreaterThan(1);
    // Two digits of precision allow a difference below 0.005 seconds, so a dropped or doubled
    // segment would show up in the sum.
    expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(SAMPLE_VIDEO_SECONDS, 2);
    const target = Number(lines.find((l) => l.startsWith('#EXT-X-TARGETDURATION:'))!.split(':')[1]);
    // Players plan their buffering and reloads by the target duration, so no segment may be longer
    // than it.
    expect(Math.max(...durations)).toBeLessThanOrEqual(target);

    const init = (await get('init.mp4')).rawPayload;
    // An MP4 box starts with a four-byte size and then its four-letter type, so bytes 4 to 8 name
    // the first box. Below, 'mvex' announces that the samples come in fragments, and 'avcC' holds
    // the H.264 decoder settings, without which the segments cannot be decoded.
    expect(init.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(init.includes(Buffer.from('mvex'))).toBe(true);
    expect(init.includes(Buffer.from('avcC'))).toBe(true);
    for (const name of names) {
      const seg = await get(name);
      expect(seg.headers['content-type']).toContain('video/iso.segment');
      const body = seg.rawPayload;
      expect(body.subarray(4, 8).toString('latin1')).toBe('moof');
      // The moof box's size is also the offset of the box after it, whose type again stands four
      // bytes in; that box must be the media data.
      const moofSize = body.readUInt32BE(0);
      expect(body.subarray(moofSize + 4, moofSize + 8).toString('latin1')).toBe('mdat');
      // The first sample's flags (trun with durations, sizes, flags, offsets): a key frame.
      const trun = body.indexOf('trun');
      // Counted from the letters 'trun', the type, version with flags, sample count and data
      // offset take 16 bytes, then the first sample's duration and size take 8, so its flags begin
      // at 24. The expected value marks a sample that depends on no other.
      expect(body.readUInt32BE(trun + 24)).toBe(0x02000000);
    }
    // 'seg-99.m4s' has the right form but lies past the last segment, while the other two match no
    // name that the route knows.
    for (const name of ['seg-99.m4s', 'index.m3u', '..%2Finit.mp4']) {
      expect((await get(name)).statusCode).toBe(404);
    }
  });
});
