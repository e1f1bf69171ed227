// The web view on the phone: a native web view laid over the host element. A
// small bridge script in every page provides the JavaScript channels, hands
// each link tap to the app's navigation policy, and reports each loaded page
// with its address and title. Navigations the page starts by itself are
// reported by the plugin after the fact; one the policy prevents is undone.
// The plugin drops a script's navigation to another scheme (lorix:, tel:)
// unreported, so the bridge hands those to the policy itself (Navigation API).

import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, OpenWebViewOptions } from '@capgo/inappbrowser';
import type { PlatformOs } from '../types';
import { iframeWebView, type WebViewAdapter, type WebViewController, type WebViewOptions } from '../webView';
import { relayBackKey } from './backKey';

type Browser = InAppBrowserPlugin;
const plugin = () => import('@capgo/inappbrowser').then((m) => ({ b: m.InAppBrowser as Browser }));

/** What the bridge script posts, under the event's `detail`. */
type BridgeMessage =
  | { kind: 'channel'; channel: string; message: string; url: string }
  | { kind: 'navigate'; url: string }
  | { kind: 'page'; url: string; title: string }
  | { kind: 'resourceError'; url: string };

export function bridgeScript(channels: readonly string[]): string {
  return `(function(){var w=window;if(w.__lorixBridge)return;w.__lorixBridge=true;
var post=function(d){var a=w.mobileApp;if(a&&a.postMessage)a.postMessage({detail:d});};
${JSON.stringify(channels)}.forEach(function(n){w[n]={postMessage:function(m){post({kind:'channel',channel:n,message:String(m),url:location.href});}};});
w.addEventListener('click',function(e){if(e.defaultPrevented||e.button!==0||e.ctrlKey||e.metaKey||e.shiftKey||e.altKey)return;
var t=e.target,l=t&&t.closest?t.closest('a[href]'):null;if(!l||l.hasAttribute('download'))return;
var u=l.href;if(/^javascript:/i.test(u))return;e.preventDefault();post({kind:'navigate',url:u});});
if(w.navigation)w.navigation.addEventListener('navigate',function(e){var u=e.destination.url;if(!e.cancelable||/^(https?|javascript|blob|data|about):/i.test(u))return;e.preventDefault();post({kind:'navigate',url:u});});
w.addEventListener('error',function(e){var t=e.target;if(t&&t.nodeType===1)post({kind:'resourceError',url:String(t.currentSrc||t.src||t.href||'')});},true);})();`;
}

/** Run after every load: the bridge (if the page has none yet) and the page report. */
export function pageReportScript(channels: readonly string[]): string {
  return `${bridgeScript(channels)}(function(){var a=window.mobileApp;if(a&&a.postMessage)a.postMessage({detail:{kind:'page',url:location.href,title:document.title}});})();`;
}

function bounds(host: HTMLElement) {
  const r = host.getBoundingClientRect();
  return {
    x: Math.round(r.left),
    y: Math.round(r.top),
    width: Math.max(1, Math.round(r.width)),
    height: Math.max(1, Math.round(r.height)),
  };
}

const PLACE_EVERY_MS = 150;

// Hit tests along the host's middle lines, this far apart: a toast or a sheet
// is centred and at least this tall, so one of them finds it.
const PROBE_STEP_PX = 24;

/** Whether the host shows itself along its middle lines, with nothing of the app drawn over it. */
function isUncovered(
  host: HTMLElement,
  at: { x: number; y: number; width: number; height: number },
): boolean {
  if (typeof document.elementFromPoint !== 'function') return true;
  const shows = (x: number, y: number) => {
    const top = document.elementFromPoint(x, y);
    return top === null || top === host || host.contains(top);
  };
  const midX = at.x + at.width / 2;
  const midY = at.y + at.height / 2;
  for (let y = at.y + PROBE_STEP_PX / 2; y < at.y + at.height; y += PROBE_STEP_PX)
    if (!shows(midX, y)) return false;
  for (let x = at.x + PROBE_STEP_PX / 2; x < at.x + at.width; x += PROBE_STEP_PX)
    if (!shows(x, midY)) return false;
  return true;
}

function mount(os: PlatformOs, host: HTMLElement, options: WebViewOptions): () => void {
  let disposed = false;
  let closed = false;
  let id: string | undefined;
  const history: string[] = [];
  let title: string | null = null;
  let created = false;
  // The address the app itself asked for last; its URL change is no request.
  let expected: string | null = options.url;
  const handles: Promise<PluginListenerHandle>[] = [];
  const ours = (event: { id?: string }) => !disposed && (!id || !event.id || event.id === id);
  const withId = <T extends object>(o: T): T & { id?: string } => (id ? { ...o, id } : o);
  const loaded = plugin();

  const go = (url: string) => {
    expected = url;
    void loaded.then(({ b }) => b.setUrl(withId({ url }))).catch((e) => console.warn('web view', e));
  };

  const controller: WebViewController = {
    loadUrl: go,
    async runJavaScript(script) {
      const { b } = await loaded;
      await b.executeScript(withId({ code: script }));
    },
    async canGoBack() {
      return history.length > 1;
    },
    async goBack() {
      if (history.length < 2) return;
      history.pop();
      expected = history[history.length - 1];
      const { b } = await loaded;
      await b.goBack(withId({}));
    },
    async getTitle() {
      return title;
    },
    async currentUrl() {
      return history[history.length - 1] ?? null;
    },
  };

  // The address shown, as the plugin reports it. A page can post anything
  // through the bridge, so where a message comes from is taken from here,
  // never from the message: a foreign page cannot pass for a trusted one.
  let shownUrl = options.url;

  // Only well-formed messages count.
  const onMessage = (detail: BridgeMessage) => {
    if (typeof detail.url !== 'string') return;
    if (detail.kind === 'channel') {
      if (typeof detail.channel !== 'string') return;
      if (options.channels.includes(detail.channel)) {
        options.onChannelMessage(detail.channel, String(detail.message), shownUrl);
      }
    } else if (detail.kind === 'navigate') {
      if (options.onNavigationRequest({ url: detail.url, sourceUrl: shownUrl }) === 'navigate') {
        go(detail.url);
      }
    } else if (detail.kind === 'resourceError') {
      options.onResourceError?.({ url: detail.url });
    } else if (detail.kind === 'page') {
      const url = shownUrl;
      if (history[history.length - 1] !== url) history.push(url);
      title = typeof detail.title === 'string' ? detail.title : null;
      if (!created) {
        created = true;
        options.onCreated(controller);
      }
      options.onPageFinished(url);
    }
  };

  const onUrlChange = (url: string) => {
    shownUrl = url;
    if (url === expected) {
      expected = null;
      return;
    }
    const previous = history[history.length - 1] ?? null;
    if (options.onNavigationRequest({ url, sourceUrl: previous }) !== 'navigate' && previous && !disposed) {
      go(previous);
    }
  };

  // The native view does not follow the page: it is moved when the host moves
  // (a route transition, a turn of the phone) and hidden while anything of the
  // app covers the host (a page pushed on top, a sheet, a dialog).
  let placed = '';
  let shown = true;
  const place = () => {
    if (!id || disposed) return;
    const at = bounds(host);
    const visible = host.isConnected && isUncovered(host, at);
    const key = JSON.stringify(at);
    void loaded
      .then(async ({ b }) => {
        if (disposed) return;
        if (visible && key !== placed) {
          placed = key;
          await b.updateDimensions({ id, ...at });
        }
        if (visible !== shown) {
          shown = visible;
          await (visible ? b.show({ id }) : b.hide({ id }));
        }
      })
      .catch((e) => console.warn('web view', e));
  };
  const timer = setInterval(place, PLACE_EVERY_MS);

  void loaded
    .then(async ({ b }) => {
      if (disposed) return;
      handles.push(
        b.addListener('messageFromWebview', (event) => {
          const detail = event.detail as BridgeMessage | undefined;
          if (ours(event) && detail && typeof detail === 'object') onMessage(detail);
        }),
        b.addListener('urlChangeEvent', (event) => {
          if (ours(event) && typeof event.url === 'string') onUrlChange(event.url);
        }),
        // Android's back key closed the view: it was meant for the app, which closes the page.
        b.addListener('closeEvent', (event) => {
          if (!ours(event)) return;
          closed = true;
          relayBackKey();
        }),
        b.addListener('browserPageLoaded', (event) => {
          if (!ours(event)) return;
          b.executeScript(withId({ code: pageReportScript(options.channels) })).catch((e) =>
            console.warn('web view', e),
          );
        }),
      );
      await Promise.all(handles);
      if (disposed) return;
      const at = bounds(host);
      placed = JSON.stringify(at);
      const open: OpenWebViewOptions = {
        url: options.url,
        ...at,
        toolbarType: 'blank' as OpenWebViewOptions['toolbarType'],
        isPresentAfterPageLoad: true,
        preShowScript: bridgeScript(options.channels),
        preShowScriptInjectionTime: 'documentStart',
        // Every other scheme goes through the app's own policy.
        preventDeeplink: true,
        // iOS swipes through the page's history; Android's back key stays the app's.
        activeNativeNavigationForWebview: os === 'ios',
        isInspectable: false,
        isAnimated: false,
      };
      const opened = await b.openWebView(open);
      id = opened.id;
      if (disposed) await b.close({ id });
      else place();
    })
    .catch((e) => console.warn('web view', e));

  return () => {
    if (disposed) return;
    disposed = true;
    clearInterval(timer);
    for (const h of handles) void h.then((handle) => handle.remove()).catch(() => {});
    if (id && !closed) void loaded.then(({ b }) => b.close({ id })).catch(() => {});
  };
}

/**
 * Content the app hands over itself as a data: page (a product description
 * inside a scrolling page) stays in the page's own frame; the native view is
 * for pages of the web.
 */
export function nativeWebView(os: PlatformOs, frames: WebViewAdapter = iframeWebView()): WebViewAdapter {
  return {
    mount: (host, options) =>
      /^data:/i.test(options.url) ? frames.mount(host, options) : mount(os, host, options),
  };
}
