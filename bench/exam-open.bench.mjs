// Opens the 200-question mock paper and the 20-question one in Chromium and
// prints, for each, the time from the tap to the first question on screen and
// the frame times while swiping through 50 pages, then the 200/20 ratios.
// Prints figures only; it never fails a test run.
//
//   node bench/exam-open.bench.mjs            (builds the app, starts the stand-in)
//   BENCH_CPU=1 node bench/exam-open.bench.mjs   (no CPU throttling; default 4×)
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { median, runBench, touchSwipe, withStandIn } from './standIn.mjs';

const port = Number(process.env.BENCH_PORT ?? 4398);
const dist = `.e2e-dist-${port}`;
const base = `http://127.0.0.1:${port}`;
const cpu = Number(process.env.BENCH_CPU ?? 4);
const demo = { act: 'login', mobile: '13800138000', psw: 'lorix123' };
const papers = [
  { id: 1202, name: '200 questions' },
  { id: 1201, name: '20 questions' },
];
const SWIPES = 50;

function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] : Number.NaN;
}

/** Page swipes that visit `count` page changes on a paper of `pages` pages: forward, and back at the end. */
function swipePlan(pages, count) {
  const plan = [];
  let at = 0;
  let dir = 1;
  while (plan.length < count) {
    if (at + dir < 0 || at + dir >= pages) dir = -dir;
    plan.push(dir);
    at += dir;
  }
  return plan;
}

async function measure(browser, paper) {
  await fetch(`${base}/__stand/reset`, { method: 'POST' });
  // No ads from the study home over the exam page.
  await fetch(`${base}/__stand/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint: 'api/ad.php', result: { code: 1 } }),
  });
  const login = await (
    await fetch(`${base}/app/weex/api/member.php`, { method: 'POST', body: new URLSearchParams(demo) })
  ).json();
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await ctx.addInitScript((token) => {
    localStorage.setItem('lorix._agree_privacy', '1');
    localStorage.setItem('lorix.session_id', token);
    localStorage.setItem('lorix.app_is_yao', '12');
  }, login.session_id);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__lorixTest);
  // Load the exam page's chunk once, as a warm app would have it, then leave.
  await page.evaluate(() => window.__lorixTest.navigateTo('/exam', { list: [] }));
  await page.waitForSelector('.route-layer[data-route="/exam"][data-top="1"]');
  await page.evaluate(() => history.back());
  await page.waitForTimeout(400);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  // Tap to first question: from the call that a paper's tap makes to the frame that shows question 1.
  const openMs = await page.evaluate(
    (groupId) =>
      new Promise((done) => {
        const t0 = performance.now();
        window.__lorixTest.navigateTo('/exam', { type: 'mock', group_id: groupId });
        const check = () => {
          const q = document.querySelector(
            '.route-layer[data-top="1"] .pager-page[data-current="1"] .exam-panel',
          );
          if (q) requestAnimationFrame(() => done(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    paper.id,
  );
  const count = await page.evaluate(
    () => document.querySelector('.pager-page[data-current="1"] .exam-number')?.textContent ?? '',
  );
  await page.waitForTimeout(500);

  const box = await page.locator('.route-layer[data-top="1"] .pager').boundingBox();
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    let last = performance.now();
    const tick = (t) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__recording) requestAnimationFrame(tick);
    };
    w.__recording = true;
    requestAnimationFrame(tick);
  });
  const total = Number(count.split('/')[1] || 0);
  const started = Date.now();
  for (const dir of swipePlan(total, SWIPES)) {
    await touchSwipe(cdp, box, dir);
    await page.waitForTimeout(330);
  }
  const swipeWall = Date.now() - started;
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames.slice(1);
  });
  const drawn = await page.evaluate(() => document.querySelectorAll('.exam-panel').length);
  const last = await page.evaluate(
    () => document.querySelector('.pager-page[data-current="1"] .exam-number')?.textContent ?? '',
  );
  await ctx.close();
  return {
    name: paper.name,
    pages: count,
    openMs,
    frameMedian: median(frames),
    frameP95: percentile(frames, 95),
    frameMax: Math.max(...frames),
    longFrames: frames.filter((f) => f > 50).length,
    swipeWall,
    drawn,
    last,
  };
}

async function main() {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  await withStandIn({ port, dist, testRoutes: true }, async () => {
    const browser = await chromium.launch({ executablePath });
    const results = [];
    for (const paper of papers) results.push(await measure(browser, paper));
    await browser.close();
    console.log(`\nexam page, CPU throttled ${cpu}×, ${SWIPES} page swipes each`);
    for (const r of results) {
      console.log(
        `${r.name.padEnd(14)} tap→first question ${r.openMs.toFixed(0).padStart(5)} ms | frame median ${r.frameMedian.toFixed(1)} ms, p95 ${r.frameP95.toFixed(1)} ms, max ${r.frameMax.toFixed(0)} ms, frames >50 ms: ${r.longFrames} | question views drawn: ${r.drawn} | ended on ${r.last}`,
      );
    }
    const [big, small] = results;
    console.log(
      `ratio 200/20: open ${(big.openMs / small.openMs).toFixed(2)}×, frame median ${(big.frameMedian / small.frameMedian).toFixed(2)}×, p95 ${(big.frameP95 / small.frameP95).toFixed(2)}×`,
    );
  });
}

runBench(main);
