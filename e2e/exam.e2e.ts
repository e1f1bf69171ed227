// A practice session end to end, reached as a user coming from a link: the web
// build reads `?link=` at start, the stand-in's scheme callback answers with
// the "/exam" command and its start keys.
import { expect, type Page, test } from '@playwright/test';
import { memberToken, presetPrefs, resetStandIn, topRoute } from './helpers';

const pharmacology = '12';
const chapterLink = 'lorix://open/exam?type=zj&chapter_id=1210&section_id=12111&load_all=1&knowledge=1';
const paperLink = 'lorix://open/exam?type=mock&group_id=1201';

/**
 * Consent, session and subject are stored before goto because the app reads them while it starts.
 * On return the exam route is on top and a question is visible, so callers can read the page
 * number straight away.
 */
async function openFromLink(page: Page, link: string): Promise<void> {
  await presetPrefs(page, {
    _agree_privacy: '1',
    session_id: await memberToken(page),
    app_is_yao: pharmacology,
  });
  // The link has a query of its own. Unencoded, its first & would end the link parameter:
  // chapterLink would arrive as type=zj alone, with chapter_id and the rest read as parameters of
  // the page's address.
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(question(page)).toBeVisible();
}

/**
 * A locator is resolved anew at each use, so the same call points at the next question once the
 * pager has moved on. The other helpers build on it to stay within the current page.
 */
function question(page: Page) {
  return page.locator('.pager-page[data-current="1"] .exam-panel');
}

/**
 * Gives text such as "1/20", position before total. It reads once without waiting for a change, so
 * after a page turn callers wrap it in expect.poll.
 */
async function questionNumber(page: Page): Promise<string> {
  return (await question(page).locator('.exam-number').innerText()).trim();
}

/**
 * Options are found by data-option and not by the label the user sees, so this still works while
 * the random order leaves the labels blank.
 */
function option(page: Page, letter: string) {
  return question(page).locator(`.exam-option[data-option="${letter}"]`);
}

/**
 * Lists the mounted routes in document order, the top one last. It does not wait, so the expected
 * top route has to be awaited first.
 */
async function routeStack(page: Page): Promise<string[]> {
  return page
    .locator('.route-layer')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route ?? ''));
}

type Logged = { form: Record<string, string>; decrypted: Record<string, unknown> | null };

/**
 * Returns the logged requests for one act in log order, each as its decrypted fields or, where
 * decrypted is null, as the plain form. The log is read once, and the exact counts in the tests
 * need it to start without entries from an earlier test.
 */
async function sent(page: Page, act: string): Promise<Record<string, unknown>[]> {
  const res = await page.request.get(`/__stand/log?endpoint=api/exercise_v2.php&act=${act}`);
  return ((await res.json()) as Logged[]).map((e) => e.decrypted ?? e.form);
}

/** A finger swipe across the pager (touch events, which the browser turns into pointer events). */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Read where the pager is once the page has stopped sliding in.
  await expect(topRoute(page)).not.toHaveAttribute('data-opening', '1');
  const box = await topRoute(page).locator('.pager').boundingBox();
  // boundingBox gives null for an element that is not visible; the named error is easier to trace
  // than a failure on box.y.
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  // Raw touch input goes through the DevTools protocol, which Playwright offers only for Chromium,
  // so tests that swipe cannot run in another engine.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x: box.x + x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  // Ten equal steps make a drag instead of a jump: from 320 to 40 the finger moves 28 px at a
  // time, through 292 and 264, and the last step lands exactly on toX.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromX + ((toX - fromX) * i) / 10),
    });
  }
  // The protocol wants an empty point list on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  // The study home below the link's page would put its ads over it.
  await page.request.post('/__stand/scenario', { data: { endpoint: 'api/ad.php', result: { code: 1 } } });
});

test('a chapter run in practice mode: instant analysis, locked answers, the card after the last page', async ({
  page,
}) => {
  await openFromLink(page, chapterLink);
  // "1/N" split at the slash gives N, which sets the loop bound and the expected number of
  // submissions. With fewer than two questions the loop would never run.
  const total = Number((await questionNumber(page)).split('/')[1]);
  expect(total).toBeGreaterThanOrEqual(2);
  expect(await questionNumber(page)).toBe(`1/${total}`);
  await expect(page.getByRole('button', { name: /上一题/ })).toBeDisabled();

  // One click is enough here, so the chapter has to start with a question that is not multiple
  // choice.
  await option(page, 'A').click();
  await expect(question(page).getByText('解析：')).toBeVisible();
  await expect(question(page).getByText('正确答案：')).toBeVisible();
  await expect(question(page).getByText('我的答案：')).toBeVisible();
  await expect(option(page, 'A')).toHaveClass(/chosen/);
  // A practice answer is final.
  await option(page, 'B').click();
  await expect(option(page, 'B')).not.toHaveClass(/chosen/);
  // Two clicks but one logged answer: the click on B sent nothing.
  expect(await sent(page, 'single_submit_answer')).toHaveLength(1);

  // Starts at 2 because question 1 was answered above. After the last round each question has been
  // submitted once.
  for (let n = 2; n <= total; n++) {
    await page.getByRole('button', { name: /下一题/ }).click();
    // The number must have changed before the type is read, or the type could come from the page
    // just left.
    await expect.poll(() => questionNumber(page)).toBe(`${n}/${total}`);
    const multi = (await question(page).locator('.exam-type').innerText()).includes('多选');
    await option(page, 'A').click();
    // A multiple choice is sent by its own button, so its two option clicks add a single entry to
    // the log.
    if (multi) {
      await option(page, 'B').click();
      await question(page).getByRole('button', { name: '提交多选' }).click();
    }
    await expect(question(page).getByText('解析：')).toBeVisible();
  }
  await expect(page.locator('.exam-nav-btn', { hasText: '下一题' })).toBeDisabled();
  // Nothing here clicks the card open: answering the last question brings it up.
  const card = page.getByRole('dialog', { name: '答题卡' });
  await expect(card).toBeVisible();
  expect(await sent(page, 'single_submit_answer')).toHaveLength(total);

  // Every question answered: the submission replaces the card and the exam page stays below.
  await card.getByRole('button', { name: '确定提交' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/result');
  expect((await routeStack(page)).slice(-2)).toEqual(['/exam', '/result']);
  await expect(page.getByText('答题卡', { exact: true })).toBeVisible();
  // Both routes are mounted, so a page-wide search can match a back button in each; the last one
  // in the document belongs to the route on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
});

test('a session that hides the user’s own answer: the analysis names only the right one', async ({
  page,
}) => {
  // Has to be set before the link is opened, since the questions are fetched from then on. The
  // merge leaves the rest of the reply usable: questions and right letters still arrive.
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/exercise_v2.php', act: 'get_next_item', merge: { hide_my_answer: 1 } },
  });
  await openFromLink(page, chapterLink);
  await option(page, 'A').click();
  const row = question(page).locator('.exam-answer-row');
  await expect(row).toBeVisible();
  // Anchored at both ends, so the row may hold nothing but the label and its letters: "正确答案：BD"
  // passes, while a user's answer after it fails.
  await expect(row).toHaveText(/^\s*正确答案：[A-E]+$/);
  await expect(row).not.toContainText('我的答案');
  await expect(row.locator('.exam-my-letters')).toHaveCount(0);
  // The next question of the same session hides it too.
  await page.getByRole('button', { name: /下一题/ }).click();
  await expect.poll(() => questionNumber(page)).toMatch(/^2\//);
  await option(page, 'A').click();
  const multi = (await question(page).locator('.exam-type').innerText()).includes('多选');
  if (multi) await question(page).getByRole('button', { name: '提交多选' }).click();
  await expect(question(page).locator('.exam-answer-row')).toHaveText(/^\s*正确答案：[A-E]+$/);
});

test('a mock paper: clock, changed answers, sliding pages, the unanswered confirm, the report and its analysis', async ({
  page,
}) => {
  await openFromLink(page, paperLink);
  // Matches 00:00:00 to 00:00:09 only, which shows that the clock starts from zero.
  await expect(page.locator('.exam-clock')).toHaveText(/^00:00:0\d$/, { timeout: 3000 });
  expect(await questionNumber(page)).toBe('1/20');

  // Each answer slides the next page in; the analysis never shows.
  await option(page, 'A').click();
  await expect.poll(() => questionNumber(page)).toBe('2/20');
  await option(page, 'B').click();
  await expect.poll(() => questionNumber(page)).toBe('3/20');
  // Two steps back from question 3 lead to question 1, whose earlier answer must still be marked.
  await page.getByRole('button', { name: /上一题/ }).click();
  await page.getByRole('button', { name: /上一题/ }).click();
  await expect.poll(() => questionNumber(page)).toBe('1/20');
  await expect(question(page).getByText('解析：')).toHaveCount(0);
  await expect(option(page, 'A')).toHaveClass(/chosen/);
  await option(page, 'C').click();
  await expect.poll(() => questionNumber(page)).toBe('2/20');
  // Question 1 was answered with A and then C, and each choice was sent. The single option in the
  // second entry shows that C replaced A and was not added to it.
  const firstAnswers = (await sent(page, 'single_submit_answer')).filter((f) => f.page_number === '1');
  expect(firstAnswers).toHaveLength(2);
  expect(JSON.parse(String(firstAnswers[1].data)).results[0].options).toHaveLength(1);

  // The pages follow the finger.
  await swipe(page, 320, 40);
  await expect.poll(() => questionNumber(page)).toBe('3/20');
  await swipe(page, 60, 340);
  await expect.poll(() => questionNumber(page)).toBe('2/20');

  await page.getByRole('button', { name: '答题卡' }).click();
  const card = page.getByRole('dialog', { name: '答题卡' });
  // Without exact, the name "1" would also match 10 to 19. Question 1 is answered and question 20
  // is not, so the two colours must differ.
  await expect(card.getByRole('button', { name: '1', exact: true })).toHaveAttribute('data-color', '#2196F3');
  await expect(card.getByRole('button', { name: '20', exact: true })).toHaveAttribute(
    'data-color',
    '#9E9E9E',
  );
  await card.getByRole('button', { name: '确定提交' }).click();
  // Only questions 1 and 2 have answers. The text filter tells this dialog from the answer card,
  // which has the dialog role too.
  await expect(page.getByRole('dialog').filter({ hasText: '有部分题未答，确定是否提交？' })).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();

  // After the confirm the result takes the exam page's place.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/result');
  expect(await routeStack(page)).not.toContain('/exam');
  const finish = await sent(page, 'finish');
  expect(finish).toHaveLength(1);
  // One result for each answered question: the changed answer to question 1 does not count twice.
  expect(JSON.parse(String(finish[0].data)).results).toHaveLength(2);
  // This follows whichever route is on top, so it means the report only while /result is there.
  const report = topRoute(page);
  await expect(report.locator('.report-pk-score')).not.toHaveText('--');
  await expect(report.getByText('全网最高分')).toBeVisible();
  await expect(report.getByText('涉及考点')).toBeVisible();
  await expect(report.locator('.report-point').first()).toBeVisible();
  await expect(report.locator('.report-cell')).toHaveCount(20);
  await expect(report.locator('.report-cell.right, .report-cell.wrong')).toHaveCount(20);

  await report.getByRole('button', { name: '全部解析' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(topRoute(page).locator('.app-bar-title')).toHaveText('全部解析');
  await expect(question(page).getByText('解析：')).toBeVisible();
  expect(await questionNumber(page)).toBe('1/20');
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/result');

  await topRoute(page).getByRole('button', { name: '错题解析' }).click();
  await expect(topRoute(page).locator('.app-bar-title')).toHaveText('错题解析');
  await expect(question(page)).toBeVisible();
  const wrong = Number((await questionNumber(page)).split('/')[1]);
  // The 18 unanswered questions count as wrong. The two given answers may be right or wrong, so
  // the total lies between 18 and 20.
  expect(wrong).toBeGreaterThanOrEqual(18);
  await topRoute(page).getByRole('button', { name: '返回' }).click();

  // nth counts from zero, so this is the fifth cell and opens question 5.
  await topRoute(page).locator('.report-cell').nth(4).click();
  await expect(topRoute(page).locator('.app-bar-title')).toHaveText('做题记录');
  expect(await questionNumber(page)).toBe('5/20');
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/result');

  // Back from the report leaves it.
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/result');
});

test('settings panel: font size, night mode, random option order and an error report', async ({ page }) => {
  await openFromLink(page, chapterLink);
  const stem = question(page).locator('.exam-stem');
  await expect(stem).toHaveCSS('font-size', '16px');

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '大', exact: true }).click();
  await expect(stem).toHaveCSS('font-size', '20px');
  await page.getByRole('switch', { name: '黑夜模式' }).click();
  await expect(question(page)).toHaveCSS('color', 'rgba(255, 255, 255, 0.54)');
  // Night mode recolours the question but leaves the settings panel white.
  await expect(page.locator('.settings-panel')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // The switch only asks; the order changes after the confirm, and until a question is answered
  // its option labels stay empty.
  await page.getByRole('switch', { name: '选项随机' }).click();
  const alert = page.getByRole('dialog').filter({ hasText: '选项随机' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('switch', { name: '选项随机' })).toHaveAttribute('aria-checked', 'true');
  await expect(question(page).locator('.exam-option-label').first()).toHaveText('');
  await expect(page.locator('.exam-random-chip')).toHaveCSS('background-color', 'rgb(43, 133, 228)');

  await page.getByRole('button', { name: /错题反馈/ }).click();
  const report = page.getByRole('dialog', { name: '问题反馈' });
  await report.getByRole('button', { name: '答案错误' }).click();
  await report.getByRole('textbox').fill('答案与解析不一致');
  await report.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈提交成功~')).toBeVisible();
  await expect(report).toHaveCount(0);
  // The success message was awaited above, so the report is already in the log.
  const [sentReport] = await sent(page, 'report');
  expect(sentReport).toMatchObject({ act: 'report', content: '答案与解析不一致', report_type: '3' });
  expect(sentReport.topic_id).toMatch(/^\d+$/);

  // Answering after the shuffle shows the letters again, in the shuffled order.
  await option(page, 'A').click();
  await expect(question(page).locator('.exam-option-label').first()).not.toHaveText('');
});

// The expected night colour is opaque: 255 × 0.13 = 33.15, hence rgb(33, 33, 33). A translucent
// background would be reported as rgba and fail.
test('in night mode the answer card is as solid as in day mode', async ({ page }) => {
  await openFromLink(page, chapterLink);
  const card = page.getByRole('dialog', { name: '答题卡' });
  await page.getByRole('button', { name: '答题卡' }).click();
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await card.getByRole('button', { name: '关闭' }).click();
  await expect(card).toHaveCount(0);

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('switch', { name: '黑夜模式' }).click();
  await page.mouse.click(20, 600); // closes the settings panel
  // The panel has to be gone before the next click, which is meant for the page below it.
  await expect(page.locator('.settings-panel')).toHaveCount(0);
  await page.getByRole('button', { name: '答题卡' }).click();
  // 87 % black laid on the white a day sheet has: nothing below shows through.
  await expect(card).toHaveCSS('background-color', 'rgb(33, 33, 33)');
  await expect(card).toHaveCSS('color', 'rgba(255, 255, 255, 0.54)');
});
