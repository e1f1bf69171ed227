// Quick fingers, slow answers and refusals in practice: a dropped tap leaves no
// trace, a paper on its way takes no new answer and opens no report over a page
// the learner has moved on to, and what the server refused never looks saved.
import { expect, type Page, test } from '@playwright/test';
import { noAds, openHomeAsMember, openRoute, resetStandIn, topRoute } from './helpers';

const chapterArgs = { type: 'zj', chapter_id: 1210, section_id: 12111, load_all: 1, knowledge: 1 };
/**
 * The colour a card cell has while its question counts as unanswered. The tests compare it with
 * data-color as text, so the case of the letters matters.
 */
const GREY = '#9E9E9E';

type Logged = {
  form: Record<string, string>;
  decrypted: Record<string, unknown> | null;
  result: Record<string, unknown> | null;
  time: number;
};

async function logged(page: Page, endpoint: string, act: string): Promise<Logged[]> {
  const res = await page.request.get(`/__stand/log?endpoint=${endpoint}&act=${act}`);
  return (await res.json()) as Logged[];
}

async function scenario(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.request.post('/__stand/scenario', { data });
}

/**
 * Looks only in the top layer, so it finds nothing while the answer card is open. Close the card
 * before using this or option.
 */
function question(page: Page) {
  return page.locator('.route-layer[data-top="1"] .pager-page[data-current="1"] .exam-panel');
}

function option(page: Page, letter: string) {
  return question(page).locator(`.exam-option[data-option="${letter}"]`);
}

function routeStack(page: Page): Promise<string[]> {
  return page
    .locator('.route-layer')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route ?? ''));
}

function finishAnswered(page: Page) {
  // Call this before submitting and await the promise later, as a response that came before the
  // listener would be missed. The pattern wants act=finish as a whole field, so a longer act that
  // starts with finish doesn't match. The timeout leaves room for the 5 s delay used below.
  return page.waitForResponse(
    (r) =>
      r.url().includes('api/exercise_v2.php') && /(^|&)act=finish(&|$)/.test(r.request().postData() ?? ''),
    { timeout: 15_000 },
  );
}

/** "确定提交" on the card, then "确认" of the unanswered question. */
async function submitUnanswered(page: Page): Promise<void> {
  // Needs a run with at least one unanswered question, since the confirmation it waits for speaks
  // of those. It returns when the card has closed, which can be well before a delayed finish is
  // answered.
  await topRoute(page).getByRole('button', { name: '答题卡' }).click();
  await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '确定提交' }).click();
  await expect(page.getByText('有部分题未答，确定是否提交？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('dialog', { name: '答题卡' })).toHaveCount(0);
}

async function openRun(page: Page): Promise<void> {
  await openHomeAsMember(page);
  await openRoute(page, '/exam', chapterArgs);
  await expect(question(page)).toBeVisible();
  // Touches on a page that is still sliding in are dropped, so a tap made too early would fail for
  // the wrong reason.
  await expect(topRoute(page)).not.toHaveAttribute('data-opening', '1');
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test.describe('two quick taps in the chapter tree open one level, and back shows the chapters again', () => {
  for (const [name, second] of [
    ['on the same chapter', '第一章 药理学总论'],
    ['on the next chapter while the first one’s level slides in', '第二章 传出神经系统药物'],
  ] as const) {
    test(name, async ({ page }) => {
      await openHomeAsMember(page);
      await openRoute(page, '/chapters', { title: '章节练习' });
      const first = topRoute(page).getByText('第一章 药理学总论');
      await expect(first).toBeVisible();
      await expect(topRoute(page)).not.toHaveAttribute('data-opening', '1');
      // Both places are measured before the first tap. Afterwards the list is already being
      // covered, and looking for the second item then would use up the 60 ms or find it moved.
      const a = await first.boundingBox();
      const b = await topRoute(page).getByText(second).boundingBox();
      if (!a || !b) throw new Error('no chapter item');
      await page.touchscreen.tap(a.x + 20, a.y + a.height / 2);
      await page.waitForTimeout(60);
      await page.touchscreen.tap(b.x + 20, b.y + b.height / 2);
      await expect(topRoute(page).locator('.app-bar-title')).toHaveText('第一章 药理学总论');
      // Expected for both pairs: the home, the tree and one level. A second tap that got through
      // would add a fourth layer.
      expect(await routeStack(page)).toEqual(['/', '/chapters', '/chapters']);

      await topRoute(page).getByRole('button', { name: '返回' }).click();
      await expect(topRoute(page).locator('.app-bar-title')).toHaveText('章节练习');
      await expect(topRoute(page).getByText('第二章 传出神经系统药物')).toBeVisible();
      // Proves that the tree really shows the chapters again, and not the title of one level over
      // the sections of another.
      await expect(topRoute(page).getByText('第一节 药物效应动力学')).toHaveCount(0);
    });
  }
});

test('a paper still on its way when the learner has moved to another run opens no report over it', async ({
  page,
}) => {
  // The delay must outlast going back and opening the second run, so that the answer arrives while
  // the other run is on screen.
  await scenario(page, { endpoint: 'api/exercise_v2.php', act: 'finish', delayMs: 5000, times: 1 });
  await openHomeAsMember(page);
  await openRoute(page, '/chapters', { title: '第一节 药物效应动力学', sid_list: [0, 0] });
  await topRoute(page).getByText('药物的基本作用与不良反应').click();
  await expect(question(page)).toBeVisible();
  // Started without await, so that it is already listening when the paper is submitted.
  const finished = finishAnswered(page);
  await submitUnanswered(page);

  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chapters');
  await topRoute(page).getByText('量效关系与受体理论').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(question(page)).toBeVisible();
  // Any code will do. The point is to wait until the delayed answer has arrived, as the pause
  // below means nothing before that.
  expect((await (await finished).json()).code).toBeDefined();
  // Nothing may come of that answer: give the app the time to act on it.
  await page.waitForTimeout(800);
  expect(await routeStack(page)).toEqual(['/', '/chapters', '/exam']);
  await expect(question(page)).toBeVisible();
  // A report asks for its analysis when shown, so an empty log also rules out one that opened and
  // closed between the checks.
  expect(await logged(page, 'api/exercise_v2.php', 'record_analysis')).toHaveLength(0);
});

test('from "确认" on the run takes no answer and says it is submitting; a failed finish gives it back', async ({
  page,
}) => {
  // One request serves both halves of the test: for 3 s the paper is on its way, then the refusal
  // has to give the run back.
  await scenario(page, {
    endpoint: 'api/exercise_v2.php',
    act: 'finish',
    delayMs: 3000,
    times: 1,
    result: { code: 0, msg: '交卷失败，请重试' },
  });
  await openRun(page);
  await submitUnanswered(page);
  await expect(topRoute(page).getByRole('status')).toHaveText('正在提交…');

  // Everything from here to closing the card has to happen within the 3 s delay. After the refusal
  // the run takes answers again, and the same tap would be accepted.
  await option(page, 'A').tap();
  await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'false');
  await expect(question(page).getByText('解析：')).toHaveCount(0);
  await topRoute(page).getByRole('button', { name: '答题卡' }).click();
  const card = page.getByRole('dialog', { name: '答题卡' });
  await expect(card.getByRole('button', { name: /提交/ })).toHaveAttribute('aria-busy', 'true');
  await expect(card.locator('.answer-cell').first()).toHaveAttribute('data-color', GREY);
  await card.getByRole('button', { name: '关闭' }).click();

  await expect(page.getByText('交卷失败，请重试')).toBeVisible({ timeout: 10_000 });
  await expect(topRoute(page).getByRole('status')).toHaveCount(0);
  // Read before the next tap, to show that the one made during submission was not kept and sent
  // later. The poll below then expects exactly one.
  expect(await logged(page, 'api/exercise_v2.php', 'single_submit_answer')).toHaveLength(0);
  await option(page, 'A').tap();
  await expect(question(page).getByText('解析：')).toBeVisible();
  await expect
    .poll(async () => (await logged(page, 'api/exercise_v2.php', 'single_submit_answer')).length)
    .toBe(1);
});

test('an answer the server refuses is open to answer again and not blue on the card', async ({ page }) => {
  await scenario(page, {
    endpoint: 'api/exercise_v2.php',
    act: 'single_submit_answer',
    times: 1,
    result: { code: 0, msg: '答案保存失败' },
  });
  await openRun(page);
  await option(page, 'A').tap();
  await expect(page.getByText('答案保存失败')).toBeVisible();
  await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'false');
  await expect(question(page).getByText('解析：')).toHaveCount(0);
  await topRoute(page).getByRole('button', { name: '答题卡' }).click();
  const card = page.getByRole('dialog', { name: '答题卡' });
  await expect(card.locator('.answer-cell').first()).toHaveAttribute('data-color', GREY);
  await card.getByRole('button', { name: '关闭' }).click();

  // A different option from the refused one, to show that the first choice left no lock on the
  // question.
  await option(page, 'C').tap();
  await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
  await expect(question(page).getByText('解析：')).toBeVisible();
  // The codes in order show two separate requests, the first refused and the second accepted.
  // Polled because the explanation can appear before the log has the answer.
  await expect
    .poll(async () =>
      (await logged(page, 'api/exercise_v2.php', 'single_submit_answer')).map((e) => e.result?.code),
    )
    .toEqual([0, 1]);
});

test.describe('the heart of a question', () => {
  const heart = (page: Page) => question(page).locator('.exam-fav');

  test('a failed favourite shows the state the server holds', async ({ page }) => {
    await scenario(page, {
      endpoint: 'api/fav_action_v3.php',
      times: 1,
      result: { code: 0, msg: '收藏失败' },
    });
    await openRun(page);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await heart(page).tap();
    await expect(page.getByText('收藏失败')).toBeVisible();
    // Read after the message, when the refusal has been dealt with. Just after the tap the heart
    // may show a state that the server has not confirmed.
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test('two taps over a slow network: one change at a time, and the last tap wins', async ({ page }) => {
    // Only the addition is slow, so a removal sent without waiting would be logged well under 1500
    // ms after it.
    await scenario(page, { endpoint: 'api/fav_action_v3.php', act: 'add_fav', delayMs: 1500, times: 1 });
    await openRun(page);
    await heart(page).tap();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await heart(page).tap();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByText('取消收藏成功')).toBeVisible({ timeout: 10_000 });
    const adds = await logged(page, 'api/fav_action_v3.php', 'add_fav');
    const dels = await logged(page, 'api/fav_action_v3.php', 'del_fav');
    // Checked before the times are compared, so that the first entry of each list exists and is
    // its only one.
    expect([adds.length, dels.length]).toEqual([1, 1]);
    // The removal left only after the addition was answered, so the server ends on it.
    expect(dels[0].time - adds[0].time).toBeGreaterThanOrEqual(1500);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    // The match must be exact, because the removal's message 取消收藏成功 contains 收藏成功 and would be
    // counted too. The addition, overtaken by the second tap, must not announce itself.
    await expect(page.getByText('收藏成功', { exact: true })).toHaveCount(0);
  });
});
