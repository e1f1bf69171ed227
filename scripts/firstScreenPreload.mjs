// The first screen, before the entry has run. The built index.html gets a small
// inline script, run before the entry, that reads what the app stored in the
// browser (consent, session, subject, the last study-home data) and
// - picks the HTML's first frame (index.html's #first-paint): the consent view
//   on a first start, else the loading ring (always the ring inside the native
//   shell, whose stored values live with its plugin, out of this script's
//   reach). When the app has drawn the same
//   thing (its "lorix:drawn" event) the frame goes, and a tap its buttons took
//   meanwhile goes to the app's own button, so it is not lost;
// - adds preload links for the page the start-up will show: its chunk,
//   everything that chunk imports at once, its CSS, and the study home's first
//   pictures (the first ad section's, the menu icons). Without them those files
//   wait for the entry to run and ask, and then queue behind each other.
// The entry's own style sheet is written into the page, so that frame is drawn
// as soon as the HTML is in, not after one more round trip for a stylesheet.

/** The pages the inline script may preload, by the module that builds them. */
export const FIRST_PAGES = {
  home: 'src/practice/home/StudyHomePage.tsx',
  login: 'src/account/LoginPage.tsx',
};

/**
 * The files of chunks `keys` and everything they import at once, with their CSS.
 * @param {Record<string, { file: string, imports?: string[], css?: string[] }>} manifest
 * @param {...string} keys
 * @returns {{ js: string[], css: string[] }}
 */
function entryFiles(manifest, ...keys) {
  const js = [];
  const css = [];
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build`);
    js.push(chunk.file);
    for (const c of chunk.css ?? []) if (!css.includes(c)) css.push(c);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const k of keys) visit(k);
  return { js, css };
}

/**
 * Files a page pulls in at once, from a build manifest (Vite's shape: key to
 * `{ file, imports, css, isEntry }`): its chunk, its static imports and all
 * their CSS, less what the entry loads anyway. Dynamic imports are left out.
 * @param {Record<string, { file: string, imports?: string[], css?: string[], isEntry?: boolean }>} manifest
 * @param {string} pageKey
 * @returns {{ js: string[], css: string[] }}
 */
export function pageFiles(manifest, pageKey) {
  const entry = entryFiles(manifest, ...Object.keys(manifest).filter((k) => manifest[k].isEntry));
  const page = entryFiles(manifest, pageKey);
  return {
    js: page.js.filter((f) => !entry.js.includes(f)),
    css: page.css.filter((f) => !entry.css.includes(f)),
  };
}

/**
 * The inline script. Its reading of the stored values follows the study home's
 * gate (practice/home/homeGate.ts) and the browser key-value store
 * (platform/web.ts, keys prefixed "lorix."); a wrong guess only costs a
 * preload nobody uses. Preloaded: the first ad section's title icon, the pictures of its first
 * `pictures` tiles (two rows of two) and the badges of the first row (a badge sits at the foot of
 * its picture, so the second row's is mostly below the first screen), and the icons of the
 * first `menus` menu items (two rows of four). A missing picture ("", "0") is skipped, as the
 * home skips it. Each picture is one more request on the few connections: none is preloaded
 * that the first screen does not show, and they are asked for in the order the connections
 * should take them: the first row of tiles (the largest picture on the screen), the menu icons,
 * and last the second row, which the tab bar of a shorter phone covers.
 * @param {{ home: { js: string[], css: string[] }, login: { js: string[], css: string[] } }} pages
 * @param {string} base the build's base URL
 */
export function preloadScript(pages, base, pictures = 4, menus = 8) {
  const url = (files) => files.map((f) => base + f);
  const data = {
    home: { js: url(pages.home.js), css: url(pages.home.css) },
    login: { js: url(pages.login.js), css: url(pages.login.css) },
  };
  // The links go in once the HTML is parsed, so the entry and its stylesheet
  // are asked for first and keep their place on the few connections.
  return `(function(){try{var s=localStorage,P=${JSON.stringify(data)};
function raw(k){return s.getItem("lorix."+k)}
function empty(v){v=v==null?"":String(v).trim();return v===""||v==="0"}
document.documentElement.classList.add(!window.Capacitor&&empty(raw("_agree_privacy"))?"first-consent":"first-ring");
var tap=-1;function keep(e){var f=document.getElementById("first-paint"),b=e.target&&e.target.closest&&e.target.closest("button");if(f&&b&&f.contains(b))tap=[].indexOf.call(f.querySelectorAll("button"),b)}
document.addEventListener("click",keep,true);
document.addEventListener("lorix:drawn",function(){document.removeEventListener("click",keep,true);var f=document.getElementById("first-paint");if(f)f.remove();var b=tap<0?null:document.querySelectorAll("#app .consent-screen button")[tap];if(b)b.click()},{once:true});
function add(rel,href,as,cors){var l=document.createElement("link");l.rel=rel;l.href=href;l.as=as;if(cors)l.crossOrigin="";else l.setAttribute("fetchpriority","high");document.head.appendChild(l)}
function code(p){p.js.forEach(function(f){add("modulepreload",f,"script",1)});p.css.forEach(function(f){add("preload",f,"style",1)})}
function links(){if(empty(raw("_agree_privacy")))return;
var id=raw("session_id"),yao=raw("app_is_yao");
if(empty(id)||id==="GUEST"){code(P.login);return}
if(yao!=="0"&&empty(yao))return;
code(P.home);
var idx=null;try{idx=JSON.parse(raw("_cached_index_"))}catch(e){}
function pic(src){if(typeof src==="string"&&!empty(src))add("preload",src,"image")}
var ad=idx&&idx.ad_data,list=ad&&ad.list,tiles=Array.isArray(list)?list.slice(0,${pictures}):[];
if(tiles.length){pic(ad.title_icon);tiles.slice(0,2).forEach(function(t){if(t){pic(t.image);pic(t.small_icon)}})}
var menu=idx&&idx.menu_list;
if(Array.isArray(menu))menu.slice(0,${menus}).forEach(function(m){if(m)pic(m.img_src)});
tiles.slice(2).forEach(function(t){if(t)pic(t.image)})}
function once(){if(document.readyState==="loading")return;document.removeEventListener("readystatechange",once);try{links()}catch(e){}}
if(document.readyState==="loading")document.addEventListener("readystatechange",once);else links()}catch(e){}})();`;
}

/**
 * Writes each linked style sheet of `css` (file name to its text) into the page
 * in place of its link. Other links stay. The link itself stays as well, but
 * disabled (never fetched nor applied): the loader of later chunks looks for a
 * stylesheet link before it adds one, and a second copy of these rules, added
 * after the pages' own, would win over them.
 * @param {string} html
 * @param {Record<string, string>} css
 * @param {string} base
 */
export function inlineStyles(html, css, base) {
  return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href) => {
    const file = href.startsWith(base) ? href.slice(base.length) : href;
    const text = css[file];
    if (text === undefined) return link;
    return `<style>${text.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="${href}" disabled>`;
  });
}

/**
 * The Vite plugin (build only): writes the inline script into index.html,
 * ahead of the entry, from the chunks of this build, and the entry's style
 * sheet in place of its link.
 * @returns {import('vite').Plugin}
 */
export function firstScreenPreload() {
  let base = '/';
  let root = '';
  return {
    name: 'lorix-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root.replace(/\\/g, '/');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        /** @type {Record<string, { file: string, imports: string[], css: string[], isEntry: boolean }>} */
        const manifest = {};
        const byModule = {};
        for (const out of Object.values(ctx.bundle)) {
          if (out.type !== 'chunk') continue;
          manifest[out.fileName] = {
            file: out.fileName,
            imports: out.imports,
            css: [...(out.viteMetadata?.importedCss ?? [])],
            isEntry: out.isEntry,
          };
          if (out.facadeModuleId) {
            const id = out.facadeModuleId.replace(/\\/g, '/');
            byModule[id.startsWith(`${root}/`) ? id.slice(root.length + 1) : id] = out.fileName;
          }
        }
        const files = (module) => {
          const key = byModule[module];
          if (!key) throw new Error(`first-screen preload: no chunk for ${module}`);
          return pageFiles(manifest, key);
        };
        const pages = { home: files(FIRST_PAGES.home), login: files(FIRST_PAGES.login) };
        // The entry's style sheets: its own and those of the chunks it imports at once.
        /** @type {Record<string, string>} */
        const entryCss = {};
        for (const key of Object.keys(manifest).filter((k) => manifest[k].isEntry)) {
          for (const file of entryFiles(manifest, key).css) {
            const asset = ctx.bundle[file];
            if (asset?.type === 'asset') entryCss[file] = String(asset.source);
          }
        }
        // Ahead of the entry and its stylesheet: a classic script after a
        // stylesheet would wait for it.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('first-screen preload: no entry script in index.html');
        const withScript = `${html.slice(0, at)}<script>${preloadScript(pages, base)}</script>\n    ${html.slice(at)}`;
        return inlineStyles(withScript, entryCss, base);
      },
    },
  };
}
