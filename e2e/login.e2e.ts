// Login as a new user meets it: consent, the tick box, guest, password and SMS
// logins, logout, and a reload that keeps the member.
import { expect, type Page, test } from '@playwright/test';
import { defaultConfig } from '../server/config';
import { decryptRequestData } from '../server/protocol';
import { demoMember } from '../server/state';
import { animationsEnded, openRoute, pref, presetPrefs, resetStandIn, topRoute } from './helpers';

// After a login the study home opens, and its gate moves on to subject selection: the
// stand-in's members have no subject yet. Waiting for it keeps later steps off a page the gate replaces.
const afterLogin = '/category';

const CONSENT_TOAST = '请勾选下方隐私条款选项后登录';

/**
 * Stored consent skips the consent step, so only the test of the first start walks through it. The
 * wait for the guest link shows that the page is drawn, not merely routed to.
 */
async function openLogin(page: Page): Promise<void> {
  await presetPrefs(page, { _agree_privacy: '1' });
  // Without a session the study home's gate sends the user to the login page.
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await expect(page.getByText('游客点这里免注册快速登录')).toBeVisible();
}

/**
 * The label has white space between its two characters. The anchors keep 密码登录 from matching as
 * well.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: /^登\s+录$/ });
const tick = (page: Page) => page.locator('.login-tick').click();

async function loggedRequests(page: Page, act: string) {
  const res = await page.request.get(`/__stand/log?endpoint=api/member.php&act=${act}`);
  return (await res.json()) as { form: Record<string, string> }[];
}

/**
 * Form fields whose values the log masks. A further masked field has to be added here, or
 * expectEncrypted would look for its clear value.
 */
const secrets = ['psw', 'm_code'];

/**
 * The request went as `encrypted_data` only, and decrypts to these fields. The stand-in's log keeps
 * passwords and codes out, in clear and encrypted: for those its decrypted copy says only that they came.
 */
async function expectEncrypted(page: Page, act: string, fields: Record<string, string>) {
  // Takes the first logged request of this act, so a test that sends the act twice would have only
  // the first one checked.
  const [entry] = (await loggedRequests(page, act)) as { form: Record<string, string>; decrypted: unknown }[];
  expect(entry.form.encrypt_x).toBe('1');
  expect(entry.form.encrypted_data).toBeTruthy();
  // A field may travel inside `encrypted_data` only; its name beside it in the form already fails.
  for (const key of Object.keys(fields)) expect(entry.form).not.toHaveProperty(key);
  // With `psw` or `m_code` among the fields, the log's own decrypted copy is compared. Without
  // them, as for `gen_seed` with just a mobile, the payload is decrypted here with the app key.
  const hasSecret = Object.keys(fields).some((k) => secrets.includes(k));
  const clear = hasSecret
    ? entry.decrypted
    : JSON.parse(decryptRequestData(entry.form.encrypted_data, defaultConfig.appKey));
  // For a mobile and a `psw` this expects the mobile as given and '[redacted]' for `psw`.
  const shown = Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, secrets.includes(k) ? '[redacted]' : v]),
  );
  expect(clear).toMatchObject({ act, ...shown });
  const secret = fields.psw ?? fields.m_code;
  // Searches the whole entry as text, so the secret fails the test in whatever field it turns up.
  if (secret) expect(JSON.stringify(entry)).not.toContain(secret);
}

test.beforeEach(async ({ page }) => {
  // An empty log lets the tests count requests from zero and take the first entry as their own.
  await resetStandIn(page);
});

// No presets here: the browser starts with empty storage, which is what brings up the consent
// step.
test('first start: consent, the tick box, then a guest session', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '已阅读并同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

  const row = page.getByTestId('consent-row');
  await page.getByText('游客点这里免注册快速登录').click();
  await expect(page.getByRole('status').filter({ hasText: CONSENT_TOAST })).toBeVisible();
  // The row has to be seen shaking before it is seen at rest; the second check alone could pass
  // without any shake.
  await expect(row).toHaveAttribute('data-shaking', '1');
  await expect(row).toHaveAttribute('data-shaking', '0');
  // The refused tap must not have reached the server. The count of one at the end shows that it
  // was not sent later either.
  expect(await loggedRequests(page, 'login_with_guess')).toHaveLength(0);

  await tick(page);
  await page.getByText('游客点这里免注册快速登录').click();
  await expect(page.getByRole('status').filter({ hasText: '游客预览模式' })).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', afterLogin);
  expect(await pref(page, 'session_id')).toBe('GUEST');
  expect(await loggedRequests(page, 'login_with_guess')).toHaveLength(1);
});

test('a consented visitor without a session fetches no handout or video code on the way to login', async ({
  page,
}) => {
  // The listener is attached before the page opens, so scripts of the very first load are listed
  // too.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openLogin(page);
  await page.waitForLoadState('networkidle');
  // Proves that the listener saw the built chunks; without this, the empty list below could mean
  // that nothing was recorded.
  expect(scripts.some((s) => s.includes('/assets/LoginPage-'))).toBe(true);
  // The name must be followed by a dot or a dash: "/assets/pdf-x.js" matches, "/assets/pdfs-x.js"
  // does not.
  expect(scripts.filter((s) => /\/assets\/(pdf|pdfjsLib|video|hls)[.-]/.test(s))).toEqual([]);
});

test('password login of the demo member; a reload keeps it; logout leaves only the login page', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '密码登录' }).click();
  await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible();
  await page.getByLabel('手机号').fill(demoMember.mobile);
  await page.getByLabel('密码').fill(demoMember.password);
  await tick(page);
  await loginButton(page).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', afterLogin);
  // Kept for the comparison after the reload, which must find the same session and not a new one.
  const token = await pref(page, 'session_id');
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  await expectEncrypted(page, 'login', { mobile: demoMember.mobile, psw: demoMember.password });

  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', afterLogin);
  // Polled because the route can be there before the model holds the login state.
  await expect
    .poll(() => page.evaluate(() => (window as any).__lorixTest.appModel.getValue('is_login')))
    .toBe('1');
  expect(await pref(page, 'session_id')).toBe(token);

  await openRoute(page, '/__account');
  await page.getByRole('button', { name: '退出当前账户' }).click();
  await expect(page.getByRole('dialog')).toContainText('确认要退出当前账户吗？');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // One layer left means that no page of the logged-out member remains underneath.
  await expect(page.locator('.route-layer')).toHaveCount(1);
  expect(await pref(page, 'session_id')).toBeNull();
});

test('SMS login: the code from the stand-in, the 60-second countdown', async ({ page }) => {
  // Installed before the page loads, so the app's timers run on the clock that runFor moves.
  await page.clock.install();
  await openLogin(page);
  const mobile = '13700001234';
  await page.getByLabel('手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status').filter({ hasText: '短信验证码已发出' })).toBeVisible();
  const sms = await (await page.request.get(`/__stand/sms?mobile=${mobile}`)).json();
  expect(sms).toHaveLength(1);
  const code: string = sms[0].code;

  // The countdown traced: 60 less 1 second shows 59, another 57 seconds show 2, and 2 more end it
  // and bring the first label back.
  await page.clock.runFor(1000);
  const button = page.locator('.login-code-button');
  await expect(button).toHaveText('59秒后重发');
  await expect(button).toHaveCSS('font-size', '14px');
  // A tap during the countdown must do nothing; the single `gen_seed` request below confirms it.
  await button.click();
  await page.clock.runFor(57_000);
  await expect(button).toHaveText('2秒后重发');
  expect(await loggedRequests(page, 'gen_seed')).toHaveLength(1);
  await page.clock.runFor(2000);
  await expect(button).toHaveText('获取验证码');
  await expect(button).toHaveCSS('font-size', '18px');

  await page.getByLabel('验证码').fill(code);
  await tick(page);
  await loginButton(page).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', afterLogin);
  expect(await pref(page, 'session_id')).toMatch(/^[0-9a-f]{32}$/);

  await expectEncrypted(page, 'gen_seed', { mobile });
  // Decrypted here and not through expectEncrypted, which takes plain strings: the end of `wcode`
  // varies and can only be matched by pattern, an underscore and four hex digits.
  const [valid] = await loggedRequests(page, 'gen_valid_code');
  const clear = JSON.parse(decryptRequestData(valid.form.encrypted_data, defaultConfig.appKey));
  expect(clear).toMatchObject({
    act: 'gen_valid_code',
    mobile,
    wcode: expect.stringMatching(/_[0-9a-f]{4}$/),
  });
  await expectEncrypted(page, 'login_with_smscode', { mobile, m_code: code });
});

test.describe('on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the study-reminder dialog sits 10 from the sides and 20 from the top, with the QR code', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByLabel('手机号').fill(demoMember.mobile);
    await page.getByLabel('密码').fill(demoMember.password);
    await tick(page);
    await loginButton(page).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', afterLogin);
    await openRoute(page, '/__account');
    await page.getByRole('button', { name: '开通学习消息提醒' }).click();
    const dialog = page.getByRole('dialog', { name: '学习消息提醒' });
    await expect(dialog.getByRole('img', { name: '学习提醒二维码' })).toBeVisible();
    // Measured once its entrance has ended.
    await animationsEnded(page);
    const box = await dialog.boundingBox();
    // 360 wide less 10 on each side leaves 340. The height is not compared, as it depends on the
    // content.
    expect(box).toMatchObject({ x: 10, y: 20, width: 340 });
    await dialog.getByRole('button', { name: '知道了' }).click();
    // Closing has to remove the dialog from the page, not just hide it.
    await expect(dialog).toHaveCount(0);
  });
});
