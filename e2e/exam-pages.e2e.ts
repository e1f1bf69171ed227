// The exam page's pager hands the box of a page that leaves to the page that
// comes in. These runs check, in the browser, that nothing of one question
// shows on or acts for another one: marks, selections, analysis, pictures,
// option order, focus, scroll offset.
import { expect, type Page, test } from '@playwright/test';
import {
  memberToken,
  noAds,
  openHomeAsMember,
  openRoute,
  presetPrefs,
  resetStandIn,
  topRoute,
} from './helpers';

const chapterLink = 'lorix://open/exam?type=zj&chapter_id=1210&section_id=12111&load_all=1&knowledge=1';
const paperLink = 'lorix://open/exam?type=mock&group_id=1201';
/**
 * Written the way `getComputedStyle` returns colours, because it is compared as a string.
 */
const GREY = 'rgb(158, 158, 158)';

/**
 * Taken from the builder, so the checks and the test data cannot drift apart in shape.
 */
type Rec = ReturnType<typeof question>;

/** Question n (from 1): stems and option texts name it, so a box showing another one is told apart. */
function question(
  n: number,
  kind: { multi?: boolean; stemImg?: string; optionImgs?: boolean; long?: boolean } = {},
) {
  // The ids can be worked out by hand: question 4 is 900004, its options A to D are 9000041 to
  // 9000044, and A is the right one. The expected answers in the tests below rely on this.
  const id = 900000 + n;
  // The index (i + n) % 4 gives the four options of one question four different pictures and
  // shifts them by question number: question 7 starts with the last picture, question 14 with the
  // third.
  const pictures = ['fever-continuous', 'fever-remittent', 'fever-intermittent', 'fever-irregular'];
  return {
    topic_id: id,
    is_topic: 1,
    ctype: kind.multi ? 1 : 0,
    extra_type: kind.multi ? '多选题' : '单选题',
    topic: `第${n}题的题干${kind.long ? '很长的题干。'.repeat(400) : ''}`,
    text_has_img: kind.stemImg ? 1 : 0,
    topic_img: kind.stemImg ? [{ img_src: `/media/bank/${kind.stemImg}.png` }] : [],
    option: ['A', 'B', 'C', 'D'].map((letter, i) => ({
      option_id: String(id * 10 + i + 1),
      xuanxiang: letter,
      text: `第${n}题选项${letter}`,
      text_has_img: kind.optionImgs ? 1 : 0,
      text_img: kind.optionImgs ? [{ img_src: `/media/bank/${pictures[(i + n) % 4]}.png` }] : [],
    })),
    right_option_id: [String(id * 10 + 1)],
    my_options: [] as string[],
    _index: n - 1,
    fav: false,
    answer_comment: `第${n}题的解析`,
  };
}

/** 30 questions: every third a multiple choice, pictures in some stems and options, some long. */
function paper(): Rec[] {
  // The index starts at 0, so the kinds fall on these numbers: multiple choice on 3, 6, 9; stem
  // pictures on 5, 10, 15; option pictures on 7, 14, 21; long stems on 1, 4, 7. Tests below pick
  // their questions by this, so changing a remainder changes what they cover.
  return Array.from({ length: 30 }, (_, i) =>
    question(i + 1, {
      multi: i % 3 === 2,
      stemImg: i % 5 === 4 ? ['dose-response', 'ecg-bigeminy', 'position-head-low'][i % 3] : undefined,
      optionImgs: i % 7 === 6,
      long: i % 3 === 0,
    }),
  );
}

/** A run from a link whose questions are `list`; single answers are taken. */
async function openRun(page: Page, link: string, list: Rec[]): Promise<void> {
  // Both scenarios must be in place before the goto at the end, since opening the link already
  // starts the run.
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/exercise_v2.php', act: 'get_next_item', merge: { list, all_count: list.length } },
  });
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/exercise_v2.php', act: 'single_submit_answer', result: { code: 1 } },
  });
  await presetPrefs(page, { _agree_privacy: '1', session_id: await memberToken(page), app_is_yao: '12' });
  // The link has a query of its own. Unencoded, its first `&` would end the `link` parameter and
  // the rest would become parameters of the page.
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/exam');
  await expect(current(page)).toBeVisible();
}

/**
 * Neighbouring questions are drawn as well, so the mark for the current page is needed to pick
 * one. The locator is looked up anew at each use and follows the pager to the next question.
 */
function current(page: Page) {
  return topRoute(page).locator('.pager-page[data-current="1"] .exam-panel');
}

/**
 * Pages count from 0, so question 4 is page 3. It finds whichever element carries that page number
 * now, not a fixed element.
 */
function box(page: Page, p: number) {
  return topRoute(page).locator(`.pager-page[data-page="${p}"]`);
}

async function shownNumber(page: Page): Promise<string> {
  return (await current(page).locator('.exam-number').innerText()).trim();
}

/** The answer of the last single answer sent. */
async function lastAnswer(page: Page): Promise<unknown> {
  const res = await page.request.get('/__stand/log?endpoint=api/exercise_v2.php&act=single_submit_answer');
  const last = (
    (await res.json()) as { form: Record<string, string>; decrypted: Record<string, string> | null }[]
  ).at(-1);
  // The payload is a JSON string in `data`, read from the decrypted form where there is one. With
  // nothing sent yet the result is null, so a poll can keep asking.
  return last ? JSON.parse((last.decrypted ?? last.form).data).results[0] : null;
}

/**
 * What every drawn box shows against the question of its page: number, stem, option texts and
 * pictures, the chosen marks (`chosen`: page → letters), "提交多选" and the analysis (`answered`).
 * Returns the differences.
 */
async function mismatches(
  page: Page,
  list: Rec[],
  state: { chosen: Record<number, string>; answered: Set<number> | 'all'; multiOpen?: number[] },
): Promise<string[]> {
  // The page function receives a plain array of page numbers, whichever form the caller used.
  const answered = state.answered === 'all' ? list.map((_, i) => i) : [...state.answered];
  // Takes in the neighbours waiting off screen too, where a leftover would otherwise go unseen
  // until the next swipe. It is a single reading without retries, so callers first wait until the
  // pager has settled on a question.
  return topRoute(page)
    .locator('.pager-page')
    .evaluateAll(
      (boxes, [list, chosen, answered, multiOpen]) => {
        const out: string[] = [];
        for (const b of boxes as HTMLElement[]) {
          const p = Number(b.dataset.page);
          const r = list[p];
          const say = (what: string) => out.push(`page ${p + 1}: ${what}`);
          const panel = b.querySelector('.exam-panel');
          if (!r || !panel) {
            say('no question');
            // Without a question or a panel the checks below have nothing to compare, so the box
            // is reported once and skipped.
            continue;
          }
          if (panel.querySelector('.exam-number')?.textContent !== `${p + 1}/${list.length}`) say('number');
          // Only the beginning is compared, because long stems go on after it. The character
          // following the number keeps 1 apart from 11.
          if (!panel.querySelector('.exam-stem')?.textContent?.startsWith(`第${p + 1}题的题干`)) say('stem');
          // Only direct children of the panel count as stem pictures; those inside the options are
          // checked with their option.
          const stemImgs = [...panel.querySelectorAll(':scope > img')].map((i) => i.getAttribute('src'));
          if (stemImgs.join() !== r.topic_img.map((i) => i.img_src).join()) say(`stem picture ${stemImgs}`);
          const options = [...panel.querySelectorAll<HTMLElement>('.exam-option')];
          if (options.length !== r.option.length) say(`${options.length} options`);
          for (const o of options) {
            // Options are matched by letter and not by position, so the order on screen plays no
            // part here.
            const want = r.option.find((x) => x.xuanxiang === o.dataset.option);
            const shown = want?.text_has_img
              ? o.querySelector('img')?.getAttribute('src')
              : o.querySelector('.exam-option-text')?.textContent;
            if (!want || shown !== (want.text_has_img ? want.text_img[0].img_src : want.text)) {
              say(`option ${o.dataset.option} shows ${shown}`);
            }
            // A page without an entry in `chosen` must show no mark at all, so a mark left over
            // from another question is reported.
            const on = (chosen[p] ?? '').includes(o.dataset.option ?? '?');
            if (o.classList.contains('chosen') !== on) say(`option ${o.dataset.option} chosen mark`);
          }
          if (!!panel.querySelector('.exam-multi-submit') !== multiOpen.includes(p)) say('提交多选');
          const analysis = panel.querySelector('.exam-analysis');
          // Reports both a missing analysis and one shown too early; its text is compared only
          // where it is present and expected.
          if (!!analysis !== answered.includes(p)) say('analysis');
          else if (analysis && !analysis.textContent?.includes(r.answer_comment)) say('analysis text');
        }
        return out;
      },
      [list, state.chosen, answered, state.multiOpen ?? []] as const,
    );
}

/** A finger swipe across the pager. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Read where the pager is once the page has stopped sliding in.
  await expect(topRoute(page)).not.toHaveAttribute('data-opening', '1');
  const area = await topRoute(page).locator('.pager').boundingBox();
  if (!area) throw new Error('no pager');
  const cdp = await page.context().newCDPSession(page);
  // x is measured from the pager's left edge, and the finger stays at half its height. Going from
  // 340 to 40 takes five moves of 60 px and leads to the next question.
  const at = (x: number) => [{ x: area.x + x, y: area.y + area.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * i) / 5),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openCard(page: Page) {
  await topRoute(page).getByRole('button', { name: '答题卡' }).click();
  return page.getByRole('dialog', { name: '答题卡' });
}

async function jumpTo(page: Page, n: number): Promise<void> {
  const card = await openCard(page);
  // Without `exact`, "2" would also match 12 or 20.
  await card.getByRole('button', { name: String(n), exact: true }).click();
  await expect(card).toHaveCount(0);
  // The anchor and the slash keep question 2 from being taken for 12/30.
  await expect.poll(() => shownNumber(page)).toMatch(new RegExp(`^${n}/`));
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test('practice: a box handed on shows and answers its new question, from the top, through taps, swipes and card jumps', async ({
  page,
}) => {
  const list = paper();
  await openRun(page, chapterLink, list);
  // `chosen` and `answered` keep the test's own account of what was done, by page number from 0.
  // Each comparison sets the drawn boxes against it, so every action has to be entered here as
  // well.
  const chosen: Record<number, string> = {};
  const answered = new Set<number>();
  const next = topRoute(page).getByRole('button', { name: /下一题/ });
  const prev = topRoute(page).getByRole('button', { name: /上一题/ });
  // `p` must be the page now shown, since the tap goes to the current one. For multiple choice it
  // does not fit: there a tap selects and a button submits.
  const answer = async (p: number, letter: string) => {
    await current(page).locator(`.exam-option[data-option="${letter}"]`).click();
    chosen[p] = letter;
    answered.add(p);
  };

  // Question 1 answered and scrolled down; two pages on, its box shows question 4 (as long) from the top.
  await answer(0, 'B');
  // A handle stays with the DOM element while a locator looks for the page number again. Only the
  // handle can show that this very element later carries page 3.
  const first = await box(page, 0).elementHandle();
  await box(page, 0).evaluate((b) => {
    b.scrollTop = 1500;
  });
  await expect.poll(() => box(page, 0).evaluate((b) => b.scrollTop)).toBe(1500);
  await next.click();
  await next.click();
  await expect(box(page, 3)).toHaveCount(1);
  expect(await first?.evaluate((b) => (b as HTMLElement).dataset.page)).toBe('3');
  // Question 4 is long like question 1, so an offset of 1500 would still be possible. On a short
  // question the browser would cut it back by itself and prove nothing.
  expect(await box(page, 3).evaluate((b) => b.scrollTop)).toBe(0);
  expect(await mismatches(page, list, { chosen, answered })).toEqual([]);
  await next.click();
  await expect.poll(() => shownNumber(page)).toBe('4/30');
  await answer(3, 'C');
  await expect.poll(() => lastAnswer(page)).toEqual({ topic_id: 900004, options: [9000043] });

  // Quick taps and quick swipes, before the quiet moment builds the neighbours.
  for (let i = 0; i < 4; i++) await next.click();
  await expect.poll(() => shownNumber(page)).toBe('8/30');
  expect(await mismatches(page, list, { chosen, answered })).toEqual([]);
  for (let i = 0; i < 3; i++) await swipe(page, 340, 40);
  await expect.poll(() => shownNumber(page)).toBe('11/30');
  expect(await mismatches(page, list, { chosen, answered })).toEqual([]);

  // A multiple-choice selection not yet submitted stays with its question.
  await prev.click();
  await prev.click();
  await expect.poll(() => shownNumber(page)).toBe('9/30');
  await current(page).locator('.exam-option[data-option="A"]').click();
  await current(page).locator('.exam-option[data-option="C"]').click();
  // Entered as chosen but not as answered: marks and the submit button are expected on question 9,
  // the analysis is not.
  chosen[8] = 'AC';
  for (let i = 0; i < 3; i++) await swipe(page, 340, 40);
  await expect.poll(() => shownNumber(page)).toBe('12/30');
  expect(await mismatches(page, list, { chosen, answered, multiOpen: [8] })).toEqual([]);
  for (let i = 0; i < 3; i++) await swipe(page, 40, 340);
  await expect.poll(() => shownNumber(page)).toBe('9/30');
  expect(await mismatches(page, list, { chosen, answered, multiOpen: [8] })).toEqual([]);
  await current(page).getByRole('button', { name: '提交多选' }).click();
  answered.add(8);
  // Both options go out after the question was left by three swipes and reached again, so the
  // selection itself survived and not just its marks.
  await expect.poll(() => lastAnswer(page)).toEqual({ topic_id: 900009, options: [9000091, 9000093] });

  // Card jumps far forward and back, with pictures in stems and options on the way.
  for (const n of [25, 2, 30, 6, 14]) {
    // Between them the stops cover both directions, the last question, which has no neighbour
    // after it, and question 14 with its pictures as options.
    await jumpTo(page, n);
    expect(await mismatches(page, list, { chosen, answered, multiOpen: [8] })).toEqual([]);
  }
  await answer(13, 'D');
  await expect.poll(() => lastAnswer(page)).toEqual({ topic_id: 900014, options: [9000144] });
});

test('a question that slides in on a box handed on shows none of the last question’s marks, not for a frame', async ({
  page,
}) => {
  const list = paper();
  await openRun(page, chapterLink, list);
  await current(page).locator('.exam-option[data-option="B"]').click();
  await topRoute(page)
    .getByRole('button', { name: /下一题/ })
    .click();
  await expect.poll(() => shownNumber(page)).toBe('2/30');
  // B is chosen on question 2 as well, so both questions seen so far carry a mark that could be
  // left behind.
  await current(page).locator('.exam-option[data-option="B"]').click();
  await openCard(page);

  // Question 20 slides in at once, on the box of question 1 (B chosen).
  const frames = await page.evaluate(async () => {
    const cell = [...document.querySelectorAll<HTMLElement>('[aria-label="答题卡"] button')].find(
      (b) => b.textContent?.trim() === '20',
    );
    cell?.click();
    const seen: string[][] = [];
    // Tap and readings run in the same call inside the page, because a round trip from the test
    // for each one could miss frames.
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const options = document.querySelectorAll('.route-layer .pager-page[data-page="19"] .exam-option');
      // The computed colour is the one in force at that frame, so a mark that is still fading out
      // would show too.
      seen.push([...options].map((o) => getComputedStyle(o).borderTopColor));
    }
    return seen;
  });
  // Frames before the question is drawn give empty lists. At least one must have all four options,
  // or the loop below would compare nothing.
  expect(frames.filter((f) => f.length === 4)).not.toHaveLength(0);
  for (const f of frames) for (const colour of f) expect(colour).toBe(GREY);
});

test('a review: right and wrong marks, night mode and font size hold on every box handed on', async ({
  page,
}) => {
  // Odd pages answered right (A), even pages wrong (B).
  const list = paper().map((r, i) => ({
    ...r,
    my_options: [String(r.topic_id * 10 + (i % 2 ? 1 : 2))],
    status: i % 2,
  }));
  // The questions reach the exam page as route arguments here, so no scenario is needed for them.
  await openHomeAsMember(page);
  await openRoute(page, '/exam', {
    list,
    all_count: list.length,
    showAnalysis: true,
    disableClick: true,
    title: '全部解析',
  });
  await expect(current(page)).toBeVisible();
  await topRoute(page).getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '大', exact: true }).click();
  await page.getByRole('switch', { name: '黑夜模式' }).click();
  await page.mouse.click(20, 600); // closes the settings panel
  // The letters match the ids in `my_options`: page 0 holds 9000012, so B; page 1 holds 9000021,
  // so A.
  const chosen = Object.fromEntries(list.map((_, i) => [i, i % 2 ? 'A' : 'B']));
  // The boxes whose marks, letters, font size or colours are not those of their question.
  const wrongMarks = () =>
    topRoute(page)
      .locator('.pager-page')
      .evaluateAll((boxes) =>
        boxes.map((b) => {
          const p = Number((b as HTMLElement).dataset.page);
          const right = p % 2 === 1;
          const o = [...b.querySelectorAll('.exam-option')].map((e) =>
            e.className.replace('exam-option', '').trim(),
          );
          // With the base class removed, the marks of A to D are joined by bars. A right answer
          // reads "chosen right" on A and nothing after it; a wrong one "right" on A and "chosen
          // wrong" on B.
          const ok =
            o.join('|') === (right ? 'chosen right|||' : 'right|chosen wrong||') &&
            b.querySelector('.exam-my-letters')?.textContent === (right ? 'A' : 'B') &&
            getComputedStyle(b.querySelector('.exam-stem') as Element).fontSize === '20px' &&
            getComputedStyle(b.querySelector('.exam-panel') as Element).backgroundColor ===
              'rgba(0, 0, 0, 0.87)';
          return ok ? null : `page ${p + 1}: ${o.join('|')}`;
        }),
      )
      .then((all) => all.filter((m) => m !== null));
  // Kept as functions so that each runs after the checks of the one before. The path is 2, 3, 4,
  // 21, 20, 3: short steps first, then jumps that replace the boxes around the question.
  for (const step of [
    () =>
      topRoute(page)
        .getByRole('button', { name: /下一题/ })
        .click(),
    () =>
      topRoute(page)
        .getByRole('button', { name: /下一题/ })
        .click(),
    () => swipe(page, 340, 40),
    () => jumpTo(page, 21),
    () => swipe(page, 40, 340),
    () => jumpTo(page, 3),
  ]) {
    await step();
    // The poll gives marks and colours time to settle before the contents are compared.
    await expect.poll(wrongMarks).toEqual([]);
    expect(await mismatches(page, list, { chosen, answered: 'all' })).toEqual([]);
  }
});

test('a mock paper with random option order: each question keeps its order, a tap answers the option tapped, no focus passes on', async ({
  page,
}) => {
  const mock = Array.from({ length: 12 }, (_, i) => question(i + 1));
  await openRun(page, paperLink, mock);
  await topRoute(page).locator('.exam-random-chip').click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '选项随机' })
    .getByRole('button', { name: '确认' })
    .click();
  // The order first seen for each page, as a string of letters such as "CADB".
  const orders = new Map<string, string>();
  const readOrders = async () => {
    const seen = await topRoute(page)
      .locator('.pager-page')
      .evaluateAll((boxes) =>
        boxes.map((b) => [
          (b as HTMLElement).dataset.page ?? '',
          [...b.querySelectorAll<HTMLElement>('.exam-option')].map((o) => o.dataset.option).join(''),
        ]),
      );
    for (const [p, order] of seen) {
      // A page seen for the first time is compared with itself and passes; from then on its first
      // order is binding.
      expect(orders.get(p) ?? order, `order of page ${Number(p) + 1}`).toBe(order);
      orders.set(p, order);
    }
  };
  await readOrders();
  // The tap puts the focus on a button inside the box of question 1, which the check after the
  // swipes needs.
  await current(page).locator('.exam-fav').click();
  for (let i = 0; i < 3; i++) {
    await swipe(page, 340, 40);
    // Waits for the neighbour after the current question, so its order is recorded before it is
    // ever the one on show.
    await expect(box(page, i + 2)).toHaveCount(1);
    await readOrders();
  }
  await expect.poll(() => shownNumber(page)).toBe('4/12');
  // The box of question 1 went on to question 4: its favourite button holds no focus any more.
  expect(
    await page.evaluate(
      () => document.activeElement?.closest('.pager-page')?.getAttribute('data-page') ?? null,
    ),
  ).toBeNull();
  // Going back draws pages that were recorded before, so these readings do the real comparing.
  for (let i = 0; i < 3; i++) {
    await swipe(page, 40, 340);
    await readOrders();
  }
  await expect.poll(() => shownNumber(page)).toBe('1/12');
  const firstShown = current(page).locator('.exam-option').first();
  // Read before the tap, because the run then moves on and the locator would point into question
  // 2.
  const letter = await firstShown.getAttribute('data-option');
  await firstShown.click();
  await expect.poll(() => shownNumber(page)).toBe('2/12');
  // If C stands first, its index 2 gives 9000013, the id of C in question 1. The id follows the
  // letter tapped and not its place on screen.
  const id = 9000010 + 'ABCD'.indexOf(letter ?? '') + 1;
  await expect.poll(() => lastAnswer(page)).toEqual({ topic_id: 900001, options: [id] });
});
