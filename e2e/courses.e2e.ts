// The courses end to end: my courses → the video page (the sample lesson plays,
// drag seeking, the speed cycle, full screen, lesson switch, resume, watching
// time), my e-books → the PDF viewer (pages drawn, reading time).
import { expect, type Page, test } from '@playwright/test';
import { beijingToday, openRoute, presetPrefs, resetStandIn, topRoute } from './helpers';

/**
 * The keys are the form field names of the login request, because the object is spread straight
 * into it.
 */
const demo = { mobile: '13800138000', psw: 'lorix123' };

/**
 * Logs in over HTTP instead of through the login page. The check on `code` makes a refused login
 * fail here, not later as a page that never opens.
 */
async function memberToken(page: Page): Promise<string> {
  const res = await page.request.post('/app/weex/api/member.php', { form: { act: 'login', ...demo } });
  const body = await res.json();
  expect(body.code).toBe(1);
  return body.session_id as string;
}

/**
 * The prefs are set before the goto, so the app's first load already finds the session. It returns
 * only once `/` is the top route, so a caller can open its own route straight away.
 */
async function startAsMember(page: Page): Promise<void> {
  // The ads of this run were seen before: nothing pops up over the pages under test.
  await presetPrefs(page, {
    _agree_privacy: '1',
    session_id: await memberToken(page),
    app_is_yao: '12',
    current_ad_ver: 'start-2026-01',
    current_pop_ad_ver: 'pop-2026-01',
  });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

/**
 * Query values arrive as strings, whatever the app had in hand; a numeric check has to convert
 * them first.
 */
type Logged = { query: Record<string, string>; path: string; time: number };

/**
 * Reads back the requests the server received, so a test can check what the app really sent and
 * how often. Without `act` the filter is left out of the URL, and the calls to the endpoint come
 * back whatever their action.
 */
async function logged(page: Page, endpoint: string, act = ''): Promise<Logged[]> {
  const res = await page.request.get(`/__stand/log?endpoint=${endpoint}${act ? `&act=${act}` : ''}`);
  return res.json();
}

interface VideoState {
  time: number;
  paused: boolean;
  rate: number;
  src: string;
  duration: number;
}

/**
 * Runs inside the page and reads all five values in one go, so they belong to the same moment. The
 * selector is tied to the layer of `/video_page`; a video elsewhere in the document is not picked
 * up.
 */
function videoState(page: Page): Promise<VideoState> {
  return page.evaluate(() => {
    const v = document.querySelector(
      '.route-layer[data-route="/video_page"] video',
    ) as HTMLVideoElement | null;
    // With no video element yet, time -1 and `paused` keep the condition of `waitPlaying` false,
    // so its poll goes on instead of failing on null.
    if (!v) return { time: -1, paused: true, rate: 0, src: '', duration: 0 };
    return {
      time: v.currentTime,
      paused: v.paused,
      rate: v.playbackRate,
      src: v.currentSrc,
      duration: v.duration,
    };
  });
}

/**
 * `after` is a position in seconds that playback must have passed, and `src` a part of the source
 * address. Waiting for both tells the wanted lesson from the previous one still playing.
 */
async function waitPlaying(page: Page, { after = 0.3, src = '' } = {}): Promise<void> {
  await expect
    .poll(async () => {
      const s = await videoState(page);
      return !s.paused && s.time > after && s.src.includes(src);
    })
    .toBe(true);
}

/** A finger drag (touch events, which the browser turns into pointer events). */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Touch input goes through the DevTools protocol, which ties these helpers to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight even steps, the last exactly on `to`: a drag of 12 px moves 1.5 px at a time. The page
  // thus sees a moving finger and not one jump.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }],
    });
  }
  // A touchEnd carries no points: an empty list means that the fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers, `from` apart along x around `centre`, moving to `to` apart. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  // The ids tell the browser which finger is which from one event to the next. Each finger sits
  // half the distance from the centre, hence the halving by the callers.
  const points = (half: number) => [
    { x: centre.x - half, y: centre.y, id: 1 },
    { x: centre.x + half, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from / 2) });
  // The distance grows evenly: from 50 to 125 the first move puts the fingers 57.5 apart, the
  // tenth 125.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points((from + ((to - from) * i) / 10) / 2),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Tests below expect exact numbers of logged calls, so entries from the test before must not be
// there.
test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('my courses and my e-books are valid until a day after today', async ({ page }) => {
  await startAsMember(page);
  const today = beijingToday();
  for (const [route, count] of [
    ['/my_course', 2],
    ['/my_ebook', 2],
  ] as const) {
    await openRoute(page, route);
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
    const shown = topRoute(page).locator('.mine-expiration');
    // This wait has to come before the loop: `allInnerTexts` does not wait, and on a list not yet
    // drawn the loop would have nothing to check.
    await expect(shown).toHaveCount(count);
    for (const text of await shown.allInnerTexts()) {
      // A text in another form gives no match and so an undefined day, which the next check
      // reports together with the text.
      const day = /^有效期至 (\d{4}-\d{2}-\d{2})$/.exec(text)?.[1];
      expect(day, text).toBeDefined();
      // Dates written as YYYY-MM-DD sort as strings in calendar order, so a plain comparison will
      // do. Today itself does not pass.
      expect(day! > today, `${text} after ${today}`).toBe(true);
    }
  }
});

test('a course from my courses: plays, seeks by drag, cycles speed, full screen, resumes and reports time', async ({
  page,
}) => {
  // The video plays in real time here and one report is due only after ten seconds, so the test
  // gets a longer limit.
  test.setTimeout(90_000);
  await startAsMember(page);
  await openRoute(page, '/my_course');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my_course');
  await page.getByText('药理学精讲班（2025版）').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video_page');
  const video = topRoute(page);
  await expect(video.locator('.video-course-title')).toHaveText('药理学精讲班（2025版）');
  await expect(video.locator('.course-lesson[data-selected="1"]')).toContainText('1.1 药物的基本作用');
  await waitPlaying(page, { src: 'v=50101' });

  // Speed: the label shows the speed now in force.
  const speed = video.locator('[data-action="speed"]');
  await speed.click();
  await expect(speed).toHaveText('1.2 倍速');
  // The label and the video's own rate are checked apart, since the label could change without the
  // playback following.
  await expect.poll(async () => (await videoState(page)).rate).toBe(1.2);
  // One tap went from 1.0 to 1.2; four more must end at 1.0 again, so the cycle has five speeds.
  for (let i = 0; i < 4; i++) await speed.click();
  await expect(speed).toHaveText('1.0 倍速');
  await expect.poll(async () => (await videoState(page)).rate).toBe(1);

  // A sideways drag seeks by the change of the finger's distance from the screen's corner.
  const box = (await video.locator('[data-testid="player-gestures"]').boundingBox())!;
  const from = { x: box.x + 60, y: box.y + 80 };
  const to = { x: from.x + 12, y: from.y };
  // Read before the drag and cut to whole seconds, so it is at most one second below the real
  // position.
  const before = Math.trunc((await videoState(page)).time);
  // With the box in the screen's corner, the finger goes from (60, 80), at distance 100, to (72,
  // 80), at about 107.6. The 12 px then count as roughly 7.6 seconds, not 12.
  const delta = Math.hypot(to.x, to.y) - Math.hypot(from.x, from.y);
  await touchDrag(page, from, to);
  await expect
    .poll(async () => (await videoState(page)).time)
    .toBeGreaterThanOrEqual(before + Math.trunc(delta));
  const afterSeek = (await videoState(page)).time;
  // The 2.5 seconds of slack cover the fraction cut from `before` and the playback that runs on
  // meanwhile. In the example the limit is `before` + 10.1, so a seek by the full 12 px would
  // fail.
  expect(afterSeek).toBeLessThan(before + delta + 2.5);

  // Full screen: a view of its own with the system bars hidden; the back key leaves it.
  await video.getByRole('button', { name: '全屏' }).click({ force: true });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'video_full_screen');
  await expect(page.locator('html')).toHaveAttribute('data-system-bars', 'hidden');
  await expect(page.locator('.vp-full video')).toHaveCount(1);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video_page');
  await expect(page.locator('html')).toHaveAttribute('data-system-bars', 'top bottom');
  // The page must have its one video back in the player area after full screen, as the steps below
  // go on using it.
  await expect(video.locator('.video-player-area video')).toHaveCount(1);

  // Another lesson: its sign brings its source, and the highlight moves.
  await video.getByText('1.2 量效关系与治疗指数').click();
  await expect(video.locator('.course-lesson[data-selected="1"]')).toContainText('1.2 量效关系与治疗指数');
  // Playing past two seconds gives the lesson a position that the resume check further down can
  // tell from a fresh start.
  await waitPlaying(page, { src: 'v=50102', after: 2 });
  const requested = await logged(page, 'api/play_video.php', 'request_video');
  // The log covers the test from its start, so one entry means that the lesson switch asked for a
  // source, while opening the page and the trip through full screen did not.
  expect(requested).toHaveLength(1);

  // Watching time goes out once ten seconds have passed since the page opened.
  await expect
    .poll(async () => (await logged(page, 'api/record_video.php')).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  const [report] = await logged(page, 'api/record_video.php');
  expect(report.query.product_id).toBe('501');
  expect(Number(report.query.time)).toBeGreaterThanOrEqual(10);
  // The watching time is sent with its decimals; a bare "10" would not match.
  expect(report.query.time).toMatch(/^\d+\.\d+$/);
  expect(report.query.duration).toBe('30');

  // Leave and come back: the list is asked for again and the lesson resumes where it was.
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(2.5);
  const leftAt = Math.trunc((await videoState(page)).time);
  expect(leftAt).toBeGreaterThan(2);
  await video.getByRole('button', { name: '返回' }).click({ force: true });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my_course');
  // Two calls: one from the first opening, one from the return. Waiting for the second makes sure
  // that the line checked next can come from the new list.
  await expect.poll(async () => (await logged(page, 'api/my_course.php', 'list')).length).toBe(2);
  await expect(topRoute(page).getByText('最后观看：1.2 量效关系与治疗指数')).toBeVisible();
  await topRoute(page).getByText('药理学精讲班（2025版）').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video_page');
  // The resumed position may lie a little before the one read on leaving. Had `leftAt` been 12,
  // playback must pass 10.5, which a lesson started again from 0 would not have reached yet.
  await waitPlaying(page, { src: 'v=50102', after: leftAt - 1.5 });
});

test('locate scrolls the catalogue to the playing lesson once its chapter is open', async ({ page }) => {
  await startAsMember(page);
  await openRoute(page, '/video_page', { product_id: 501, video_id: 50232 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video_page');
  const view = topRoute(page);
  await waitPlaying(page, { src: 'v=50232' });
  const tab = view.locator('.video-course-tab');
  // Inside a closed chapter the lesson has no row: locate does nothing.
  await view.locator('[data-action="locate"]').click();
  // Nothing is expected to happen, so there is no change to wait for; a fixed pause gives an
  // unwanted scroll time to show.
  await page.waitForTimeout(400);
  expect(await tab.evaluate((el) => el.scrollTop)).toBe(0);

  await view.getByText('第二章 药物代谢动力学').click();
  const row = view.locator('.course-lesson[data-selected="1"]');
  await expect(row).toContainText('稳态血药浓度');
  // The row's offset below the catalogue's top, as far as the catalogue can scroll.
  const rowTop = (await row.boundingBox())!.y - (await tab.boundingBox())!.y;
  const maxScroll = await tab.evaluate((el) => el.scrollHeight - el.clientHeight);
  // A row already at the top would let the check below pass without any scrolling.
  expect(rowTop).toBeGreaterThan(0);
  await view.locator('[data-action="locate"]').click();
  // A row near the end cannot reach the top: with the row 500 px down and 320 px of scroll left,
  // the target is 320. Precision 0 allows a difference below half a pixel.
  await expect
    .poll(async () => tab.evaluate((el) => el.scrollTop))
    .toBeCloseTo(Math.min(rowTop, maxScroll), 0);
});

test('two taps on 收藏 over a slow uplink end on the last tap, on the screen and on the server', async ({
  page,
}) => {
  await startAsMember(page);
  await openRoute(page, '/video_page', { product_id: 501, video_id: 50102 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video_page');
  await waitPlaying(page, { src: 'v=50102' });
  // The first change reaches the server only after the second would have.
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/fav_action_v3.php', act: 'add_fav', delayMs: 1500, times: 1 },
  });
  // Counting the answers lets the test look again after the late one has arrived, the moment when
  // it could turn the heart back. The listener is in place before the taps so that none is missed.
  let answered = 0;
  page.on('response', (r) => {
    if (r.url().includes('api/fav_action_v3.php')) answered += 1;
  });
  const favorite = topRoute(page).locator('[data-action="favorite"]');
  const heart = favorite.locator('svg path').first();
  await favorite.click();
  await favorite.click();
  // The first change is still held up here, so the heart has to follow the last tap without
  // waiting for the server.
  await expect(heart).toHaveAttribute('fill', 'none');
  // Both changes have been answered.
  await expect.poll(() => answered, { timeout: 5000, intervals: [50] }).toBe(2);
  await expect(heart).toHaveAttribute('fill', 'none');
  await expect(page.locator('.toast-box', { hasText: '取消视频收藏成功' })).toBeVisible();
  // Absence means something only now that both answers are in; checked earlier, the toast might
  // still have been on its way.
  await expect(page.locator('.toast-box', { hasText: '收藏视频成功' })).toHaveCount(0);
  // What the server holds: the lesson's detail asked for afresh.
  const token = await page.evaluate(() => localStorage.getItem('lorix.session_id'));
  const detail = await page.request.post(`/app/weex/api/play_video.php?session_id=${token}`, {
    form: { act: 'detail', product_id: '501', video_id: '50102' },
  });
  expect((await detail.json()).detail.is_fav).toBe(0);
});

test('a lesson that is not bought shows the server’s message and a black box', async ({ page }) => {
  await startAsMember(page);
  await openRoute(page, '/video_page', { product_id: 503, video_id: 50312 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video_page');
  await expect(page.getByText('购买课程后即可观看全部视频')).toBeVisible();
  await expect(page.getByTestId('video-black-box')).toBeVisible();
  // The refusal concerns the player: the catalogue still lists its lessons.
  await expect(topRoute(page).locator('.course-lesson')).toHaveCount(2);
});

test('an e-book document from my e-books: pages drawn, zoom, reading time every 10 s', async ({ page }) => {
  test.setTimeout(60_000);
  await startAsMember(page);
  await openRoute(page, '/my_ebook');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my_ebook');
  const pdfs: string[] = [];
  // Registered before the tap that opens the viewer, so the first request counts too. The path
  // alone is kept, without any query.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.pdf')) pdfs.push(new URL(r.url()).pathname);
  });
  await topRoute(page).getByText('第一篇 药效学速记').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/pdfViewer');
  const viewer = topRoute(page);
  await expect(page.getByText('加载中...')).toBeVisible();
  // The e-book's own two pages, not the course handout's three.
  await expect(viewer.locator('.pdf-page')).toHaveCount(2);
  // The sets ignore how often the file was requested, but a request for any other PDF breaks the
  // equality.
  expect(new Set(pdfs)).toEqual(new Set(['/media/courses/ebook-7.pdf']));
  await expect(viewer.locator('.pdf-page[data-page="1"]')).toHaveAttribute('data-rendered', '1');
  // Its title is drawn at the top of page 1, in the Chinese font the file names but does not embed.
  const titleInk = await page.evaluate(() => {
    const canvas = document.querySelector(
      '.route-layer[data-top="1"] .pdf-page[data-page="1"] canvas',
    ) as HTMLCanvasElement;
    const { data } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, Math.ceil(canvas.height * 0.15));
    // Four bytes make one pixel. It counts as dark when red, green and blue add up to less than
    // 300: white gives 765 and a middle grey of 128 gives 384, so neither is counted.
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark += 1;
    return dark;
  });
  expect(titleInk).toBeGreaterThan(500);
  const doc = await logged(page, 'api/my_doc.php', 'detail');
  expect(doc.map((d) => d.query.doc_id)).toEqual(['7']);

  // Two fingers moving apart zoom the pages.
  const pages = viewer.locator('.pdf-pages');
  const width = (await pages.boundingBox())!.width;
  const area = (await viewer.locator('.pdf-scroll').boundingBox())!;
  await pinch(page, { x: area.x + area.width / 2, y: area.y + 200 }, 50, 125);
  // From 50 to 125 apart is a factor of 2.5; asking for 2.2 leaves room for a gesture that starts
  // a little late. Pages 400 px wide must grow beyond 880.
  await expect.poll(async () => (await pages.boundingBox())!.width).toBeGreaterThan(width * 2.2);

  await expect
    .poll(async () => (await logged(page, 'api/record_video.php')).length, { timeout: 15_000 })
    .toBe(1);
  const [report] = await logged(page, 'api/record_video.php');
  // Reading time uses the same endpoint as watching time; here `ebook` is set, the document's id
  // stands in `video_id`, and the time is a whole number of seconds.
  expect(report.query).toMatchObject({ ebook: '1', product_id: '601', video_id: '7', time: '10' });

  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my_ebook');
  await expect(topRoute(page).locator('.mine-hours').first()).toContainText('累计阅读');
  await topRoute(page).getByText('基础护理高频考点').click();
  await expect(topRoute(page).locator('.app-bar-title')).toHaveText('基础护理高频考点');
  await expect(topRoute(page).locator('.pdf-page[data-page="1"]')).toHaveAttribute('data-rendered', '1');
  // The document before had two pages, so a count of one also shows that none of them stayed
  // behind.
  await expect(topRoute(page).locator('.pdf-page')).toHaveCount(1);
  expect(pdfs.at(-1)).toBe('/media/courses/ebook-9.pdf');
});
