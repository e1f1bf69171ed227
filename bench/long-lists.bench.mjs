// Draws the long lists (orders, messages, a chapter level, the feedback sheet)
// with 100 and with 10 000 items in Chromium and prints, for each, the time
// from the tap to the drawn list (and from the answer's arrival, which leaves
// out moving the bigger answer over the network), the longest task and the DOM
// nodes of the page, then the 10 000 / 100 ratios.
// Prints figures only; it never fails a test run.
//
//   node bench/long-lists.bench.mjs              (builds the app, starts the stand-in)
//   BENCH_CPU=4 node bench/long-lists.bench.mjs  (4× CPU throttling; default none)
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { median, runBench, withStandIn } from './standIn.mjs';

/**
 * The port also names the build folder, so runs on different ports do not write over each other's
 * build.
 */
const port = Number(process.env.BENCH_PORT ?? 4396);
const dist = `.e2e-dist-${port}`;
const base = `http://127.0.0.1:${port}`;
const cpu = Number(process.env.BENCH_CPU ?? 1);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Smallest first: main destructures the results in this order, and its ratio line has the text
 * 10000/100 written in.
 */
const sizes = [100, 10_000];
const demo = { act: 'login', mobile: '13800138000', psw: 'lorix123' };

/** Each list: where its answer comes from, which list field to grow, how it is opened, what a row is. */
const lists = [
  {
    name: '/my_order',
    endpoint: 'api/order_list.php',
    act: 'order_list',
    field: 'items_yf',
    // Grown items are copies of a few seeds, so each gets its own id and number: i = 42 gives
    // order_id 9042 and LX0000000042.
    vary: (item, i) => ({ ...item, order_id: 9000 + i, order_number: `LX${String(i).padStart(10, '0')}` }),
    open: { route: '/my_order' },
    row: '.order-card',
  },
  {
    name: '/msg_list',
    endpoint: 'api/my_news.php',
    act: 'my_news',
    field: 'member_news',
    vary: (item, i) => ({ ...item, news_id: 90000 + i, title: `消息 ${i + 1}` }),
    open: { route: '/msg_list' },
    row: '.me-msg-card',
  },
  {
    name: '/chapters',
    endpoint: 'api/topic_center_v4.php',
    act: 'get_chapter_list',
    field: 'chapter_list',
    vary: (item, i) => ({ ...item, name: `第${i + 1}章 ${item.name}` }),
    open: { route: '/chapters', args: { title: '章节练习' } },
    row: '.chapter-item',
  },
  {
    name: 'feedback sheet',
    endpoint: 'api/userfeedback.php',
    act: 'list',
    field: 'list',
    vary: (item, i) => ({ ...item, id: String(80000 + i), content: `反馈 ${i + 1}：${item.content ?? ''}` }),
    open: { route: '/my', tap: '建议/反馈/客服' },
    row: '[data-testid="feedback-entry"]',
  },
];

async function post(path, body) {
  await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The token serves twice in a run: it signs the request for the seed answer and is stored in the
 * browser as the app's session.
 */
async function login() {
  const res = await fetch(`${base}/app/weex/api/member.php`, {
    method: 'POST',
    body: new URLSearchParams(demo),
  });
  return (await res.json()).session_id;
}

/** The stand-in's own answer for the demo member, its list grown to `n` items. */
async function grownAnswer(list, token, n) {
  const q = new URLSearchParams({ session_id: token, platform: 'android', _app_is_yao: '12', act: list.act });
  const answer = await (await fetch(`${base}/app/weex/${list.endpoint}?${q}`)).json();
  const seed = answer[list.field];
  // An empty seed list would make the index below i % 0, which is NaN, and every copy would be
  // built from undefined.
  if (!Array.isArray(seed) || seed.length === 0) throw new Error(`${list.name}: no items to grow`);
  // Seeds are reused in turn: with 3 of them, item 4 is a varied copy of seed[1]. The answer's
  // other fields stay as they came.
  return {
    ...answer,
    [list.field]: Array.from({ length: n }, (_, i) => list.vary(seed[i % seed.length], i)),
  };
}

async function measure(browser, list, n) {
  await fetch(`${base}/__stand/reset`, { method: 'POST' });
  await post('/__stand/scenario', { endpoint: 'api/ad.php', result: { code: 1 } });
  const token = await login();
  // The argument is awaited before post is called, so the seed is fetched before the grown answer
  // takes its place.
  await post('/__stand/scenario', {
    endpoint: list.endpoint,
    act: list.act,
    result: await grownAnswer(list, token, n),
  });
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // Init scripts run before the page's own, so the app finds consent, session and subject already
  // stored when it first starts.
  await ctx.addInitScript((t) => {
    localStorage.setItem('lorix._agree_privacy', '1');
    localStorage.setItem('lorix.session_id', t);
    localStorage.setItem('lorix.app_is_yao', '12');
  }, token);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__lorixTest);
  await page.waitForSelector('.route-layer[data-route="/"][data-top="1"]');
  // Load the page's chunk once, as a warm app would have it, then leave.
  await page.evaluate((r) => window.__lorixTest.navigateTo(r.route, r.args), list.open);
  await page.waitForSelector(`.route-layer[data-route="${list.open.route}"][data-top="1"]`);
  // A list behind a tap does not show its rows on the route alone, so the warm-up waits for the
  // page's row texts and leaves the sheet unopened.
  if (list.open.tap) await page.waitForSelector('.me-row-text');
  else await page.waitForSelector(`.route-layer[data-top="1"] ${list.row}`, { timeout: 60_000 });
  await page.evaluate(() => history.back());
  // Gives the layer just left time to go; rows still on top would end the timing below at once.
  await page.waitForTimeout(500);
  // For a list behind a tap, its page is opened before the clock starts, so the figure covers the
  // sheet alone.
  if (list.open.tap) {
    await page.evaluate((r) => window.__lorixTest.navigateTo(r.route, r.args), list.open);
    await page.waitForSelector('.route-layer[data-route="/my"][data-top="1"] .me-row-text');
    await page.waitForTimeout(300);
  }
  // Set only now, so that loading the app and the warm-up run at full speed and just the measured
  // opening is slowed.
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  // Runs inside the page, so all times come from one clock. Only plain fields of the list are
  // passed in, as its vary function cannot be serialised.
  const figures = await page.evaluate(
    ({ open, row, endpoint }) =>
      new Promise((done) => {
        const longTasks = [];
        const observer = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) longTasks.push(e.duration);
        });
        // Without buffering, long tasks from the warm-up stay out of the figure.
        observer.observe({ type: 'longtask', buffered: false });
        const t0 = performance.now();
        if (open.tap) {
          const tap = [...document.querySelectorAll('.route-layer[data-top="1"] .me-row-text')].find(
            (e) => e.textContent === open.tap,
          );
          tap.click();
        } else {
          window.__lorixTest.navigateTo(open.route, open.args);
        }
        // Looks once per frame until a first row exists. It has no time limit of its own, so a
        // list that stays empty keeps it polling.
        const check = () => {
          const scope = open.tap ? document : document.querySelector('.route-layer[data-top="1"]');
          const rows = scope?.querySelectorAll(row).length ?? 0;
          if (rows > 0) {
            // The frame callback runs before that frame is painted and the timeout after it, so
            // layout and paint of the rows count too.
            requestAnimationFrame(() =>
              setTimeout(() => {
                const drawnAt = performance.now();
                const drawMs = drawnAt - t0;
                // From the answer's last byte: what the page itself spends (decoding and drawing).
                const answers = performance
                  .getEntriesByType('resource')
                  .filter((e) => e.name.includes(endpoint) && e.startTime >= t0);
                // Takes the latest matching answer since the tap. With t0 = 1000, responseEnd =
                // 1300 and drawnAt = 1450, drawMs is 450 and afterAnswerMs 150. With no request
                // since the tap, both figures are the same.
                const answeredAt = answers.length ? answers[answers.length - 1].responseEnd : t0;
                // Long tasks are reported a little later.
                setTimeout(() => {
                  observer.disconnect();
                  const layer = document.querySelector('.route-layer[data-top="1"]');
                  const sheet = document.querySelector('.me-fb-sheet');
                  // rows is the count from the frame that first found any, while nodes is counted
                  // now, 300 ms after drawing. longest is 0 when no task reached the browser's 50
                  // ms threshold.
                  done({
                    drawMs,
                    afterAnswerMs: drawnAt - answeredAt,
                    longest: longTasks.length ? Math.max(...longTasks) : 0,
                    nodes:
                      (layer?.querySelectorAll('*').length ?? 0) + (sheet?.querySelectorAll('*').length ?? 0),
                    rows,
                  });
                }, 300);
              }, 0),
            );
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { open: list.open, row: list.row, endpoint: list.endpoint },
  );
  await ctx.close();
  return figures;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  await withStandIn({ port, dist, testRoutes: true }, async () => {
    const browser = await chromium.launch({ executablePath });
    console.log(
      `\nlong lists, CPU ${cpu > 1 ? `throttled ${cpu}×` : 'not throttled'}, median of ${RUNS} runs`,
    );
    for (const list of lists) {
      const bySize = {};
      for (const n of sizes) {
        const runs = [];
        // Runs go one after another so that they do not compete for the processor.
        for (let r = 0; r < RUNS; r++) runs.push(await measure(browser, list, n));
        // Each median is taken on its own, so the figures on one printed line can stem from
        // different runs.
        bySize[n] = {
          drawMs: median(runs.map((x) => x.drawMs)),
          afterAnswerMs: median(runs.map((x) => x.afterAnswerMs)),
          longest: median(runs.map((x) => x.longest)),
          nodes: median(runs.map((x) => x.nodes)),
          rows: median(runs.map((x) => x.rows)),
        };
        const f = bySize[n];
        console.log(
          `${list.name.padEnd(15)} ${String(n).padStart(6)} items: drawn in ${f.drawMs.toFixed(0).padStart(5)} ms (${f.afterAnswerMs.toFixed(0).padStart(4)} ms after the answer) | longest task ${f.longest.toFixed(0).padStart(5)} ms | ${String(f.nodes).padStart(7)} DOM nodes | ${f.rows} rows drawn`,
        );
      }
      const [small, big] = sizes.map((n) => bySize[n]);
      // Two divisors are held at 1 ms or more, as the small list may cause no long task: 120 ms
      // against 0 prints 120.00× instead of Infinity.
      console.log(
        `${list.name.padEnd(15)} ratio 10000/100: draw ${(big.drawMs / small.drawMs).toFixed(2)}× (after the answer ${(big.afterAnswerMs / Math.max(small.afterAnswerMs, 1)).toFixed(2)}×), longest task ${(big.longest / Math.max(small.longest, 1)).toFixed(2)}×, nodes ${(big.nodes / small.nodes).toFixed(2)}×`,
      );
    }
    await browser.close();
  });
}

runBench(main);
