// Loads the three first screens (consent view, "/login" after consent, "/" for
// a returning member) in Chromium on a throttled phone and prints FCP, LCP, when
// the screen's content was in and its last first-screen picture from the network could show, and
// the serial round trips of code (median of fresh loads); then opens the
// 200-question paper from the paper list, cold and warm, and turns 30 pages by
// touch drag, printing the frame times. Prints figures only; never fails a run.
//
//   npm run bench:load
//   BENCH_RUNS=7 BENCH_CPU=4 BENCH_PORT=4397 node bench/first-load.bench.mjs
//   BENCH_SKIP_BUILD=1 … reuses the last build
//   BENCH_SCREENS_ONLY=1 … only the first screens, not the paper
//   BENCH_SCREEN=returning … only the first screens whose name has this in it
//   BENCH_FRAME_TRACE=/tmp/swipes.json … writes a Chromium trace of the page changes,
//     with a user-timing mark at the end of each frame over 25 ms
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { median, runBench, touchSwipe, withStandIn } from './standIn.mjs';

const port = Number(process.env.BENCH_PORT ?? 4397);
const dist = `.bench-dist-${port}`;
const base = `http://127.0.0.1:${port}`;
const runs = Math.max(process.env.BENCH_TRACE === '1' ? 1 : 5, Number(process.env.BENCH_RUNS ?? 5));
const cpu = Number(process.env.BENCH_CPU ?? 4);
// DevTools' "Slow 4G".
const network = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const phone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};
const demo = { act: 'login', mobile: '13800138000', psw: 'lorix123' };
const PAGE_CHANGES = 30;

async function standIn(path, body) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

async function memberToken() {
  const res = await fetch(`${base}/app/weex/api/member.php`, {
    method: 'POST',
    body: new URLSearchParams(demo),
  });
  return (await res.json()).session_id;
}

/** A fresh phone: empty cache, the given preferences, throttled CPU and network. */
async function freshPage(browser, prefs) {
  const ctx = await browser.newContext(phone);
  await ctx.addInitScript((p) => {
    if (sessionStorage.getItem('bench.preset')) return;
    sessionStorage.setItem('bench.preset', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`lorix.${k}`, v);
  }, prefs);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type,
      issued: e.timestamp,
      done: null,
      bytes: 0,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    // When it really went out: a request that waited for a free HTTP/1.1 connection counts from then.
    if (r && e.response.timing) r.sent = e.response.timing.requestTime + e.response.timing.sendStart / 1000;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.done = e.timestamp;
      r.bytes = e.encodedDataLength;
    }
  });
  return { ctx, page, cdp, requests };
}

/**
 * Serial waves of the code the screen needs to draw itself (asked for before its
 * own content appeared): a file is one wave after the latest code file that had
 * arrived before it went out. A file that waited for a free connection counts
 * from the moment it was sent, as that wait is one more round trip.
 */
function codeWaves(requests, readyMs) {
  const all = [...requests.values()].filter((r) => r.done !== null);
  const doc = all.find((r) => r.type === 'Document');
  const readyAt = doc && Number.isFinite(readyMs) ? doc.issued + readyMs / 1000 : Number.POSITIVE_INFINITY;
  const code = all
    .filter((r) => r.type === 'Document' || r.type === 'Script' || r.type === 'Stylesheet')
    .filter((r) => r.issued <= readyAt)
    .sort((a, b) => a.issued - b.issued);
  const wave = new Map();
  for (const r of code) {
    if (r.type === 'Document') {
      wave.set(r, 0);
      continue;
    }
    let w = 1;
    const out = r.sent ?? r.issued;
    for (const q of code) if (q !== r && wave.has(q) && q.done <= out) w = Math.max(w, wave.get(q) + 1);
    wave.set(r, w);
  }
  const files = code.filter((r) => r.type !== 'Document');
  return {
    waves: Math.max(0, ...wave.values()),
    files: files.length,
    bytes: files.reduce((s, r) => s + r.bytes, 0),
    images: all.filter((r) => r.type === 'Image').length,
  };
}

async function paintTimes(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
        let lcp = Number.NaN;
        let lcpWhat = '';
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            lcp = e.startTime;
            lcpWhat = `${e.element?.tagName ?? '?'}.${e.element?.className ?? ''} ${e.url || ''} ${e.size}px² loaded ${e.loadTime?.toFixed(0)} ready ${window.__benchReady?.toFixed(0)}`;
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => done({ fcp, lcp, lcpWhat }), 100);
      }),
  );
}

/** A member who used the app before: a session, a subject, and the home data the home stored last time. */
async function returningMember() {
  const session_id = await memberToken();
  const q = new URLSearchParams({ session_id, _app_is_yao: '12', platform: 'android', act: 'center' });
  const center = await (await fetch(`${base}/app/weex/api/topic_center_v4.php?${q}`)).json();
  return { _agree_privacy: '1', session_id, app_is_yao: '12', _cached_index_: JSON.stringify(center) };
}

const screens = [
  { name: 'consent view', prefs: async () => ({}), ready: '.consent-screen' },
  {
    name: '"/login" after consent',
    prefs: async () => ({ _agree_privacy: '1' }),
    ready: '.route-layer[data-route="/login"]',
  },
  {
    name: '"/" returning member',
    prefs: returningMember,
    ready: '.route-layer[data-route="/"] .home-menu-grid',
  },
];

async function loadScreen(browser, screen) {
  const { ctx, page, requests } = await freshPage(browser, await screen.prefs());
  // The moment the screen's own content is first in the document.
  await page.addInitScript((selector) => {
    const w = window;
    const look = () => {
      if (w.__benchReady === undefined && document.querySelector(selector))
        w.__benchReady = performance.now();
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    // When each picture could show: an image loads (or is taken from a preload) only once it is in the page.
    document.addEventListener(
      'load',
      (e) => {
        if (e.target instanceof HTMLImageElement) e.target.__benchLoaded ??= performance.now();
      },
      true,
    );
  }, screen.ready);
  await page.goto(`${base}/`, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForSelector(screen.ready, { timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
  const paint = await paintTimes(page);
  const ready = await page.evaluate(() => window.__benchReady);
  const code = codeWaves(requests, ready);
  const pictures = await firstScreenPictures(page, screen.ready);
  if (process.env.BENCH_TRACE === '1') {
    console.log(`  LCP ${paint.lcp.toFixed(0)}: ${paint.lcpWhat}; content ${ready?.toFixed(0)}`);
    for (const p of pictures.pictureList) console.log(`  picture ${p}`);
    const t0 = Math.min(...[...requests.values()].map((r) => r.issued));
    for (const r of [...requests.values()].sort((a, b) => a.issued - b.issued)) {
      const at = (t) => (t === null ? '   -' : ((t - t0) * 1000).toFixed(0).padStart(5));
      console.log(
        `  ${at(r.issued)} → ${at(r.done)}  ${r.type.padEnd(10)} ${r.url.replace(base, '').slice(0, 110)}`,
      );
    }
  }
  await ctx.close();
  return { ...paint, ...code, ready, ...pictures };
}

/**
 * The pictures of the screen's own page the learner can see once the load is over (not those of an ad or
 * a dialog over it): how many, and when the last one fetched from the network could show (one that
 * never loaded counts as never shown). Pictures inside the code (data: addresses) are only counted:
 * they show as soon as their element is drawn.
 */
async function firstScreenPictures(page, ready) {
  return page.evaluate((selector) => {
    const own = document.querySelector(selector)?.closest('.route-layer') ?? document.querySelector('#app');
    // The part of `img` the learner can see: inside the view and inside every box that clips it (the
    // page's scrolling body ends above the tab bar, so a picture under the bar is not on the screen).
    const seen = (img) => {
      let { top, right, bottom, left } = img.getBoundingClientRect();
      top = Math.max(top, 0);
      left = Math.max(left, 0);
      bottom = Math.min(bottom, innerHeight);
      right = Math.min(right, innerWidth);
      for (let box = img.parentElement; box && bottom > top && right > left; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = box.getBoundingClientRect();
        if (style.overflowY !== 'visible') {
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
        if (style.overflowX !== 'visible') {
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
        }
      }
      return bottom > top && right > left;
    };
    const shown = [...(own?.querySelectorAll('img') ?? [])].filter((img) => {
      const style = getComputedStyle(img);
      return seen(img) && style.visibility !== 'hidden' && style.opacity !== '0';
    });
    const times = shown.map((img) =>
      img.complete && img.naturalWidth > 0 ? (img.__benchLoaded ?? 0) : Number.POSITIVE_INFINITY,
    );
    const fetched = times.filter((_, i) => !shown[i].currentSrc.startsWith('data:'));
    return {
      pictures: fetched.length,
      builtIn: shown.length - fetched.length,
      lastPicture: fetched.length ? Math.max(...fetched) : Number.NaN,
      pictureList: shown.map(
        (img, i) => `${times[i].toFixed(0).padStart(5)}  ${img.currentSrc.slice(0, 90)}`,
      ),
    };
  }, ready);
}

/** Taps the 200-question paper and waits for question 1; ms from the tap. */
async function openPaper(page) {
  await page.evaluate(() => {
    const w = window;
    w.__benchShown = null;
    w.__benchTap = null;
    document.addEventListener('pointerdown', () => (w.__benchTap ??= performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      const q = document.querySelector(
        '.route-layer[data-top="1"] .pager-page[data-current="1"] .exam-panel',
      );
      if (q) requestAnimationFrame(() => (w.__benchShown = performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  });
  await page.locator('.route-layer[data-top="1"]').getByText('药理学 全真模拟考试（200题）').tap();
  await page.waitForFunction(() => window.__benchShown !== null, null, { timeout: 60_000 });
  return page.evaluate(() => window.__benchShown - window.__benchTap);
}

async function examRun(browser) {
  await standIn('/__stand/reset');
  await standIn('/__stand/scenario', { endpoint: 'api/ad.php', result: { code: 1 } });
  const { ctx, page, cdp } = await freshPage(browser, await returningMember());
  await page.goto(`${base}/`, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForSelector('.route-layer[data-route="/"] .home-menu-grid', { timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
  await page.locator('.home-menu-cell', { hasText: '全真模考' }).tap();
  await page
    .locator('.route-layer[data-route="/paper_list"]')
    .getByText('药理学 全真模拟考试（200题）')
    .waitFor({ timeout: 60_000 });
  // The learner reads the list for a moment.
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
  await page.waitForTimeout(1500);
  if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
  const cold = await openPaper(page);
  await page.waitForTimeout(800);

  // 30 page changes by touch drag; frames and the pointerup handling are recorded.
  const box = await page.locator('.route-layer[data-top="1"] .pager').boundingBox();
  // Started before the frames are recorded: starting the profiler holds the page for a moment.
  const tracePath = process.env.BENCH_FRAME_TRACE;
  if (tracePath) {
    await browser.startTracing(page, {
      path: tracePath,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8',
        'v8.gc',
        'cc',
        'viz',
        'gpu',
        'benchmark',
        'input',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
  }
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__events = [];
    let last = performance.now();
    const tick = (t) => {
      w.__frames.push(t - last);
      // Marks the long ones in a trace (BENCH_FRAME_TRACE).
      if (t - last > 25) performance.mark(`long frame ${(t - last).toFixed(0)} ms`);
      last = t;
      if (w.__recording) requestAnimationFrame(tick);
    };
    w.__recording = true;
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'pointerup' || e.name === 'touchend') {
          w.__events.push({ duration: e.duration, script: e.processingEnd - e.processingStart });
        }
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  });
  for (let i = 0; i < PAGE_CHANGES; i++) {
    await touchSwipe(cdp, box, i < PAGE_CHANGES / 2 ? 1 : -1, { left: 60, steps: 10 });
    await page.waitForTimeout(450);
  }
  if (tracePath) await browser.stopTracing();
  const { frames, events, shown } = await page.evaluate(() => {
    window.__recording = false;
    return {
      frames: window.__frames.slice(1),
      events: window.__events,
      shown: document.querySelector('.route-layer[data-top="1"] .pager-page[data-current="1"] .exam-number')
        ?.textContent,
    };
  });

  // Back to the paper list, and the same paper again.
  await page.evaluate(() => history.back());
  await page.waitForSelector('.route-layer[data-top="1"][data-route="/paper_list"]', { timeout: 60_000 });
  await page
    .locator('.route-layer[data-route="/paper_list"]')
    .getByText('药理学 全真模拟考试（200题）')
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const warm = await openPaper(page);
  await ctx.close();
  return { cold, warm, frames, events, shown };
}

async function main() {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  await withStandIn({ port, dist, skipBuild: process.env.BENCH_SKIP_BUILD === '1' }, async () => {
    const browser = await chromium.launch({ executablePath });
    console.log(
      `\nfirst screens: Slow 4G (562.5 ms, 1.44 Mbps), CPU ${cpu}×, 412×823 @1.75, median of ${runs} fresh loads`,
    );
    const only = process.env.BENCH_SCREEN;
    for (const screen of process.env.BENCH_EXAM_ONLY === '1' ? [] : screens) {
      if (only && !screen.name.includes(only)) continue;
      await standIn('/__stand/reset');
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await loadScreen(browser, screen));
      const m = (k) => median(results.map((r) => r[k]));
      console.log(
        `${screen.name.padEnd(24)} FCP ${m('fcp').toFixed(0).padStart(5)} ms | LCP ${m('lcp').toFixed(0).padStart(5)} ms | content ${m('ready').toFixed(0).padStart(5)} ms | last first-screen picture ${m('pictures') ? `${m('lastPicture').toFixed(0).padStart(5)} ms` : '    -   '} (${m('pictures')} fetched, ${m('builtIn')} in the code) | code round trips ${m('waves')} | code files to draw ${m('files')}, ${(m('bytes') / 1024).toFixed(1)} KiB on the wire | images ${m('images')}`,
      );
    }

    if (process.env.BENCH_SCREENS_ONLY === '1') {
      await browser.close();
      return;
    }
    const exam = await examRun(browser);
    await browser.close();
    const over25 = exam.frames.filter((f) => f > 25).length;
    const over50 = exam.frames.filter((f) => f > 50).length;
    console.log('\n200-question paper, from the paper list (Slow 4G, CPU throttled)');
    console.log(`tap → first question: cold ${exam.cold.toFixed(0)} ms, warm ${exam.warm.toFixed(0)} ms`);
    console.log(
      `${PAGE_CHANGES} page changes by touch drag (ended on ${exam.shown}): frames ${exam.frames.length}, median ${median(exam.frames).toFixed(1)} ms, max ${Math.max(...exam.frames).toFixed(0)} ms, over 25 ms: ${over25}, over 50 ms: ${over50}`,
    );
    const scripts = exam.events.map((e) => e.script);
    console.log(
      `pointerup handling slower than 16 ms to the next paint: ${exam.events.length}` +
        (exam.events.length
          ? ` (handler script median ${median(scripts).toFixed(1)} ms, max ${Math.max(...scripts).toFixed(1)} ms; to paint max ${Math.max(...exam.events.map((e) => e.duration)).toFixed(0)} ms)`
          : ''),
    );
  });
}

runBench(main);
