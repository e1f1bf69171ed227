// The personal centre as a user meets it: the My page for a member and a
// guest, the message list and its commands, the feedback sheet with customer
// service, the app share and logout.
import { expect, type Page, test } from '@playwright/test';
import { demoMember } from '../server/state';
import { openRoute, pref, presetPrefs, resetStandIn, startAsGuest, topRoute } from './helpers';

/**
 * The id appears in the button's label, in the dialog and on the clipboard, and the customer
 * service test compares all three with this one value.
 */
const SERVICE_ID = 'qingheyun_kefu';

/** A member session straight from the stand-in, as the login page would get it. */
async function memberToken(page: Page): Promise<string> {
  const res = await page.request.post('/app/weex/api/member.php', {
    form: { act: 'login', mobile: demoMember.mobile, psw: demoMember.password },
  });
  const body = await res.json();
  // A refused login stops here with a plain failure instead of passing an undefined session on to
  // the preferences.
  expect(body.code).toBe(1);
  return body.session_id;
}

/**
 * Answers the ad endpoint with success but no ad data, so that no ad covers the page under test.
 * No act is named, so the rule is tied to the endpoint alone.
 */
async function noAds(page: Page): Promise<void> {
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/ad.php', result: { code: 1, msg: '成功' } },
  });
}

/** The demo member on the study home of subject 12. */
async function startAsMember(page: Page): Promise<void> {
  // All three values must be stored before `goto`, because the app decides on its first route from
  // them. Without the session it would show the login page, and without the subject it would go to
  // `/category`.
  await presetPrefs(page, { _agree_privacy: '1', session_id: await memberToken(page), app_is_yao: '12' });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

/**
 * Waiting for the route keeps the caller's next tap from landing on the page underneath while the
 * new one is opening.
 */
async function openMy(page: Page): Promise<void> {
  await openRoute(page, '/my');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my');
}

async function logged(page: Page, endpoint: string, act: string) {
  const res = await page.request.get(`/__stand/log?endpoint=${endpoint}&act=${act}`);
  return (await res.json()) as { form: Record<string, string>; query: Record<string, string> }[];
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '建议、反馈' });
const entries = (page: Page) => page.getByTestId('feedback-entry');
/**
 * `allTextContents` does not wait for elements and gives an empty array when there are none. Call
 * it after an assertion that has waited for the page, as the member test does with the nickname.
 */
const rowTexts = (page: Page) => page.locator('.me-row-text').allTextContents();

// The reset comes first, so that it cannot take away the ad answer set after it.
test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test('a member: the tab opens the My page with the profile, every row and the red dot', async ({ page }) => {
  await startAsMember(page);
  await page.locator('.bottom-tab', { hasText: '我的' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my');
  await expect(page.locator('.me-nickname')).toHaveText(demoMember.nickname);
  // Comparing the whole array checks the order too, and a row too many or too few fails as well.
  expect(await rowTexts(page)).toEqual([
    '我的订单',
    '我的课程',
    '我的电子书',
    '我的错题',
    '我的收藏',
    '建议/反馈/客服',
    '开通学习消息提醒',
    '分享APP',
    '退出当前账户',
  ]);
  // The demo member has an answer not seen yet.
  await expect(page.getByTestId('feedback-dot')).toBeVisible();
  await page.locator('.bottom-tab', { hasText: '学习' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
});

test('a member who has just chosen a subject finds it in the My page header and on the profile page', async ({
  page,
}) => {
  await presetPrefs(page, { _agree_privacy: '1' });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // A locator is looked up again at each use, so `login` means whichever route is on top at that
  // moment. It must not be used for login fields once the page has moved on.
  const login = topRoute(page);
  await login.getByRole('button', { name: '密码登录' }).click();
  await login.getByLabel('手机号').fill(demoMember.mobile);
  await login.getByLabel('密码').fill(demoMember.password);
  await login.getByLabel('同意使用协议和隐私政策').check();
  await login.locator('.login-button').click();
  // No subject on this device yet: the home's gate asks for one.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/category');
  // `exact` keeps the match to the button named just 药理学, leaving out names that merely contain
  // it.
  await topRoute(page).getByRole('button', { name: '药理学', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  await page.locator('.bottom-tab', { hasText: '我的' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my');
  // There is no reload between the choice and this check, so the header must take up the new
  // subject within the running app.
  await expect(page.locator('.me-subject-name')).toHaveText('药理学');
  await page.locator('.me-nickname').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/editProfile');
  await expect(topRoute(page)).toContainText('药理学');
});

test('a guest sees "游客" and "登录账户", which leads to the login page', async ({ page }) => {
  await startAsGuest(page);
  await openMy(page);
  await expect(page.locator('.me-nickname')).toHaveText('游客');
  // This guest has no subject, and the dots stand where the member test finds the subject's name.
  await expect(page.locator('.me-subject-name')).toHaveText('...');
  await page.getByRole('button', { name: '登录账户' }).click();
  await expect(page.getByRole('dialog')).toContainText('确认跳转向登录界面？');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // One layer left means that the study home and the My page are gone from the stack, not just
  // covered, so there is nothing to go back to.
  await expect(page.locator('.route-layer')).toHaveCount(1);
  expect(await pref(page, 'session_id')).toBeNull();
});

test('logout from the My page leaves only the login page, and a reload stays logged out', async ({
  page,
}) => {
  await startAsMember(page);
  await openMy(page);
  await page.getByRole('button', { name: '退出当前账户' }).click();
  await expect(page.getByRole('dialog')).toContainText('确认要退出当前账户吗？');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await expect(page.locator('.route-layer')).toHaveCount(1);
  expect(await pref(page, 'session_id')).toBeNull();
  // The chosen subject goes together with the session, so the next account on this device does not
  // inherit it.
  expect(await pref(page, 'app_is_yao')).toBeNull();
  // The reload drops everything held in memory. Landing on the login page again shows that the
  // logout reached the stored preferences.
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
});

test('messages: unread dots, a tap marks read and runs the command', async ({ page }) => {
  await startAsMember(page);
  await openRoute(page, '/msg_list');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/msg_list');
  await expect(page.locator('.app-bar-title')).toHaveText('消息列表');
  await expect(page.locator('.me-msg-card')).toHaveCount(5);
  // The starting point for the counts below: three unread, two after the report is tapped, one
  // after the feedback message.
  await expect(page.getByTestId('unread-dot')).toHaveCount(3);

  const report = page.locator('.me-msg-card', { hasText: '本周学习报告' });
  await report.click();
  await expect(page.getByRole('dialog')).toContainText('学习报告每周一更新');
  await expect(page.getByTestId('unread-dot')).toHaveCount(2);
  // The dot can go before the request arrives, hence the poll. Comparing the full list of ids also
  // shows that no other message was marked read by this tap.
  await expect
    .poll(async () => (await logged(page, 'api/my_news.php', 'read')).map((r) => r.form.news_id))
    .toEqual(['n2010']);
  // The dialog lies over the list and has to be closed before the next card can be tapped.
  await page.getByRole('button', { name: '确认' }).click();

  // "您的反馈有了新回复" opens the My page with the feedback sheet.
  await page.locator('.me-msg-card', { hasText: '您的反馈有了新回复' }).click();
  // An open sheet counts as a route of its own, with a name that starts with `sheet:`, so the top
  // route here is not `/my`.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'sheet:feedback');
  await expect(sheet(page)).toBeVisible();
  await expect(entries(page).first()).toContainText('错题本在手机和平板上不同步');

  // Read on the server: the list comes back with the dots gone.
  await openRoute(page, '/msg_list');
  await expect(page.locator('.me-msg-card')).toHaveCount(5);
  await expect(page.getByTestId('unread-dot')).toHaveCount(1);
});

test('feedback: the dot clears, a refusal keeps the text, a sent text shows in the list', async ({
  page,
}) => {
  await startAsMember(page);
  await openMy(page);
  await expect(page.getByTestId('feedback-dot')).toBeVisible();
  await page.getByText('建议/反馈/客服').click();
  await expect(sheet(page)).toBeVisible();
  // Opening the sheet clears the dot on the row behind it. The next step checks that the server is
  // told as well, with a single request.
  await expect(page.getByTestId('feedback-dot')).toHaveCount(0);
  await expect.poll(async () => (await logged(page, 'api/userfeedback.php', 'mark_as_read')).length).toBe(1);
  await expect(entries(page)).toHaveCount(2);
  await expect(entries(page).first()).toContainText('请在两台设备上登录同一个手机号');

  // An empty box goes to the server, which refuses it.
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请填写反馈内容')).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  // The locator is kept for the filled box. After the sheet is reopened the test looks the field
  // up afresh by its label.
  const box = page.getByLabel('反馈内容');
  await box.fill('希望增加夜间模式');
  // One submission at a time: the second tap while the first runs sends nothing.
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/userfeedback.php', act: 'feedback', delayMs: 800, times: 1 },
  });
  // The 800 ms delay keeps the first submission running while the second tap arrives. With a fast
  // answer the sheet might be closed already, and the second tap would find no button.
  await page.getByRole('button', { name: '提交反馈' }).click();
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈提交成功，感谢您的反馈~')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const sent = await logged(page, 'api/userfeedback.php', 'feedback');
  // Two entries are expected: the refused first submission and the typed text. A tap that got
  // through during the delay would add a third.
  expect(sent.map((r) => r.form.content)).toEqual(['', '希望增加夜间模式']);

  // Reopened: the new item at once, the box empty again, no new list request.
  const lists = (await logged(page, 'api/userfeedback.php', 'list')).length;
  await page.getByText('建议/反馈/客服').click();
  await expect(entries(page)).toHaveCount(3);
  await expect(entries(page).first()).toContainText('希望增加夜间模式');
  await expect(page.getByLabel('反馈内容')).toHaveValue('');
  // Compared with the count taken just before reopening, not with a fixed number, so the check
  // covers this opening alone.
  expect((await logged(page, 'api/userfeedback.php', 'list')).length).toBe(lists);

  // Deleting asks first, then reloads.
  await entries(page).first().getByRole('button', { name: '删除' }).click();
  // The feedback sheet is a dialog too, so two match the role here. `last` picks the confirmation,
  // which was opened on top of it.
  await expect(page.getByRole('dialog').last()).toContainText('确认是否删除此信息？');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  // Three entries after the submission, less the deleted one, gives the original two.
  await expect(entries(page)).toHaveCount(2);
});

test('customer service: the id is copied, the sheet closes and WeChat is offered', async ({
  page,
  context,
}) => {
  // Chromium guards clipboard access by permission. Reading is needed for the check at the end,
  // writing for the copy that the app makes.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startAsMember(page);
  await openMy(page);
  await page.getByText('建议/反馈/客服').click();
  await page.getByRole('button', { name: `点击复制客服微信号：${SERVICE_ID}` }).click();
  // The sheet must be gone first: the next line looks for a dialog without a name, and a locator
  // that matched two would fail.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toContainText(`微信号【${SERVICE_ID}】已成功复制`);
  // Read from inside the page, so this compares what really reached the clipboard and not just
  // what the dialog claims.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SERVICE_ID);
  await page.getByRole('button', { name: '确认' }).click();
  // The browser build has no WeChat: its stand-in says what a phone would do.
  await expect(page.getByText('网页版无法调用微信：手机上会打开微信')).toBeVisible();
});

test('the app share opens the share sheet; a failed one says so', async ({ page }) => {
  await startAsMember(page);
  await openMy(page);
  await page.getByText('分享APP').click();
  await expect(page.getByText('好东西自然要告诉朋友')).toBeVisible();
  // Barriers can be stacked, one for each layer. The last one belongs to the layer on top, here
  // the share sheet.
  await page.getByTestId('barrier').last().click();
  await expect(page.getByText('好东西自然要告诉朋友')).toHaveCount(0);

  // Set after the first share has succeeded, so the same test sees both outcomes. The message
  // given here differs from the text expected below: the app shows its own wording, not the
  // server's.
  await page.request.post('/__stand/scenario', {
    data: {
      endpoint: 'api/app_share_href.php',
      act: 'app_share',
      result: { code: 0, msg: '分享服务维护中' },
    },
  });
  await page.getByText('分享APP').click();
  await expect(page.getByText('分享失败，请稍后重试')).toBeVisible();
});

test('the route argument feedback 1 opens the sheet over the My page', async ({ page }) => {
  await startAsMember(page);
  await openRoute(page, '/my', { feedback: '1' });
  await expect(sheet(page)).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Closing the sheet opened by the argument must leave the My page standing, with the sheet alone
  // removed.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my');
});
