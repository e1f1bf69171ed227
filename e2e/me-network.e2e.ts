// The personal centre on a slow or failing network and under quick fingers:
// one tap sends one request, and a failing answer does not start a flood.
import { expect, type Page, test } from '@playwright/test';
import {
  demoMember,
  noAds,
  openHomeAsMember,
  openRoute,
  presetPrefs,
  resetStandIn,
  topRoute,
} from './helpers';

async function logged(page: Page, endpoint: string, act: string) {
  const res = await page.request.get(`/__stand/log?endpoint=${endpoint}&act=${act}`);
  return (await res.json()) as { form: Record<string, string> }[];
}

const scenario = (page: Page, data: Record<string, unknown>) =>
  page.request.post('/__stand/scenario', { data });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test.describe('a double tap on a slow answer sends one request', () => {
  // The cases share one test body. `open` goes as far as the button without pressing it, `button`
  // is what gets the double tap, and `after` states the one result expected. `endpoint` and `act`
  // are used twice, to slow the answer down and to count the requests.
  const cases: {
    what: string;
    endpoint: string;
    act: string;
    open: (page: Page) => Promise<void>;
    button: RegExp;
    after: (page: Page) => Promise<void>;
  }[] = [
    {
      what: 'saving the nickname',
      endpoint: 'api/my_info.php',
      act: 'edit',
      open: async (page) => {
        await openHomeAsMember(page);
        await openRoute(page, '/editProfile');
        await page.getByText('昵称').first().click();
        await page.getByRole('textbox', { name: '昵称' }).fill('新名字');
      },
      button: /^确定修改$/,
      after: async (page) => {
        // A count of exactly one, not mere visibility, so a second success message fails the case.
        await expect(page.getByText('修改成功')).toHaveCount(1);
        await expect(page.getByRole('dialog', { name: '修改昵称' })).toHaveCount(0);
        // A second tap that closed one layer too many would leave another route on top.
        await expect(topRoute(page)).toHaveAttribute('data-route', '/editProfile');
      },
    },
    {
      what: 'the password login',
      endpoint: 'api/member.php',
      act: 'login',
      open: async (page) => {
        // The preference is stored before the first load. No session is given with it, which is
        // why the app comes up on the login page.
        await presetPrefs(page, { _agree_privacy: '1' });
        await page.goto('/');
        await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
        await page.getByRole('button', { name: '密码登录' }).click();
        await page.getByLabel('手机号').fill(demoMember.mobile);
        await page.getByLabel('密码').fill(demoMember.psw);
        await page.locator('.login-tick').click();
      },
      button: /^登\s+录$/,
      after: async (page) => {
        await expect(topRoute(page)).toHaveAttribute('data-route', '/category');
      },
    },
    {
      what: 'the guest login',
      endpoint: 'api/member.php',
      act: 'login_with_guess',
      open: async (page) => {
        await presetPrefs(page, { _agree_privacy: '1' });
        await page.goto('/');
        await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
        await page.locator('.login-tick').click();
      },
      button: /游客点这里免注册快速登录/,
      after: async (page) => {
        await expect(topRoute(page)).toHaveAttribute('data-route', '/category');
        await expect(page.getByText('游客预览模式')).toHaveCount(1);
      },
    },
    {
      what: 'the app share',
      endpoint: 'api/app_share_href.php',
      act: 'app_share',
      open: async (page) => {
        await openHomeAsMember(page);
        await openRoute(page, '/my');
      },
      button: /分享APP/,
      after: async (page) => {
        await expect(page.getByText('好东西自然要告诉朋友')).toHaveCount(1);
        // The second look catches a share sheet that opens late on top of the first. A single
        // check could pass before the second one appeared.
        await page.waitForTimeout(800);
        await expect(page.getByText('好东西自然要告诉朋友')).toHaveCount(1);
      },
    },
  ];

  for (const c of cases) {
    test(c.what, async ({ page }) => {
      await c.open(page);
      // Set after `open` and limited to one use, so the delay is there for the tap itself. Both
      // clicks of the double tap fall well inside the 600 ms in which the first request is
      // unanswered.
      await scenario(page, { endpoint: c.endpoint, act: c.act, delayMs: 600, times: 1 });
      await page.getByRole('button', { name: c.button }).dblclick();
      await c.after(page);
      // A count of one is already true right after the first request. The pause gives a stray
      // second one time to reach the log.
      await page.waitForTimeout(800);
      expect((await logged(page, c.endpoint, c.act)).length).toBe(1);
    });
  }
});

test('a failing feedback list is asked for once per opening of the sheet', async ({ page }) => {
  await openHomeAsMember(page);
  await openRoute(page, '/my');
  // One answer is spoiled, with a 500 and a body that is not JSON. The list request of the next
  // opening gets a normal answer, which the last part of the test needs.
  await scenario(page, {
    endpoint: 'api/userfeedback.php',
    act: 'list',
    status: 500,
    rawBody: 'oops',
    times: 1,
  });
  await page.getByText('建议/反馈/客服').click();
  const sheet = page.getByRole('dialog', { name: '建议、反馈' });
  await expect(sheet.getByText('加载中...')).toBeVisible();
  // The failure's toast redraws the sheet; that asks nothing more.
  await page.waitForTimeout(1500);
  // The pause before this matters: the count would be one at the start even if repeated requests
  // were about to follow.
  expect((await logged(page, 'api/userfeedback.php', 'list')).length).toBe(1);
  // What the user typed survives the redraws; a new opening asks again.
  await page.getByLabel('反馈内容').fill('夜间模式');
  await page.waitForTimeout(300);
  await expect(page.getByLabel('反馈内容')).toHaveValue('夜间模式');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByText('建议/反馈/客服').click();
  // A visible entry shows that the second list request has been answered, so the log can be read
  // at once for the total of two.
  await expect(page.getByTestId('feedback-entry').first()).toBeVisible();
  expect((await logged(page, 'api/userfeedback.php', 'list')).length).toBe(2);
});
