// Quick fingers and a failing network: answers that fail on their way are sent
// again and never lost, and a doubled tap opens one page.
import { expect, type Page, test } from '@playwright/test';
import {
  atRest,
  memberToken,
  openHomeAsMember,
  openRoute,
  presetPrefs,
  resetStandIn,
  topRoute,
} from './helpers';

const pharmacology = '12';
/**
 * The first opening and the later resume both pass these same arguments, so the second visit finds
 * the run the first one left.
 */
const chapterArgs = { type: 'zj', chapter_id: 1210, section_id: 12111, load_all: 1, knowledge: 1 };

type Logged = {
  form: Record<string, string>;
  decrypted: Record<string, unknown> | null;
  result: Record<string, unknown> | null;
};

async function logged(page: Page, act: string): Promise<Logged[]> {
  const res = await page.request.get(`/__stand/log?endpoint=api/exercise_v2.php&act=${act}`);
  return (await res.json()) as Logged[];
}

// The exam page, also while the answer card lies over it.
function question(page: Page) {
  // The pager may hold several pages at once. The data-current filter narrows the match to the one
  // in view, because a Playwright action fails when its locator matches more than one element.
  return page.locator('.route-layer[data-route="/exam"] .pager-page[data-current="1"] .exam-panel');
}

function option(page: Page, letter: string) {
  return question(page).locator(`.exam-option[data-option="${letter}"]`);
}

/**
 * The text has the form "3/12": position, slash, total. Tests split it for the total and poll it
 * to learn that a page change has finished.
 */
async function questionNumber(page: Page): Promise<string> {
  return (await question(page).locator('.exam-number').innerText()).trim();
}

// The scenario is posted after the reset, so that each test starts with it in force.
test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await page.request.post('/__stand/scenario', { data: { endpoint: 'api/ad.php', result: { code: 1 } } });
});

test('a chapter run where every second answer fails once: every answer lands, the card, the resumed run and the report agree', async ({
  page,
}) => {
  // Every second answer loses its first request on the way (the stand-in never sees it).
  const tries = new Map<string, number>();
  // Counts distinct answers at their first request, not requests. If resends counted too, the
  // even/odd choice below would shift with the timing of the retries.
  let answers = 0;
  let dropped = 0;
  await page.route('**/api/exercise_v2.php*', async (route) => {
    // postData() is null for a request without a body. The empty string then gives no act, and the
    // request passes through untouched.
    const form = new URLSearchParams(route.request().postData() ?? '');
    if (form.get('act') !== 'single_submit_answer') return route.continue();
    // A resend carries the same page number and data and so finds the same key. For page 2 the
    // first request gets n = 1 and may be dropped, the resend gets n = 2 and goes through.
    const key = `${form.get('page_number')}:${form.get('data')}`;
    const n = (tries.get(key) ?? 0) + 1;
    tries.set(key, n);
    if (n === 1) answers += 1;
    if (n === 1 && answers % 2 === 0) {
      dropped += 1;
      // The page sees a broken connection rather than an HTTP error, so there is no answer body
      // for it to read.
      return route.abort('connectionreset');
    }
    return route.continue();
  });

  await openHomeAsMember(page, pharmacology);
  await openRoute(page, '/exam', chapterArgs);
  await expect(question(page)).toBeVisible();
  // "1/12" gives 12. Text without a slash gives NaN, which fails the check below. With four or
  // more questions at least two answers are dropped.
  const total = Number((await questionNumber(page)).split('/')[1]);
  expect(total).toBeGreaterThanOrEqual(4);

  // Both lists are filled in page order, so the entry for page n sits at index n - 1.
  const correct: boolean[] = [];
  const chosen: string[][] = [];
  for (let n = 1; n <= total; n++) {
    if (n > 1) {
      await topRoute(page)
        .getByRole('button', { name: /下一题/ })
        .click();
      // Wait for the new number before reading the question type, or the type and options could
      // still be those of the page before.
      await expect.poll(() => questionNumber(page)).toBe(`${n}/${total}`);
    }
    // A multiple-choice question takes A and B and then needs its submit button. A single-choice
    // one is answered by the tap alone: A on odd pages, B on even ones.
    const multi = (await question(page).locator('.exam-type').innerText()).includes('多选');
    const letters = multi ? ['A', 'B'] : [n % 2 === 0 ? 'B' : 'A'];
    for (const l of letters) await option(page, l).click();
    if (multi) await question(page).getByRole('button', { name: '提交多选' }).click();
    // The explanation has to appear on pages whose request was dropped as well, so judging an
    // answer does not wait for its delivery.
    await expect(question(page).getByText('解析：')).toBeVisible();
    const mine = (await question(page).locator('.exam-my-letters').innerText()).trim();
    const right = (await question(page).locator('.exam-right-letters').innerText()).trim();
    correct.push(mine === right);
    chosen.push(letters);
  }
  // With 7 questions the second, fourth and sixth answers are dropped, which makes 3.
  expect(dropped).toBe(Math.floor(total / 2));
  // One toast for a failed answer, however many tries it takes.
  await expect(page.getByRole('status').filter({ hasText: '系统忙，请稍后重试' })).toHaveCount(1);

  // Every page's answer reaches the stand-in and is taken.
  await expect
    .poll(async () => {
      // Resends may log a page more than once, hence the set. Both sides are sorted as strings, so
      // "10" comes before "2" in each and the lists still match.
      const taken = (await logged(page, 'single_submit_answer')).filter((e) => e.result?.code === 1);
      return [...new Set(taken.map((e) => e.form.page_number))].sort();
    })
    .toEqual(Array.from({ length: total }, (_, i) => String(i + 1)).sort());

  // Leave the run and resume it: every answer is still there.
  const card = page.getByRole('dialog', { name: '答题卡' });
  // Nothing in the test opens the card here: it is expected to come up by itself after the last
  // answer, and it must be closed before the page's back button is used.
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '关闭' }).click();
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  // Home must be on top before the exam is opened again, otherwise the old exam page could pass
  // for the resumed one.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await openRoute(page, '/exam', chapterArgs);
  await expect(question(page)).toBeVisible();
  // The resumed run opens after its last answered page; walk back to the first.
  const previous = topRoute(page).getByRole('button', { name: /上一题/ });
  // isEnabled answers at once without waiting, so the poll below is what confirms that the walk
  // ended on page 1.
  while (await previous.isEnabled()) await previous.click();
  await expect.poll(() => questionNumber(page)).toBe(`1/${total}`);
  for (let n = 1; n <= total; n++) {
    if (n > 1) {
      await topRoute(page)
        .getByRole('button', { name: /下一题/ })
        .click();
      await expect.poll(() => questionNumber(page)).toBe(`${n}/${total}`);
    }
    for (const l of chosen[n - 1]) await expect(option(page, l)).toHaveClass(/chosen/);
  }

  // The card shows every question answered, and the report agrees with the answers given.
  await topRoute(page).getByRole('button', { name: '答题卡' }).click();
  // The card locator from before the resume still works, because a locator looks its element up
  // afresh on each use.
  await expect(card.locator('.answer-cell[data-color="#2196F3"]')).toHaveCount(total);
  await card.getByRole('button', { name: '确定提交' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/result');
  const cells = topRoute(page).locator('.report-cell');
  await expect(cells).toHaveCount(total);
  // evaluateAll does not wait for elements, so the cell count is checked first. The cells are read
  // in page order, the order in which correct was filled.
  const rights = await cells.evaluateAll((els) => els.map((e) => e.classList.contains('right')));
  expect(rights).toEqual(correct);
  await expect(topRoute(page).locator('.report-test-info')).toContainText('未答0题');
});

test('a double tap on a paper card opens one exam page with one start_training', async ({ page }) => {
  await openHomeAsMember(page, pharmacology);
  await openRoute(page, '/paper_list', { act: 'mnsj' });
  const paper = topRoute(page).locator('.paper-card').first();
  await expect(paper).toBeVisible();
  // A touch on a page still sliding in is dropped by the tap guard.
  await expect(topRoute(page)).not.toHaveAttribute('data-opening', '1');
  // The list slides in and its cards rise into place: tap where the card has come to rest.
  await atRest(page, '/paper_list');
  const box = await paper.boundingBox();
  if (!box) throw new Error('no paper card');
  // Two taps 60 ms apart, the second while the exam page slides in.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  const stack = await page
    .locator('.route-layer')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route ?? ''));
  expect(stack).toEqual(['/', '/paper_list', '/exam']);
  // The run's questions are in: its start has been answered.
  await expect(question(page)).toBeVisible();
  expect(await logged(page, 'start_training')).toHaveLength(1);
});

async function openCourse(page: Page): Promise<void> {
  // The ads of this run were seen before: nothing pops up over the player.
  await presetPrefs(page, {
    _agree_privacy: '1',
    session_id: await memberToken(page),
    app_is_yao: pharmacology,
    current_ad_ver: 'start-2026-01',
    current_pop_ad_ver: 'pop-2026-01',
  });
  // The preferences are in place before this load, so the app starts already logged in with its
  // subject chosen.
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await openRoute(page, '/my_course');
  await page.getByText('药理学精讲班（2025版）').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video_page');
}

function lessonVideo(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector(
      '.route-layer[data-route="/video_page"] video',
    ) as HTMLVideoElement | null;
    return v ? { time: v.currentTime, paused: v.paused, error: v.error?.code ?? 0 } : null;
  });
}

test('a sideways drag from the middle of the picture, over the centre button, seeks and the lesson plays on', async ({
  page,
}) => {
  await openCourse(page);
  // With no video yet the comparison is undefined === false, which is false, so polling goes on
  // until a video exists and plays.
  await expect.poll(async () => (await lessonVideo(page))?.paused === false).toBe(true);
  const button = topRoute(page).locator('.vp-center-btn');
  const box = (await button.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const before = (await lessonVideo(page))!.time;
  // Playwright's touchscreen offers taps but no drag, so the touch events go through the DevTools
  // protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Six moves of 5 px leave the finger 30 px to the right, in small steps as in a real drag.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + 5 * i, y: from.y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The expected seek, in seconds, is the growth of the finger's distance from the top left
  // corner, not the plain 30 px. From (195, 120) the distance goes from about 229 to 255, so about
  // 26 seconds. One second is allowed as slack.
  const delta = Math.hypot(from.x + 30, from.y) - Math.hypot(from.x, from.y);
  await expect.poll(async () => (await lessonVideo(page))!.time).toBeGreaterThanOrEqual(before + delta - 1);
  // The drag began on the centre button, so this also shows that it was not taken for a press that
  // pauses.
  expect((await lessonVideo(page))!.paused).toBe(false);
});

test('a lesson whose stream cannot start draws a black box: no play button, the way back stays', async ({
  page,
}) => {
  await page.route('**/*.mp4*', (route) => route.fulfill({ status: 404, body: 'not found' }));
  const refused = page.waitForResponse('**/*.mp4*');
  await openCourse(page);
  const player = topRoute(page).locator('.video-player-area');
  await expect(player.getByRole('button', { name: '返回' })).toBeVisible();
  // The stream has been refused and the video element has given up on it.
  await refused;
  await expect.poll(async () => (await lessonVideo(page))?.error ?? 0).toBeGreaterThan(0);
  await expect(player.locator('.vp-center-btn')).toHaveCount(0);
  await expect(player.getByRole('button', { name: '全屏' })).toHaveCount(0);
});

test('"不同意并退出" in the browser leaves the page empty, as a closed app would', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.locator('#app')).toBeEmpty();
  // getItem gives null for a key that does not exist, so the refusal has stored nothing under it.
  expect(await page.evaluate(() => localStorage.getItem('lorix._agree_privacy'))).toBeNull();
  // The next start asks again.
  await page.reload();
  await expect(page.getByRole('button', { name: '已阅读并同意' })).toBeVisible();
});
