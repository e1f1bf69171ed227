// The platform's web view. The web build shows pages in an iframe. For pages
// of the app's own origin the frame is reachable, so this adapter provides
// what a phone's web view does: the JavaScript channels, script evaluation, a
// back history of its own and the interception of link navigations.
//
// A page of another origin is shown as it is: the browser keeps it out of
// reach, so it gets no channel, runs no injected script, and its links navigate
// the frame without being asked about (a cross-origin frame also adds its own
// steps to the browser's history). A phone's web view adds all of that for
// every page: channels and scripts in any origin, before the page's own
// scripts run, every navigation request decided by the app, the document
// title of any page, and swipe gestures through its history. Resource errors
// are reported for the pages handed over as data: addresses (webViewErrors.ts).

export interface WebViewNavigation {
  /** The address asked for, resolved against the page. */
  url: string;
  /** The page the navigation starts from; null when unknown. */
  sourceUrl: string | null;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewController {
  loadUrl(url: string): void;
  /** Runs a script in the page shown now; fails for a page the app cannot reach. */
  runJavaScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The document title, or null when it cannot be read. */
  getTitle(): Promise<string | null>;
  currentUrl(): Promise<string | null>;
}

export interface WebViewOptions {
  url: string;
  /** Each name becomes `window[name].postMessage(text)` in the page. */
  channels: readonly string[];
  /** Once, when the first page is there. */
  onCreated(controller: WebViewController): void;
  onPageFinished(url: string): void;
  onNavigationRequest(request: WebViewNavigation): NavigationDecision;
  onChannelMessage(channel: string, message: string, sourceUrl: string | null): void;
  /** A resource of the page (a picture, a script, a style sheet…) failed to load. */
  onResourceError?(error: { url: string }): void;
  /**
   * The pages that keep their own origin, so the app can reach them (channels,
   * scripts, link handling); every other page runs with an opaque origin. Left
   * out, no page keeps it and the frame may only run scripts.
   */
  sameOrigin?: (url: string) => boolean;
}

export interface WebViewAdapter {
  /** Shows a web view inside `host`; the returned function removes it. */
  mount(host: HTMLElement, options: WebViewOptions): () => void;
}

export function iframeWebView(): WebViewAdapter {
  return { mount: mountFrame };
}

/** The frame's window when its page has the app's origin, else null. */
function reachableWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
    if (!win) return null;
    // Reading the address of a cross-origin page throws.
    void win.location.href;
    return win.document ? win : null;
  } catch {
    return null;
  }
}

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** The frame's sandbox for a page: never top navigation, the page's own origin only where allowed. */
export function sandboxFor(url: string, sameOrigin: WebViewOptions['sameOrigin']): string {
  // A page that moves the frame to the app's own origin must not run there as the app.
  if (!sameOrigin) return 'allow-scripts';
  const browsing = 'allow-scripts allow-forms allow-popups allow-modals';
  return sameOrigin(url) ? `${browsing} allow-same-origin` : browsing;
}

function mountFrame(host: HTMLElement, options: WebViewOptions): () => void {
  const frame = document.createElement('iframe');
  frame.className = 'web-view-frame';
  frame.title = 'web';
  // Scripts run freely; a page may not navigate the app itself away. The flags
  // apply from the next page on, so they are set before each load.
  const sandbox = (url: string) => frame.setAttribute('sandbox', sandboxFor(url, options.sameOrigin));
  sandbox(options.url);
  // Media needs a user gesture.
  frame.setAttribute('allow', "autoplay 'none'");
  frame.style.cssText = 'border:0;display:block;width:100%;height:100%;background:#fff';

  // Addresses loaded, the current one last. Loads go through location.replace,
  // so the browser's own history (the app's back key) is left alone.
  const history: string[] = [];
  let pending: { url: string; push: boolean } | null = { url: options.url, push: true };
  let created = false;
  let disposed = false;
  /** The page last loaded again for its sandbox, so a frame that ignores the flags does not loop. */
  let reloaded: string | null = null;

  // With an error hook, pages go in with the reporter, loaded on first use.
  const onResourceError = options.onResourceError;
  const errors = onResourceError ? import('./webViewErrors') : null;
  let stopErrors: (() => void) | null = null;
  const withReporter = (url: string, go: (src: string) => void) => {
    if (!errors) return go(url);
    errors.then(
      (m) => {
        if (disposed) return;
        stopErrors ??= m.listenForResourceErrors(frame, onResourceError!);
        go(m.withErrorReporter(url));
      },
      () => !disposed && go(url),
    );
  };

  const navigate = (url: string, push: boolean) => {
    pending = { url, push };
    sandbox(url);
    withReporter(url, (src) => {
      try {
        frame.contentWindow?.location.replace(src);
      } catch {
        frame.src = src;
      }
    });
  };

  const controller: WebViewController = {
    loadUrl(url) {
      navigate(url, true);
    },
    async runJavaScript(script) {
      const win = reachableWindow(frame);
      if (!win) throw new Error('the page is out of the app’s reach');
      (win as unknown as { eval(code: string): unknown }).eval(script);
    },
    async canGoBack() {
      return history.length > 1;
    },
    async goBack() {
      if (history.length < 2) return;
      history.pop();
      navigate(history[history.length - 1], false);
    },
    async getTitle() {
      return reachableWindow(frame)?.document.title ?? null;
    },
    async currentUrl() {
      return history[history.length - 1] ?? null;
    },
  };

  const onClick = (event: MouseEvent, win: Window, pageUrl: string) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!link || link.hasAttribute('download')) return;
    const url = link.href;
    if (url.toLowerCase().startsWith('javascript:')) return;
    event.preventDefault();
    if (options.onNavigationRequest({ url, sourceUrl: pageUrl }) !== 'navigate') return;
    if (withoutHash(url) === withoutHash(win.location.href) && url.includes('#')) {
      // A jump inside the same document: no page load follows.
      win.location.replace(url);
      return;
    }
    navigate(url, true);
  };

  const wire = (win: Window, url: string) => {
    for (const name of options.channels) {
      (win as unknown as Record<string, unknown>)[name] = {
        postMessage: (message: unknown) => options.onChannelMessage(name, String(message), url),
      };
    }
    win.addEventListener('click', (event) => onClick(event, win, url));
    // A script's navigation to another scheme (lorix:, tel:) never loads, so the frame's load
    // never reports it: it is handed to the same rules as a tapped link.
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string } };
      const target = e.destination.url;
      if (!e.cancelable || /^(https?|javascript|blob|data|about):/i.test(target)) return;
      e.preventDefault();
      if (options.onNavigationRequest({ url: target, sourceUrl: url }) === 'navigate') navigate(target, true);
    });
  };

  frame.addEventListener('load', () => {
    if (disposed) return;
    const win = reachableWindow(frame);
    const asked = pending;
    pending = null;
    let url: string;
    if (win) {
      url = win.location.href;
      if (url === 'about:blank') return;
      if (!asked) {
        // The page moved on by itself (a script, a form): ask as for a link.
        const previous = history[history.length - 1] ?? null;
        if (options.onNavigationRequest({ url, sourceUrl: previous }) !== 'navigate') {
          if (previous) navigate(previous, false);
          return;
        }
      }
      if (!options.sameOrigin?.(url) && reloaded !== url) {
        // It came with the flags of the page before it: load it again without its origin.
        reloaded = url;
        navigate(url, asked ? asked.push : true);
        return;
      }
      reloaded = null;
      if (!asked || asked.push) history.push(url);
      wire(win, url);
    } else {
      // A foreign page: its address is the one asked for, or unknown after its own links.
      url = asked?.url ?? history[history.length - 1] ?? options.url;
      if (asked?.push) history.push(url);
    }
    if (!created) {
      created = true;
      options.onCreated(controller);
    }
    options.onPageFinished(url);
  });

  // Set before the frame is in the document, so the first load adds no history step.
  withReporter(options.url, (src) => {
    frame.src = src;
    host.appendChild(frame);
  });
  return () => {
    disposed = true;
    stopErrors?.();
    frame.remove();
  };
}
