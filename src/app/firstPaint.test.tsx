/*
 * Compares the static first frame in index.html with what the app draws first, and checks the
 * hand-over from one to the other. Tests copy the frame into the test document, run the preload
 * script there, start the app on fakes, and then send the `lorix:drawn` event themselves. The
 * order counts: the script picks a view and takes taps while no app exists yet, so frame and
 * script have to come before `startApp`.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScript } from '../../scripts/firstScreenPreload.mjs';
import { AppModel } from '../core/state/appModel';
import { getPref } from '../core/state/prefs';
import { flush, resetRunState, topRoute } from '../test/harness';
import { lifecycleHooks, MyApp } from './MyApp';
import { prepareStart } from './startup';

/**
 * Two levels up from src/app is the project root. The text is read once; `htmlFrame` parses it
 * afresh, so a test can cut its frame without touching another's.
 */
const indexHtml = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'index.html'),
  'utf8',
);
const noPages = { home: { js: [], css: [] }, login: { js: [], css: [] } };

/** index.html's first frame, put into this document as the browser would parse it. */
function htmlFrame(): HTMLElement {
  const parsed = new DOMParser().parseFromString(indexHtml, 'text/html');
  const frame = parsed.getElementById('first-paint');
  if (!frame) throw new Error('index.html has no first frame');
  // The parsed node belongs to another document, so a deep copy owned by this one is made before
  // it is appended.
  const here = document.importNode(frame, true);
  document.body.append(here);
  return here;
}

/**
 * index.html is indented while the app's output is not, so blanks between two tags are dropped, as
 * are the `data-route` and `data-top` attributes. Blanks next to text stay and still count as a
 * difference.
 */
const markup = (el: Element) =>
  el.innerHTML
    .replace(/>\s+</g, '><')
    .replace(/ data-(route|top)="[^"]*"/g, '')
    .trim();

/**
 * Replaced by `startApp` with a reader of that run's fakes, so it has to be called after the
 * start.
 */
let exits = () => 0;

async function startApp(prefs: Record<string, string>) {
  // The request promise never settles, so no server answer or network error can change the screen
  // before it is compared.
  const fakes = resetRunState({ prefs, platform: { http: { send: () => new Promise<never>(() => {}) } } });
  exits = () => fakes.lifecycle.exitCount;
  lifecycleHooks.onResumed = null;
  // Same order as in `main`: the stored consent is read into `startup` before anything is
  // rendered.
  await prepareStart();
  const container = document.body.appendChild(document.createElement('div'));
  container.id = 'app';
  const view = render(<MyApp model={new AppModel()} />, { container });
  await flush();
  return view.container;
}

afterEach(() => {
  document.getElementById('first-paint')?.remove();
  document.documentElement.className = '';
  localStorage.clear();
});

describe("the HTML's first frame", () => {
  it.each<[string, Record<string, string>, string]>([
    ['the consent view on a first start', {}, '.page-loading'],
    [
      'the loading ring for a returning member',
      { _agree_privacy: '1', session_id: 'tok', app_is_yao: '1' },
      '.consent-screen',
    ],
  ])('is exactly what the app draws first: %s', async (_name, prefs, other) => {
    const frame = htmlFrame();
    // The HTML holds both the consent view and the loading ring. `other` selects the one this
    // start must not show; what is left has to equal the app's drawing.
    frame.querySelector(other)?.remove();
    const app = await startApp(prefs);
    expect(markup(frame)).toBe(markup(app));
  });

  it.each<[string, string, string | null, number]>([
    ['"已阅读并同意"', '1', '/login', 0],
    ['"不同意并退出"', 'removed', null, 1],
  ])('a tap on %s before the code is in is run once by the app', async (label, stored, route, exitCount) => {
    const frame = htmlFrame();
    // Runs the script text in the global scope, much as an inline script in the page would.
    new Function(preloadScript(noPages, './'))();
    expect(document.documentElement.classList.contains('first-consent')).toBe(true);
    // The labels in the table carry their quotes for the test title, so the button's text is
    // quoted before comparing.
    const button = [...frame.querySelectorAll('button')].find((b) => `"${b.textContent}"` === label);
    button?.click();

    await startApp({});
    // `main` sends this after rendering; `startApp` does not, so the test does.
    document.dispatchEvent(new Event('lorix:drawn'));
    await flush();

    expect(document.getElementById('first-paint')).toBeNull();
    // The app starts with empty preferences, so a stored '1' can only come from the earlier tap.
    // For the refusal a missing value reads as 'removed', with one exit counted.
    expect((await getPref('_agree_privacy')) ?? 'removed').toBe(stored);
    expect(exits()).toBe(exitCount);
    if (route) expect(topRoute()).toBe(route);
  });

  it('inside the native shell the ring is picked: its stored consent is out of reach here', () => {
    (window as { Capacitor?: unknown }).Capacitor = {};
    try {
      new Function(preloadScript(noPages, './'))();
    } finally {
      // The global would otherwise make the script take the shell's branch in later tests too.
      delete (window as { Capacitor?: unknown }).Capacitor;
    }
    expect(document.documentElement.className).toBe('first-ring');
    document.dispatchEvent(new Event('lorix:drawn'));
  });

  it('the ring is picked once consent is stored, and no tap is replayed', async () => {
    // The script looks in the browser's localStorage, the app in the faked preferences, so consent
    // has to be given in both places.
    localStorage.setItem('lorix._agree_privacy', '1');
    htmlFrame();
    new Function(preloadScript(noPages, './'))();
    expect(document.documentElement.classList.contains('first-ring')).toBe(true);
    await startApp({ _agree_privacy: '1', session_id: 'tok', app_is_yao: '1' });
    document.dispatchEvent(new Event('lorix:drawn'));
    expect(document.getElementById('first-paint')).toBeNull();
    expect(topRoute()).toBe('/');
  });
});
