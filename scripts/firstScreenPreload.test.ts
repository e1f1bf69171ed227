/*
 * Tests the build helpers that make the first screen load sooner: collecting a page's files from
 * the build manifest, writing an inline script that adds preload links, and inlining the entry's
 * style sheet. The script tests store values through the app's own key-value store, run the
 * generated script against the test DOM, and read back the links it left in the head. The stored
 * session and subject then go through `homeGateAnswer` as well, which holds the script and the
 * home's gate to the same page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webKeyValueStore } from '../src/platform/web';
import { homeGateAnswer } from '../src/practice/home/homeGate';
import { inlineStyles, pageFiles, preloadScript } from './firstScreenPreload.mjs';

// A build's manifest: the entry shares `vendor` with the home, the home pulls
// `api` in through `list`, and `pdf` is only a dynamic import.
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor'], css: ['assets/index.css'] },
  _vendor: { file: 'assets/vendor.js' },
  'src/home.tsx': { file: 'assets/home.js', imports: ['_vendor', '_list'], css: ['assets/home.css'] },
  _list: { file: 'assets/list.js', imports: ['_api'], css: ['assets/index.css'] },
  _api: { file: 'assets/api.js', imports: ['_list'], css: ['assets/api.css'] },
  'src/pdf.ts': { file: 'assets/pdf.js', imports: ['_api'] },
};

describe('pageFiles', () => {
  it('takes the page chunk, its static imports in depth and their CSS, less the entry’s own files', () => {
    // `vendor.js` and `index.css` drop out because the entry already loads them, although `list`
    // names `index.css` again. `list` and `api` import each other, so the walk has to stop at a
    // chunk it has already taken. `pdf.js` is absent because the home does not reach it through
    // `imports`.
    expect(pageFiles(manifest, 'src/home.tsx')).toEqual({
      js: ['assets/home.js', 'assets/list.js', 'assets/api.js'],
      css: ['assets/home.css', 'assets/api.css'],
    });
  });

  it('fails the build when an import is missing rather than preloading half a page', () => {
    // The pattern asks for the missing key in the message, so a failed build names the chunk it
    // could not find.
    expect(() => pageFiles({ a: { file: 'a.js', imports: ['_gone'] } }, 'a')).toThrow(/_gone/);
  });
});

describe('the inline preload script', () => {
  const pages = {
    home: { js: ['assets/home.js'], css: ['assets/home.css'] },
    login: { js: ['assets/login.js'], css: ['assets/login.css'] },
  };
  // The second tile's empty picture and "0" badge must give no link. `new.png` and `5.jpg` are not
  // in the expected list below either, and `toEqual` fails if the script asks for them.
  const tiles = [
    { image: 'http://img/1.jpg', small_icon: 'http://img/hot.png' },
    { image: '', small_icon: '0' },
    { image: 'http://img/3.jpg', small_icon: 'http://img/new.png' },
    { image: 'http://img/4.jpg' },
    { image: 'http://img/5.jpg' },
  ];
  const index = JSON.stringify({ ad_data: { title_icon: 'http://img/t.png', list: tiles } });
  const adPictures = ['t.png', '1.jpg', 'hot.png', '3.jpg', '4.jpg'].map((f) => `preload http://img/${f}`);
  // The second row of tiles (3.jpg, 4.jpg) stands below the menu grid's icons.
  const firstRow = adPictures.slice(0, 3);
  const secondRow = adPictures.slice(3);
  // Nine menu items: two rows of four fill the first screen; one icon is missing, one is not text.
  const menus = Array.from({ length: 9 }, (_, i) => ({
    img_src: i === 2 ? '' : i === 5 ? 7 : `/m/${i}.png`,
  }));
  // Built from `index` so the ad part stays the same in both rows. Of the nine menu items the
  // script should ask for 0, 1, 3, 4, 6 and 7: item 2 has an empty path, item 5 a number, and item
  // 8 lies past the first eight.
  const withMenus = JSON.stringify({ ...JSON.parse(index), menu_list: menus });

  // The cases share one document and one storage, and `run` reads every link in the head, so a
  // link left behind would count towards the next case.
  afterEach(() => {
    localStorage.clear();
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  // Values go in through the app's store, so the script meets them under the keys and in the form
  // the app writes. The script runs synchronously, which is why the links can be read on the next
  // line. `getAttribute` gives the href as written, where `l.href` would give an absolute URL.
  async function run(stored: Record<string, string>) {
    const kv = webKeyValueStore(localStorage);
    for (const [k, v] of Object.entries(stored)) await kv.set(k, v);
    new Function(preloadScript(pages, './'))();
    return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
  }

  const home = ['modulepreload ./assets/home.js', 'preload ./assets/home.css'];
  const login = ['modulepreload ./assets/login.js', 'preload ./assets/login.css'];

  // Each row's session and subject also go through the home's own gate: the
  // script must preload the page that gate will lead to.
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing stored: the consent view, drawn by the HTML and the entry', {}, []],
    ['consent refused ("0")', { _agree_privacy: '0', session_id: 's1', app_is_yao: '7' }, []],
    ['consent, no session', { _agree_privacy: '1' }, login],
    [
      'consent, a guest session from an earlier run',
      { _agree_privacy: '1', session_id: 'GUEST', app_is_yao: '7' },
      login,
    ],
    ['a session without a subject', { _agree_privacy: '1', session_id: 's1', app_is_yao: ' ' }, []],
    ['a session and subject "0"', { _agree_privacy: '1', session_id: 's1', app_is_yao: '0' }, home],
    ['a returning member', { _agree_privacy: '1', session_id: 's1', app_is_yao: '7' }, home],
    [
      'a returning member with stored home data: the first ad section’s icon, pictures and badges too',
      { _agree_privacy: '1', session_id: 's1', app_is_yao: '7', _cached_index_: index },
      [...home, ...adPictures],
    ],
    [
      // Asked for in the order the connections should take them: the first row of tiles (the
      // largest picture on the screen), the menu icons, then the second row, which a shorter
      // phone's tab bar covers.
      'stored home data with menu items: the icons of the first eight as well, before the second row',
      { _agree_privacy: '1', session_id: 's1', app_is_yao: '7', _cached_index_: withMenus },
      [...home, ...firstRow, ...[0, 1, 3, 4, 6, 7].map((i) => `preload /m/${i}.png`), ...secondRow],
    ],
    [
      'a menu list that is not a list',
      { _agree_privacy: '1', session_id: 's1', app_is_yao: '7', _cached_index_: '{"menu_list":{"0":{}}}' },
      home,
    ],
    [
      'stored home data that is not JSON',
      { _agree_privacy: '1', session_id: 's1', app_is_yao: '7', _cached_index_: '{bad' },
      home,
    ],
  ])('%s', async (_name, stored, expected) => {
    const links = await run(stored);
    expect(links).toEqual(expected);
    // Without consent the expected list is empty whatever the session, so the gate is asked only
    // in the rows that have it.
    if (stored._agree_privacy === '1') {
      const gate = homeGateAnswer(stored.session_id ?? null, stored.app_is_yao ?? null, null);
      // Reads the page back from the links: none is 'category', the home chunk first is 'pass',
      // anything else is 'login'. The subject ' ' gives no links, so the gate must say 'category';
      // the subject "0" gives the home chunk, so it must say 'pass'.
      const page = links.length === 0 ? 'category' : links[0] === home[0] ? 'pass' : 'login';
      expect(page).toBe(gate);
    }
  });

  it('fetches code in the mode the entry’s loader asks for, so the preloads are used', async () => {
    await run({ _agree_privacy: '1', session_id: 's1', app_is_yao: '7', _cached_index_: index });
    const links = [...document.head.querySelectorAll('link')];
    // A browser reuses a preload only if its CORS mode matches the later request, and module
    // scripts are fetched with CORS. Pictures are left out of this check.
    for (const l of links.filter((x) => x.as !== 'image')) expect(l.crossOrigin).toBe('');
    expect(links.map((l) => l.as)).toEqual(['script', 'style', ...adPictures.map(() => 'image')]);
  });
});

describe('inlineStyles', () => {
  it('writes the entry’s style sheet in place of its link, kept disabled, and leaves other links alone', () => {
    const html =
      '<link rel="stylesheet" crossorigin href="./assets/index.css">' +
      '<link rel="stylesheet" href="./assets/other.css"><link rel="icon" href="./i.png">';
    // The `</style>` inside the CSS would close the element early, so it must come out as
    // `<\/style>`. `other.css` is not in the map of sheets and keeps its link unchanged.
    expect(inlineStyles(html, { 'assets/index.css': 'a{color:red}</style>' }, './')).toBe(
      '<style>a{color:red}<\\/style></style><link rel="stylesheet" href="./assets/index.css" disabled>' +
        '<link rel="stylesheet" href="./assets/other.css"><link rel="icon" href="./i.png">',
    );
  });
});
