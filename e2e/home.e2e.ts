import { expect, type Page, test } from '@playwright/test';
import { beijingToday, openRoute, pref, presetPrefs, resetStandIn, topRoute } from './helpers';

const demo = { mobile: '13800138000', password: 'lorix123' };

async function scenario(page: Page, s: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__stand/scenario', { data: s });
  expect(res.ok()).toBe(true);
}

/**
 * `decrypted` may be null, so a reader needs a fallback, as the practice-run check has with `??
 * {}`.
 */
type Logged = {
  method: string;
  endpoint: string;
  act: string;
  query: Record<string, string>;
  form: Record<string, string>;
  decrypted: Record<string, unknown> | null;
  time: number;
};

/**
 * Without `act` the parameter is left out entirely, not sent empty. Callers take the last entry as
 * the latest request.
 */
async function requestLog(page: Page, endpoint: string, act?: string): Promise<Logged[]> {
  const q = new URLSearchParams({ endpoint, ...(act ? { act } : {}) });
  const res = await page.request.get(`/__stand/log?${q}`);
  return (await res.json()) as Logged[];
}

/**
 * A locator is looked up again at each use. A constant taken from it, such as `home` or `login`,
 * therefore follows whichever layer is on top at that moment and does not stay with the page it
 * was taken on.
 */
const top = (page: Page) => topRoute(page);

/**
 * Waits for "/login" first, because "/" opens before its gate redirects. It returns right after
 * the click, so the caller has to wait for the route that follows.
 */
async function passwordLogin(page: Page): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', '/login');
  const login = top(page);
  await login.getByRole('button', { name: '密码登录' }).click();
  await login.getByLabel('手机号').fill(demo.mobile);
  await login.getByLabel('密码').fill(demo.password);
  // check() leaves a box that is already ticked as it is, where a click could untick it.
  await login.getByLabel('同意使用协议和隐私政策').check();
  await login.locator('.login-button').click();
}

async function smsLogin(page: Page, mobile: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', '/login');
  const login = top(page);
  await login.getByLabel('手机号').fill(mobile);
  await login.locator('.login-code-button').click();
  // Declared outside the poll so that the value which ended the polling can be typed in below.
  let code = '';
  await expect
    .poll(async () => {
      const sent = (await (await page.request.get(`/__stand/sms?mobile=${mobile}`)).json()) as {
        code: string;
      }[];
      // Until the SMS is recorded the list is empty and this gives '', which keeps the poll going.
      // With several messages the newest one counts.
      code = sent.at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  await login.getByLabel('验证码').fill(code);
  await login.getByLabel('同意使用协议和隐私政策').check();
  await login.locator('.login-button').click();
}

/**
 * With only `name`, the subject is a button on the page. With `group`, that button opens a dialog
 * which holds the subject. With `card`, a panel has to be opened first: 护士执业资格, then 护理专业（分科练习）,
 * then 内科护理学 in the dialog.
 */
async function chooseSubject(page: Page, name: string, group?: string, card?: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', '/category');
  const list = top(page);
  // A card opens on a tap on its header.
  if (card) await list.locator('.panel-header', { hasText: card }).click();
  if (group) {
    // An exact match keeps a longer button name that contains this one from being hit as well.
    await list.getByRole('button', { name: group, exact: true }).click();
    await page.getByRole('dialog').getByText(name).click();
  } else {
    await list.getByRole('button', { name, exact: true }).click();
  }
}

test.beforeEach(async ({ page }) => {
  // The reset comes first because it drops all scenarios, including the ad answer set next.
  await resetStandIn(page);
  // The pop-up ad would cover the home; its own tests live elsewhere.
  await scenario(page, { endpoint: 'api/ad.php', act: 'pop_ad', result: { code: 1, msg: '' } });
  // Has to run before a test's goto: the preset is an init script and takes effect on the next
  // page load.
  await presetPrefs(page, { _agree_privacy: '1' });
});

test('a new member chooses a subject, sees its home and walks the chapter tree to a practice run', async ({
  page,
}) => {
  await page.goto('/');
  await passwordLogin(page);

  // No subject yet: the home's gate opens the subject choice.
  await expect(top(page)).toHaveAttribute('data-route', '/category');
  await expect(top(page).locator('.app-bar-title')).toHaveText('最后一步：选择学习科目');
  await chooseSubject(page, '药理学');

  await expect(top(page)).toHaveAttribute('data-route', '/');
  const home = top(page);
  await expect(home.getByPlaceholder('搜索药名、知识点或题干')).toBeVisible();
  await expect(home.locator('.home-menu-name', { hasText: '章节练习' })).toBeVisible();
  // The chosen subject is checked twice: as the app stored it, and as the latest home request sent
  // it.
  expect(await pref(page, 'app_is_yao')).toBe('12');
  const centers = await requestLog(page, 'api/topic_center_v4.php', 'center');
  expect(centers.at(-1)?.query._app_is_yao).toBe('12');

  await home.locator('.home-menu-name', { hasText: '章节练习' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/chapters');
  await expect(top(page).locator('.app-bar-title')).toHaveText('章节练习');
  await top(page).getByText('第一章 药理学总论').click();
  await expect(top(page).locator('.app-bar-title')).toHaveText('第一章 药理学总论');
  await top(page).getByText('第一节 药物效应动力学').click();
  await expect(top(page).locator('.app-bar-title')).toHaveText('第一节 药物效应动力学');
  // Three levels have been opened so far, the chapter list, 第一章 and 第一节, with one load each. The
  // two steps back below must therefore bring the count to 4 and then 5.
  const loadsBefore = (await requestLog(page, 'api/topic_center_v4.php', 'get_chapter_list')).length;
  expect(loadsBefore).toBe(3);

  await top(page).getByText('药物的基本作用与不良反应').click();
  await expect(top(page)).toHaveAttribute('data-route', '/exam');
  await expect
    .poll(async () => {
      const starts = await requestLog(page, 'api/exercise_v2.php', 'start_training');
      const last = starts.at(-1);
      // Merges clear and decrypted fields, so the check holds whichever way a field was sent; on
      // the same key the decrypted value wins.
      return last ? { ...last.form, ...(last.decrypted ?? {}) } : null;
    })
    .toMatchObject({ type: 'zj', chapter_id: '1210', section_id: '12111', load_all: '1', knowledge: '1' });

  // Back from the practice run: the level reloads its tree from the server.
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/chapters');
  await expect
    .poll(async () => (await requestLog(page, 'api/topic_center_v4.php', 'get_chapter_list')).length)
    .toBe(loadsBefore + 1);
  await expect(top(page).getByText('药物的基本作用与不良反应')).toBeVisible();

  // Back a level: that one reloads too and shows its own items again.
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page).locator('.app-bar-title')).toHaveText('第一章 药理学总论');
  await expect
    .poll(async () => (await requestLog(page, 'api/topic_center_v4.php', 'get_chapter_list')).length)
    .toBe(loadsBefore + 2);
  await expect(top(page).getByText('第二节 药物代谢动力学')).toBeVisible();
});

test('the tab bar shows 福利 only when the remote configuration switches it on', async ({ page }) => {
  await page.goto('/');
  await passwordLogin(page);
  await chooseSubject(page, '药理学');
  const tabs = () => top(page).locator('.bottom-tab');
  // A list of texts is compared by number and order too, so a missing or an extra tab fails.
  await expect(tabs()).toHaveText(['学习', '福利', '我的']);

  // Set before the switch, since the new home reads the flag from its own `center` answer.
  await scenario(page, {
    endpoint: 'api/topic_center_v4.php',
    act: 'center',
    merge: { remote_system_conf: { show_activity_entry: 0 } },
  });
  // The subject switch opens a new home, which loads again.
  await top(page).getByRole('button', { name: '切换科目' }).click();
  await expect(top(page).locator('.app-bar-title')).toHaveText('选择学习科目');
  await chooseSubject(page, '内科护理学', '护理专业（分科练习）', '护士执业资格');
  // This hint belongs to the new subject. Waiting for it keeps the tab check from reading the old
  // home.
  await expect(top(page).getByPlaceholder('搜索疾病名称或题干')).toBeVisible();
  await expect(tabs()).toHaveText(['学习', '我的']);
});

test('a restart shows the cached home before the fresh answer arrives', async ({ page }) => {
  await page.goto('/');
  await passwordLogin(page);
  await chooseSubject(page, '药理学');
  await expect(top(page).getByPlaceholder('搜索药名、知识点或题干')).toBeVisible();
  // The reload needs a stored home to show, so wait until the app has written it.
  await expect.poll(() => pref(page, '_cached_index_')).not.toBeNull();

  await scenario(page, {
    endpoint: 'api/topic_center_v4.php',
    act: 'center',
    delayMs: 3500,
    merge: { search_tips: '重启后的新提示' },
  });
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  const home = top(page);
  // The delayed answer carries the new hint, so the old one can only come from the cache. The 3000
  // ms limit also ends before the 3500 ms delay would; the 8000 ms below leave room for the fresh
  // answer.
  await expect(home.getByPlaceholder('搜索药名、知识点或题干')).toBeVisible({ timeout: 3000 });
  await expect(home.locator('.home-menu-name', { hasText: '章节练习' })).toBeVisible();
  await expect(home.getByPlaceholder('重启后的新提示')).toBeVisible({ timeout: 8000 });
});

test('a restart starts the first screen’s pictures with the code and fetches none of the app’s own', async ({
  page,
}) => {
  await page.goto('/');
  await passwordLogin(page);
  await chooseSubject(page, '药理学');
  await expect.poll(() => pref(page, '_cached_index_')).not.toBeNull();
  const index = JSON.parse((await pref(page, '_cached_index_')) ?? '{}');
  const icons = (index.menu_list as { img_src: string }[]).slice(0, 8).map((m) => m.img_src);
  // An empty list would be contained in any array, and the preload check below would then prove
  // nothing.
  expect(icons.length).toBeGreaterThan(0);

  // Collected from here on, so only pictures requested by the reload are listed.
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  const preloaded = await page
    .locator('link[rel="preload"][as="image"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute('href')));
  expect(preloaded).toEqual(expect.arrayContaining(icons));
  await expect(top(page).locator('.home-menu-icon').first()).toHaveJSProperty('complete', true);
  // Three tab pictures are drawn, so the empty list below cannot be due to a missing tab bar.
  await expect(top(page).locator('.bottom-tab img')).toHaveCount(3);
  // Lets late requests finish before the list is judged.
  await page.waitForLoadState('networkidle');
  expect(pictures.filter((p) => p.startsWith('/lib/imgs/'))).toEqual([]);
});

test("a logout and another account's login never show the first account's home", async ({ page }) => {
  // With `times: 1` only one `center` answer carries the mark. If it shows up again under the
  // second account, it must come from something the app kept of the first.
  await scenario(page, {
    endpoint: 'api/topic_center_v4.php',
    act: 'center',
    times: 1,
    merge: { exam_msg: '甲的专属提醒' },
  });
  await page.goto('/');
  await passwordLogin(page);
  await chooseSubject(page, '药理学');
  await expect(top(page).getByText('甲的专属提醒')).toBeVisible();

  await openRoute(page, '/__account');
  await top(page).getByRole('button', { name: '退出当前账户' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/login');
  // The logout itself has to drop the cached home, before anybody else logs in.
  expect(await pref(page, '_cached_index_')).toBeNull();

  // From here on, watch every frame for the first account's data.
  await page.evaluate(() => {
    // The flag lives on the window and is never set back, so a single frame with the text is
    // enough to fail. A full page load would lose the watcher, and the final check would then find
    // undefined instead of false.
    const w = window as unknown as { sawFirst: boolean };
    w.sawFirst = false;
    const look = () => {
      // textContent includes hidden text, so a covered layer that still holds the text counts too.
      if (document.body.textContent?.includes('甲的专属提醒')) w.sawFirst = true;
      requestAnimationFrame(look);
    };
    look();
  });
  // The delay keeps the start values on screen long enough to be checked.
  await scenario(page, { endpoint: 'api/topic_center_v4.php', act: 'center', delayMs: 1500 });
  await smsLogin(page, '13900139001');
  await chooseSubject(page, '药理学');
  await expect(top(page)).toHaveAttribute('data-route', '/');
  // Until the second account's answer arrives, the home shows its start values.
  await expect(top(page).locator('.home-menu-name').first()).toHaveText('...');
  await expect(top(page).locator('.home-menu-name', { hasText: '章节练习' })).toBeVisible({ timeout: 5000 });
  expect(await page.evaluate(() => (window as unknown as { sawFirst: boolean }).sawFirst)).toBe(false);
});

test.describe('in Beijing time', () => {
  // The date picker picks the phone's today; the stand-in counts days in Beijing time.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('an own exam date of today: the countdown, the exam line and the step bar name the same day', async ({
    page,
  }) => {
    const examLine = () => top(page).locator('.home-exam-msg');
    const examStep = () => top(page).locator('.home-step', { hasText: '考试' }).locator('.home-step-text');
    await page.goto('/');
    await passwordLogin(page);
    await chooseSubject(page, '药理学');
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // The date before any own choice, so the later change is known to come from the profile page.
    await expect(examLine()).toHaveText('执业药师职业资格考试：10月18日');
    await expect(examStep()).toHaveText('10月18日');

    await page.locator('.bottom-tab', { hasText: '我的' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/my');
    await top(page).locator('.me-header').click();
    await expect(top(page)).toHaveAttribute('data-route', '/editProfile');
    await top(page).locator('.profile-row', { hasText: '药理学' }).click();
    await page.getByText('确定', { exact: true }).click();
    // Number drops leading zeros: "2027-01-05" gives 1 and 5, and the home is expected to read
    // 1月5日. The year is skipped.
    const [, m, d] = beijingToday().split('-').map(Number);
    await expect(top(page).getByTestId('exam-date')).toHaveText(beijingToday());
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/my');

    await page.locator('.bottom-tab', { hasText: '学习' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // The countdown has its own wording for day zero in place of a number of days.
    await expect(top(page).locator('.home-exam-days')).toHaveText('今天考试，加油！');
    await expect(examLine()).toHaveText(`执业药师职业资格考试：${m}月${d}日`);
    await expect(examStep()).toHaveText(`${m}月${d}日`);
  });
});
