// Finding questions again: the favourites (a review run on the exam page, a
// favourite removed there) and the search with its keyword history, tabs and rows.
import { expect, type Page, test } from '@playwright/test';
import { openHomeAsMember, openRoute, pref, resetStandIn, topRoute } from './helpers';

const pharmacology = '12';
const phone = { width: 390, height: 844 };
/** The window with the on-screen keyboard up: the web view loses its lower part. */
const withKeyboard = { width: 390, height: 480 };

const favCards = (page: Page, tab: string) => topRoute(page).locator(`[data-page-key="${tab}"] .fav-card`);

async function sent(page: Page, endpoint: string, act = '') {
  const res = await page.request.get(`/__stand/log?endpoint=${endpoint}${act ? `&act=${act}` : ''}`);
  return (await res.json()) as { query: Record<string, string>; form: Record<string, string> }[];
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  // The study home under the pages would put its ads over them.
  await page.request.post('/__stand/scenario', { data: { endpoint: 'api/ad.php', result: { code: 1 } } });
});

test('favourites: a question opens its review run; a favourite removed there is gone next time', async ({
  page,
}) => {
  await openHomeAsMember(page, pharmacology);
  await openRoute(page, '/my_fav');
  await expect(topRoute(page).locator('.app-bar-title')).toHaveText('我的收藏');
  await expect(favCards(page, 'fav_all')).toHaveCount(2);
  await expect(favCards(page, 'fav_all').first()).toContainText('地高辛');
  await expect(favCards(page, 'fav_all').first()).toContainText('图');

  await topRoute(page).getByRole('tab', { name: '视频' }).click();
  await expect(topRoute(page).locator('[data-page-key="fav_video"] .empty-state')).toBeVisible();
  await topRoute(page).getByRole('tab', { name: '试题' }).click();
  await favCards(page, 'fav_topic').filter({ hasText: '量效曲线' }).click();

  // The review run of all favourites, opened on the tapped one, with its analysis.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  const question = page.locator('.pager-page[data-current="1"] .exam-panel');
  await expect(question.locator('.exam-stem')).toContainText('量效曲线');
  await expect(question.locator('.exam-number')).toHaveText('2/2');
  await expect(question.locator('.exam-analysis')).toBeVisible();
  await question.getByRole('button', { name: '取消收藏' }).click();
  await expect(question.getByRole('button', { name: '收藏' })).toBeVisible();
  await expect.poll(async () => (await sent(page, 'api/fav_action_v3.php', 'del_fav')).length).toBe(1);

  // The page does not reload on return...
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my_fav');
  await expect(favCards(page, 'fav_topic')).toHaveCount(2);
  // ...but opened again it lists only the one left.
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await openRoute(page, '/my_fav');
  await expect(favCards(page, 'fav_all')).toHaveCount(1);
  await expect(favCards(page, 'fav_all')).toContainText('地高辛');
});

test('search: results in tabs, more rows, the history kept and cleared, a row opening its run', async ({
  page,
}) => {
  await openHomeAsMember(page, pharmacology);
  await openRoute(page, '/search', { kw: '受体' });
  const route = topRoute(page);
  const field = route.getByLabel('搜索关键词');
  await expect(field).toHaveValue('受体');
  await expect(route.getByRole('tab')).toHaveText(['全部', '试题', '课程']);

  const allTab = route.locator('[data-page-key="scroll_0"]');
  await expect(allTab.getByText(/^共找到 \d+ 条相关结果$/)).toBeVisible();
  await expect(allTab.locator('.search-row')).toHaveCount(5);
  await allTab.getByRole('button', { name: '加载更多' }).click();
  await expect(allTab.locator('.search-row')).not.toHaveCount(5);
  expect(await allTab.locator('.search-row').count()).toBeGreaterThan(5);

  await route.getByRole('tab', { name: '课程' }).click();
  const courseTab = route.locator('[data-page-key="scroll_2"]');
  // The video course with a lesson on receptors: no label of its own, so "视频".
  const course = courseTab.locator('.search-course-row').first();
  await expect(course).toContainText('1.3 受体理论');
  await expect(course.locator('.search-label-text')).toHaveText('视频');

  // The keyboard comes up: the history offers the last keyword.
  const panel = route.getByTestId('search-history');
  await expect(panel).toBeHidden();
  await field.click();
  await page.setViewportSize(withKeyboard);
  await expect(panel).toBeVisible();
  await expect(panel.locator('.search-history-chip')).toHaveText(['受体']);
  await field.fill('  半衰期 ');
  await field.press('Enter');
  await expect(route.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(field).toHaveValue('  半衰期 ');
  await expect.poll(async () => (await sent(page, 'api/search.php')).length).toBe(2);
  await expect(allTab.locator('.search-row').first()).toContainText('半衰期');
  await page.setViewportSize(phone);
  await expect(panel).toBeHidden();
  expect(JSON.parse((await pref(page, 'kw_list')) ?? 'null')).toEqual(['半衰期', '受体']);
  expect((await sent(page, 'api/search.php')).map((e) => e.query.kw)).toEqual(['受体', '半衰期']);

  // A history chip searches its keyword again.
  await page.setViewportSize(withKeyboard);
  await expect(panel.locator('.search-history-chip')).toHaveText(['半衰期', '受体']);
  await panel.getByRole('button', { name: '受体' }).click();
  await expect(field).toHaveValue('受体');
  await expect.poll(async () => (await sent(page, 'api/search.php')).length).toBe(3);
  expect(JSON.parse((await pref(page, 'kw_list')) ?? 'null')).toEqual(['受体', '半衰期']);

  // Cleared, the history is gone for good.
  await page.setViewportSize(phone);
  await page.setViewportSize(withKeyboard);
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '清空搜索历史' }).click();
  await expect(panel).toBeHidden();
  expect(await pref(page, 'kw_list')).toBeNull();
  await page.setViewportSize(phone);

  // A question row runs its command: the practice of its knowledge point, on that question.
  await route.getByRole('tab', { name: '试题' }).click();
  const row = route.locator('[data-page-key="scroll_1"] .search-row').first();
  const title = (await row.locator('.search-row-title').innerText()).trim();
  await row.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(page.locator('.pager-page[data-current="1"] .exam-stem')).toHaveText(title);
});
