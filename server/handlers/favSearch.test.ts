// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../app';
import { courseById } from '../fixtures/courses';
import { products } from '../fixtures/products';
import {
  Client,
  demoClient,
  freshMember,
  type Result,
  startSession,
  useStandIn,
} from '../testing/practiceTestClient';
import { FIRST_SIGHT_SIZE, SEARCH_TABS } from './favSearch';

/**
 * Filled in through the callback below, so the tests read it inside their bodies and not while the
 * file loads.
 */
let server: StandInServer;
useStandIn((s) => {
  server = s;
});

const favList = (client: Client) => client.get('api/my_fav.php', { act: 'list' });
const search = (client: Client, kw: string, extra = '') =>
  client.get('api/search.php', { kw, extra_param: extra });
/**
 * Reduces a list to its ids, so one comparison checks both content and order.
 */
const ids = (list: Result[]) => list.map((f) => f.id);

describe('api/my_fav.php list', () => {
  // The order comes from the seed, which stamps 120054 one minute after 120007. The text of the
  // time is checked for its form alone.
  it('lists the demo member’s favourite questions newest first, in all and questions', async () => {
    const r = await favList(demoClient(server));
    expect(r.code).toBe(1);
    expect(ids(r.list_topic)).toEqual([120054, 120007]);
    expect(ids(r.list_all)).toEqual([120054, 120007]);
    expect(r.list_video).toEqual([]);
    expect(r.list_topic[0]).toMatchObject({
      type: 2,
      has_img: 1,
      content: expect.stringContaining('地高辛'),
    });
    expect(r.list_topic[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  // The ids are sent as texts and come back as numbers. The star is set on 120002 first, so 120001
  // leads the list until it is removed again.
  it('follows the star of the exam page', async () => {
    const client = freshMember(server);
    await client.post('api/fav_action_v3.php', { act: 'add_fav', target_id: '120002' });
    await client.post('api/fav_action_v3.php', { act: 'add_fav', target_id: '120001' });
    expect(ids((await favList(client)).list_topic)).toEqual([120001, 120002]);
    await client.post('api/fav_action_v3.php', { act: 'del_fav', target_id: '120001' });
    const r = await favList(client);
    expect(ids(r.list_topic)).toEqual([120002]);
    // This question has no stem picture, the counterpart to the 1 expected for 120054 above.
    expect(r.list_topic[0].has_img).toBe(0);
  });

  it('lists the video favourites of the video page beside the questions, newest first', async () => {
    const client = demoClient(server);
    // Shared by the add and the delete call, so both name the same video.
    const video = { sub_act: 'video', product_id: 501, video_id: 50102 };
    expect(await client.post('api/fav_action_v3.php', { act: 'add_fav', ...video })).toMatchObject({
      code: 1,
    });
    const r = await favList(client);
    // toEqual allows no extra fields, so this pins the whole entry, including the time turned into
    // text and the has_img that the list fills in.
    expect(r.list_video).toEqual([
      {
        type: 1,
        id: 50102,
        product_id: 501,
        video_id: 50102,
        content: '1.2 量效关系与治疗指数',
        sub_content: '药理学精讲班（2025版）',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        has_img: 0,
      },
    ]);
    // Added just now, after the demo member's question favourites.
    expect(r.list_all.map((f: Result) => f.id)).toEqual([50102, 120054, 120007]);
    // Removing the star must empty the video list again, which shows that the list is read from
    // the live state.
    await client.post('api/fav_action_v3.php', { act: 'del_fav', ...video });
    expect((await favList(client)).list_video).toEqual([]);
  });

  // A client without a session gets the login answer, code 1000, and not an empty list.
  it('asks for a login without a session', async () => {
    expect(await favList(new Client(server))).toMatchObject({ code: 1000 });
  });
});

describe('api/search.php', () => {
  // The blanks around the keyword are part of the test: an untrimmed text would have to occur with
  // its spaces to match.
  it('answers a keyword with tabs of courses and questions, the keyword trimmed', async () => {
    const r = await search(freshMember(server), '  半衰期 ');
    expect(r).toMatchObject({
      code: 1,
      label_name: [...SEARCH_TABS],
      first_sight_size: FIRST_SIGHT_SIZE,
      search_tips_1: '共找到 4 条相关结果',
    });
    // Agrees with the count in search_tips_1, as both come from the same rows.
    expect(r.list_1).toHaveLength(4);
    // The pharmacology course has a lesson on it: the row opens that lesson.
    expect(r.list_2).toEqual([
      expect.objectContaining({
        stuff_type: 1,
        title: courseById(501)?.name,
        main_label: '',
        page: '/video_page',
        params: { product_id: 501, video_id: 50231 },
      }),
    ]);
    // The first tab puts courses before questions, so here it holds 1 + 4 = 5 rows.
    expect(r.list_0).toEqual([...r.list_2, ...r.list_1]);
    expect(r.list_1.every((row: Result) => row.stuff_type === 0 && row.page === '/exam')).toBe(true);
    // Recommendations belong to tabs without hits, so the key must be missing and not merely
    // empty.
    expect(r).not.toHaveProperty('recommended_list_0');
  });

  // Follows the tap for real: the row's params start a practice run, and the run must show the
  // question that the row promised.
  it('a question row opens its knowledge point on that question', async () => {
    const client = freshMember(server);
    const row = (await search(client, '地高辛')).list_1[0];
    // start_idx is split off because it tells the page where to open; the remaining params start
    // the run.
    const { start_idx: startIdx, ...start } = row.params;
    const session = await startSession(client, start);
    // start_idx counts from 1 and the list from 0, hence the minus one.
    expect(session.list[startIdx - 1].topic).toBe(row.title);
  });

  it('names the matching lesson of a course', async () => {
    const [row] = (await search(freshMember(server), '受体理论')).list_2;
    // The lesson line is added after teachers and price, so it is the last one. It has two pieces,
    // the label and the title.
    expect((row.des_lines as Result[][]).at(-1)?.map((s) => s.text)).toEqual(['相关视频：', '1.3 受体理论']);
  });

  it('a product found by its name opens its detail page with its own label', async () => {
    const rows = (await search(freshMember(server), '押题密卷')).list_2 as Result[];
    // Worked out from the fixture with the search's own conditions, on sale and name containing
    // the keyword, so new products don't break the test.
    const expected = products.filter((p) => p.status === 1 && p.name.includes('押题密卷'));
    // Without this, a fixture with no such product would let the comparison pass on two empty
    // lists.
    expect(expected.length).toBeGreaterThan(0);
    // Also fixes the order, which follows the product list, and the product id sent as a text to
    // the detail page.
    expect(rows.map((r) => [r.title, r.main_label, r.page, r.params])).toEqual(
      expected.map((p) => [p.name, p.mainLabel, '/product_detail', { product_id: String(p.id) }]),
    );
  });

  // The same keyword finds four questions in the test above; with subject 21 it must find none.
  it('searches the subject of the request only', async () => {
    const r = await search(freshMember(server, 21), '半衰期');
    expect(r.list_1).toEqual([]);
  });

  // With no keyword there is nothing to report on, so no tip is expected, while the
  // recommendations are the same in both cases.
  it.each([
    ['nothing found', '量子力学', '没有找到与“量子力学”相关的内容'],
    ['no keyword', '', undefined],
  ])('%s: recommendations instead, courses marked by `video`', async (_name, kw, tips) => {
    const r = await search(freshMember(server), kw);
    for (const i of [0, 1, 2]) {
      expect(r[`list_${i}`]).toEqual([]);
      expect(r[`search_tips_${i}`]).toBe(tips);
      const rec = r[`recommended_list_${i}`] as Result[];
      // Question rows have no `video` key and count as 0, so the pattern reads two courses
      // followed by two questions.
      expect(rec.map((row) => row.video ?? 0)).toEqual([1, 1, 0, 0]);
      expect(rec.map((row) => row.page)).toEqual(['/product_detail', '/product_detail', '/exam', '/exam']);
    }
  });
});
