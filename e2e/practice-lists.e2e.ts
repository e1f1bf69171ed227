// The lists around the practice runs, opened by route name as the study home's
// menu and the My page do: the papers (bought and not, as member and guest),
// the practice records with a run resumed, and the wrong book's review run.
import { expect, type Page, test } from '@playwright/test';
import { beijingToday, openRoute, presetPrefs, resetStandIn, startAsGuest, topRoute } from './helpers';

/**
 * memberToken spreads these into its login form, so the keys must keep the names the login request
 * uses.
 */
const demo = { mobile: '13800138000', psw: 'lorix123' };
const pharmacology = '12';

async function memberToken(page: Page): Promise<string> {
  const res = await page.request.post('/app/weex/api/member.php', { form: { act: 'login', ...demo } });
  const body = await res.json();
  // A refused login stops here, instead of going on with an undefined token in the prefs and
  // failing later at some unrelated check.
  expect(body.code).toBe(1);
  return body.session_id as string;
}

/** The demo member on the study home with pharmacology chosen. */
async function startAsMember(page: Page): Promise<string> {
  const token = await memberToken(page);
  // The prefs go in before the first page.goto, because the app has to find the session and the
  // subject when it starts; set after it, the home would open without them.
  await presetPrefs(page, { _agree_privacy: '1', session_id: token, app_is_yao: pharmacology });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  return token;
}

type Logged = {
  query: Record<string, string>;
  form: Record<string, string>;
  decrypted: Record<string, unknown> | null;
};

/** The fields each request of the act carried (query and form, decrypted when it was encrypted). */
async function sent(page: Page, act: string): Promise<Record<string, unknown>[]> {
  const res = await page.request.get(`/__stand/log?endpoint=api/exercise_v2.php&act=${act}`);
  // Later spreads win, so a body field replaces a query field of the same name. The form counts
  // only when decrypted is null.
  return ((await res.json()) as Logged[]).map((e) => ({ ...e.query, ...(e.decrypted ?? e.form) }));
}

const cards = (page: Page, selector: string) => topRoute(page).locator(selector);
const title = (page: Page) => topRoute(page).locator('.app-bar-title');
const back = (page: Page) => topRoute(page).getByRole('button', { name: '返回' });
/**
 * Limited to the pager page marked current, so that the number of a neighbouring question in the
 * DOM can't be matched.
 */
const questionNumber = (page: Page) => topRoute(page).locator('.pager-page[data-current="1"] .exam-number');

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  // The study home below would put its ads over the pages under test.
  await page.request.post('/__stand/scenario', { data: { endpoint: 'api/ad.php', result: { code: 1 } } });
});

test('paper list: a paper not bought stays with its message, a free one opens as a mock run', async ({
  page,
}) => {
  await startAsMember(page);
  // The act of the route picks the list: mnsj gives the title 全真模考 and asks for app_test_type
  // moni, while lnzt further down gives 历年真题 with a single paper.
  await openRoute(page, '/paper_list', { act: 'mnsj' });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/paper_list');
  await expect(title(page)).toHaveText('全真模考');
  const papers = cards(page, '.paper-card');
  await expect(papers).toHaveCount(2);
  await expect(papers.nth(0)).toContainText('药理学 全真模拟考试（200题）');
  await expect(papers.nth(0).locator('.paper-tag')).toHaveText('模考');
  // Comparing the whole array also proves that the list was asked for just once, which is the
  // baseline for the two requests expected after the exam.
  expect((await sent(page, 'get_group_list')).map((f) => f.app_test_type)).toEqual(['moni']);

  await papers.nth(1).click();
  await expect(
    page.getByRole('status').filter({ hasText: '购买「药理学考前押题密卷」后即可练习' }),
  ).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/paper_list');
  // Looked up only after the message is on screen. Right after the tap the log would be empty even
  // if a start were about to go out.
  expect(await sent(page, 'start_training')).toHaveLength(0);

  await papers.nth(0).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(questionNumber(page)).toHaveText('1/200');
  // No start was logged before this tap, so the first entry belongs to the free paper.
  const [start] = await sent(page, 'start_training');
  expect(start).toMatchObject({ act: 'start_training', type: 'mock', group_id: '1202' });

  // Leaving the exam reloads the same kind of list.
  await back(page).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/paper_list');
  // Polled because the route can be back on the list before the reload's request has reached the
  // log.
  await expect
    .poll(async () => (await sent(page, 'get_group_list')).map((f) => f.app_test_type))
    .toEqual(['moni', 'moni']);

  await openRoute(page, '/paper_list', { act: 'lnzt' });
  await expect(title(page)).toHaveText('历年真题');
  // The cards are sought in the top layer alone, so the two papers of the earlier list don't count
  // here, even if that list still lies below.
  await expect(cards(page, '.paper-card')).toHaveCount(1);
  await expect(cards(page, '.paper-card')).toContainText('历年真题精选（一）');
});

test('paper list from the home menu as a guest: the list shows, a tap asks for a login', async ({ page }) => {
  await startAsGuest(page);
  // A guest has to choose a subject before the home and its menu appear. The exact match keeps out
  // buttons whose names merely contain the subject.
  await topRoute(page).getByRole('button', { name: '药理学', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  await topRoute(page).locator('.home-menu-name', { hasText: '全真模考' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/paper_list');
  await expect(title(page)).toHaveText('全真模考');
  const papers = cards(page, '.paper-card');
  await expect(papers).toHaveCount(2);
  // Not bought, but a guest gets the login question, not the purchase message.
  await papers.nth(1).click();
  await expect(page.getByRole('dialog')).toContainText('登录后才能使用此功能，是否登录？');
  await expect(page.getByRole('status').filter({ hasText: '购买' })).toHaveCount(0);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/paper_list');
  expect(await sent(page, 'start_training')).toHaveLength(0);
});

test('practice records: an open paper run is resumed, a finished chapter run opens its report', async ({
  page,
}) => {
  // The token is kept because the requests below must act in the same session as the app;
  // otherwise its records would not show this run.
  const token = await startAsMember(page);
  // A paper run left open, with one answer given.
  const api = `/app/weex/api/exercise_v2.php?session_id=${token}&_app_is_yao=${pharmacology}`;
  const started = await (
    await page.request.post(api, { form: { act: 'start_training', type: 'mock', group_id: '1201' } })
  ).json();
  // The answer below needs real ids, so the run's questions are fetched first, by the e_code that
  // ties the three requests together.
  const session = await (
    await page.request.post(api, { form: { act: 'get_next_item', code: started.e_code } })
  ).json();
  const first = session.list[0];
  // One answer on page 1 is what the later numbers rest on: the record card says 1 of 20 answered,
  // and the resumed run opens on 2/20, the page after the last answered one.
  await page.request.post(api, {
    form: {
      act: 'single_submit_answer',
      code: started.e_code,
      page_number: '1',
      data: JSON.stringify({
        results: [{ topic_id: first.topic_id, options: [Number(first.option[0].option_id)] }],
      }),
    },
  });

  await openRoute(page, '/exam_records');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam_records');
  const tabs = topRoute(page).getByRole('tab');
  await expect(tabs).toHaveText(['知识点练习记录', '试卷练习记录']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  const chapterCard = topRoute(page).locator('.swipe-tab-page').nth(0).locator('.record-card');
  await expect(chapterCard).toHaveCount(1);
  await expect(chapterCard).toContainText('已交卷');

  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  const paperCard = topRoute(page).locator('.swipe-tab-page').nth(1).locator('.record-card');
  await expect(paperCard).toContainText('药理学 历年真题精选（一）');
  await expect(paperCard).toContainText('未交卷 · 已答1/20题');
  // The pages of both tabs are in the DOM at once, so matching text alone would not show that the
  // tab had moved. This needs the card to be at least partly on screen.
  await expect(paperCard).toBeInViewport();
  await paperCard.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(page.getByRole('status').filter({ hasText: '已为你恢复上次未完成的练习' })).toBeVisible();
  await expect(questionNumber(page)).toHaveText('2/20');
  // The log also holds the start this test posted itself, so the last entry is the one the app
  // sent when the card was tapped.
  const starts = await sent(page, 'start_training');
  expect(starts.at(-1)).toMatchObject({ type: 'mock', group_id: '1201' });
  await back(page).click();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam_records');
  // tabs and chapterCard were made before the exam opened, but locators search anew at each use,
  // so they still work on the records page after the return.
  await tabs.nth(0).click();
  await chapterCard.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/result');
  // The report page asks for its analysis once it is shown.
  await expect.poll(async () => (await sent(page, 'record_analysis')).length).toBe(1);
  const [report] = await sent(page, 'record_analysis');
  expect(report).toMatchObject({ code: 'ex00000demo' });
  // One request covers the whole visit: neither switching tabs nor coming back from the exam asked
  // for the records again.
  expect(await sent(page, 'exercise_record')).toHaveLength(1);
});

test('wrong book: the latest mistakes first, a tap reviews the book from that question', async ({ page }) => {
  await startAsMember(page);
  await openRoute(page, '/my_wrong');
  await expect(title(page)).toHaveText('错题本');
  const entries = cards(page, '.wrong-card');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('β受体阻断药');
  await expect(entries.nth(0)).toContainText('错题');
  // The demo's mistakes were made at 09:35 a few days before the stand-in started.
  const made = /(\d{4}-\d{2}-\d{2}) 09:35/.exec(await entries.nth(0).innerText());
  expect(made).not.toBeNull();
  // Both sides are zero-padded with the year first, so comparing them as strings orders them as
  // dates: month 09 sorts before month 10.
  expect(made![1] < beijingToday()).toBe(true);
  const [request] = await sent(page, 'my_wrong');
  expect(request.sort_by_time).toBe('1');

  // The second of two entries is tapped on purpose. The run still holds the whole book and opens
  // on 2/2, where a run that ignored topic_id would open on 1/2.
  await entries.nth(1).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(questionNumber(page)).toHaveText('2/2');
  const [review] = await sent(page, 'start_training_my_record');
  expect(review).toMatchObject({
    act: 'start_training_my_record',
    type: 'wrong',
    need_list: '1',
    load_all: '1',
    topic_id: '120002',
  });
  await expect(title(page)).toHaveText('错题回顾');
  // Nothing has been answered in this run, so the explanation must be there from the start of a
  // review.
  await expect(topRoute(page).locator('.pager-page[data-current="1"]').getByText('解析：')).toBeVisible();
});
