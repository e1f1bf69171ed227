// A quick finger's second tap lands on whatever its first tap brought up: a page
// underneath, a closed answer card's question, a fresh report. It must do nothing.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  memberToken,
  noAds,
  openHomeAsMember,
  presetPrefs,
  resetStandIn,
  startAsGuest,
  topRoute,
} from './helpers';

const pharmacology = '12';

/**
 * Lists the layers in DOM order, the bottom one first. evaluateAll doesn't wait for anything, so
 * call this once the pages have settled.
 */
async function routeStack(page: Page): Promise<string[]> {
  return page
    .locator('.route-layer')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route ?? ''));
}

/** Waits until the top page has come to rest, then taps the element's middle twice, `gap` ms apart. */
async function doubleTap(page: Page, target: Locator, gap = 80): Promise<void> {
  await expect(topRoute(page)).not.toHaveAttribute('data-opening', '1');
  // The box is measured once and both taps go to the same screen point, whatever lies there by
  // then. Tapping the locator twice would look for the target again and miss the case under test.
  // An element that isn't visible has no box, hence the throw.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/** Lets the second tap's consequences, if any, appear before the test looks. */
async function settle(page: Page): Promise<void> {
  // An event that should not happen can't be awaited, so a fixed pause gives it time to show
  // before the tests check that it is absent.
  await page.waitForTimeout(500);
  await expect(topRoute(page)).not.toHaveAttribute('data-opening', '1');
}

const title = (page: Page) => topRoute(page).locator('.app-bar-title');

async function sent(page: Page, act: string): Promise<unknown[]> {
  const res = await page.request.get(`/__stand/log?endpoint=api/exercise_v2.php&act=${act}`);
  return (await res.json()) as unknown[];
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test('a double tap on 返回 leaves one level: of the chapter tree, and of the exam page', async ({ page }) => {
  await openHomeAsMember(page, pharmacology);
  // Three chapter levels are opened under the exam, so that a back tap counted twice would show as
  // a missing level and not just end at the home.
  await topRoute(page).locator('.home-menu-name', { hasText: '章节练习' }).click();
  await expect(title(page)).toHaveText('章节练习');
  await topRoute(page).getByText('第一章 药理学总论').click();
  await expect(title(page)).toHaveText('第一章 药理学总论');
  await topRoute(page).getByText('第一节 药物效应动力学').click();
  await expect(title(page)).toHaveText('第一节 药物效应动力学');
  await topRoute(page).getByText('药物的基本作用与不良反应').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(topRoute(page).locator('.exam-panel').first()).toBeVisible();

  await doubleTap(page, topRoute(page).getByRole('button', { name: '返回' }).first());
  await settle(page);
  await expect(title(page)).toHaveText('第一节 药物效应动力学');

  await doubleTap(page, topRoute(page).getByRole('button', { name: '返回' }));
  await settle(page);
  await expect(title(page)).toHaveText('第一章 药理学总论');
  // Five layers were open with the exam on top. Two double taps must remove exactly two, which
  // leaves the home and two chapter levels; had each tap counted, only the home would be left.
  expect(await routeStack(page)).toEqual(['/', '/chapters', '/chapters']);

  // A deliberate tap once the level is there works as always.
  await topRoute(page).getByRole('button', { name: '返回' }).tap();
  await expect(title(page)).toHaveText('章节练习');
});

async function openMockPaper(page: Page): Promise<void> {
  await presetPrefs(page, {
    _agree_privacy: '1',
    session_id: await memberToken(page),
    app_is_yao: pharmacology,
  });
  const link = 'lorix://open/exam?type=mock&group_id=1201';
  // The link has an & of its own. Unencoded, group_id would become a separate parameter of the
  // page address and be cut from the link.
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(topRoute(page).locator('.pager-page[data-current="1"] .exam-panel')).toBeVisible();
}

const current = (page: Page) => topRoute(page).locator('.pager-page[data-current="1"] .exam-panel');

test('a double tap on an answer card cell jumps and answers nothing', async ({ page }) => {
  await openMockPaper(page);
  await topRoute(page).getByRole('button', { name: '答题卡' }).click();
  const card = page.getByRole('dialog', { name: '答题卡' });
  await expect(card).toBeVisible();
  // The open card is the top route itself, so locators built on topRoute find the exam page again
  // only after the card has closed.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'answer_card');
  // doubleTap measures its target once, so the sheet must have stopped moving first. While there
  // is no sheet the comparison is undefined === 0, which is false, and the wait goes on.
  await page.waitForFunction(
    () => document.querySelector('.sheet')?.getAnimations({ subtree: true }).length === 0,
  );
  await doubleTap(page, card.getByRole('button', { name: '2', exact: true }));
  await settle(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(current(page).locator('.exam-number')).toHaveText(/^2\/20/);
  // The second tap falls on the question that the closing card uncovers. Both the screen and the
  // log are checked, since an answer could show in one without the other.
  await expect(current(page).locator('.exam-option.chosen')).toHaveCount(0);
  expect(await sent(page, 'single_submit_answer')).toHaveLength(0);
});

test('double taps on 确定提交 and on 确认 ask once and submit once, and open nothing of the report', async ({
  page,
}) => {
  await openMockPaper(page);
  await topRoute(page).getByRole('button', { name: '答题卡' }).click();
  const card = page.getByRole('dialog', { name: '答题卡' });
  await page.waitForFunction(
    () => document.querySelector('.sheet')?.getAnimations({ subtree: true }).length === 0,
  );
  await doubleTap(page, card.getByRole('button', { name: '确定提交' }));
  await settle(page);
  // A locator that matches two dialogs fails the visibility check in strict mode, so this also
  // proves that the question was asked once.
  const confirm = page.getByRole('dialog').filter({ hasText: '有部分题未答，确定是否提交？' });
  await expect(confirm).toBeVisible();

  await doubleTap(page, confirm.getByRole('button', { name: '确认' }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/result');
  await settle(page);
  // The same check as before the pause, but now it covers the second tap: the first proves that
  // the report arrived, this one that nothing opened over it.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/result');
  expect(await routeStack(page)).not.toContain('/exam');
  expect(await sent(page, 'finish')).toHaveLength(1);
});

test('a guest’s double tap on a subject opens the home and nothing over it', async ({ page }) => {
  await startAsGuest(page);
  await doubleTap(page, topRoute(page).getByRole('button', { name: '药理学', exact: true }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await settle(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // Tested after the pause, because a count of zero passes at once and would not wait for a late
  // dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The subject's place on the home holds the notice bar, which a tap would open.
  await expect(topRoute(page).locator('.home-notice-bar')).toBeVisible();
  await expect(topRoute(page).locator('.home-notice-list')).toHaveCount(0);
});
