// Two members on one phone: member A logs out, member B logs in. Nothing that A
// started or left behind may reach B's screen or end B's session.
import { expect, type Page, test } from '@playwright/test';
import { demoMember } from '../server/state';
import {
  atRest,
  noAds,
  openRoute,
  passwordLogin,
  pref,
  presetPrefs,
  resetStandIn,
  topRoute,
} from './helpers';

/**
 * Both the phone field and the SMS lookup use this number, so the code that is read back belongs
 * to B's request.
 */
const memberB = '13700005678';

/** Taps go to a page once it has come to rest, never to one still sliding in. */
async function atRoute(page: Page, route: string): Promise<void> {
  await atRest(page, route);
}

/** A logs in with the password form and chooses a subject. */
async function loginA(page: Page): Promise<void> {
  // Stored before the page loads, so start-up finds consent given and goes to the login route.
  await presetPrefs(page, { _agree_privacy: '1' });
  await page.goto('/');
  await atRoute(page, '/login');
  await passwordLogin(page);
  await atRoute(page, '/category');
  await topRoute(page).getByRole('button', { name: '药理学', exact: true }).click();
  await atRoute(page, '/');
}

/**
 * Needs a logged-in member and ends on the login route, where loginB begins without navigating.
 */
async function logout(page: Page): Promise<void> {
  await openRoute(page, '/my');
  await atRoute(page, '/my');
  await page.getByRole('button', { name: '退出当前账户' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await atRoute(page, '/login');
}

/** B logs in by SMS code (a new member) and lands on subject selection. */
async function loginB(page: Page): Promise<void> {
  await page.getByLabel('手机号').fill(memberB);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const codes = async () =>
    (await (await page.request.get(`/__stand/sms?mobile=${memberB}`)).json()) as { code: string }[];
  await expect.poll(async () => (await codes()).length).toBe(1);
  await page.getByLabel('验证码').fill((await codes())[0].code);
  await page.locator('.login-tick').click();
  // The label has white space between its two characters, and the pattern accepts any amount of
  // it.
  await page.getByRole('button', { name: /^登\s+录$/ }).click();
  await atRoute(page, '/category');
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test.describe('member A, then member B on the same phone', () => {
  test('an answer to A’s request that lands after B logged in neither ends B’s session nor shows anything', async ({
    page,
  }) => {
    await loginA(page);
    // A's session has ended on the server, and its order list comes back only after the switch.
    await page.request.post('/__stand/scenario', {
      data: {
        endpoint: 'api/order_list.php',
        delayMs: 4000,
        times: 1,
        result: { code: 1000, msg: '登录已失效' },
      },
    });
    // Set up before the route opens, because it sees only later responses. It is awaited after the
    // switch: the 4000 ms delay has to outlast logout and loginB for the answer to land in B's
    // session.
    const lateAnswer = page.waitForResponse('**/api/order_list.php?**');
    await openRoute(page, '/my_order');
    // A's request must have reached the server before logout; otherwise the one-time scenario
    // might not be spent on A.
    await expect
      .poll(
        async () =>
          (await (await page.request.get('/__stand/log?endpoint=api/order_list.php')).json()).length,
      )
      .toBe(1);
    await logout(page);
    await loginB(page);
    const tokenB = await pref(page, 'session_id');

    await lateAnswer;
    // The checks below look for things that must not happen and could pass too early, so the app
    // gets time to react.
    await page.waitForTimeout(300);
    await atRoute(page, '/category');
    expect(await pref(page, 'session_id')).toBe(tokenB);
    await expect(page.getByText('请重新登录')).toHaveCount(0);
    await expect(page.getByText('登录已失效')).toHaveCount(0);
  });

  test('B whose profile cannot load finds none of A’s on the profile page, the exam date included', async ({
    page,
  }) => {
    await loginA(page);
    const tokenA = (await pref(page, 'session_id')) as string;
    await page.request.post(`/app/weex/api/my_info.php?session_id=${tokenA}`, {
      form: { act: 'update_my_exam_time', date: '2031-05-06 00:00:00.000' },
    });
    // The date was changed on the server directly, so the app's copy is marked stale. Seeing the
    // date for A first gives its absence for B a meaning.
    await page.evaluate(() => (window as any).__lorixTest.appModel.user.markStale());
    await openRoute(page, '/editProfile');
    await expect(topRoute(page).getByTestId('exam-date')).toHaveText('2031-05-06');
    await logout(page);

    // Set only after A's profile has loaded. The body is HTML instead of JSON, so B's load fails.
    await page.request.post('/__stand/scenario', {
      data: { endpoint: 'api/my_info.php', act: 'info', rawBody: '<html>502 Bad Gateway</html>' },
    });
    await loginB(page);
    await topRoute(page).getByRole('button', { name: '药理学', exact: true }).click();
    await atRoute(page, '/');
    await openRoute(page, '/editProfile');
    await atRoute(page, '/editProfile');
    // The text below is read once, without retries, so the failure has to be on screen first.
    await expect(page.getByText('系统忙，请稍后重试').first()).toBeVisible();
    const shown = (await topRoute(page).textContent()) ?? '';
    for (const a of [demoMember.nickname, demoMember.mobile, '2031-05-06']) expect(shown).not.toContain(a);
  });
});
