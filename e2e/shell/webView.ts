// The in-app browser plugin's native web view, played by a second page of the
// browser context: the plugin's `window.mobileApp` and the app's document-start
// script in every page, its events (urlChangeEvent, browserPageLoaded,
// messageFromWebview) with the view's id. Chromium drops a page's navigation to
// a scheme it has no handler for, as the plugin does with `preventDeeplink`.
import type { Page } from '@playwright/test';
import { type Answer, ok } from './natives';
import type { Shell } from './shell';

export function webViewAnswers(shell: Shell): Record<string, Answer> {
  const views = new Map<string, Page>();
  let count = 0;
  const view = (o: Record<string, unknown>) => views.get(String(o.id)) ?? [...views.values()].at(-1);
  return {
    'InAppBrowser.openWebView': async (o) => {
      count += 1;
      const id = `webview-${count}`;
      const v = await shell.page.context().newPage();
      views.set(id, v);
      await v.exposeBinding('__shellWebViewPost', (_source, json: string) => {
        void shell.emit('InAppBrowser', 'messageFromWebview', { ...JSON.parse(json), id });
      });
      await v.addInitScript({
        content: `window.mobileApp = { postMessage: function (m) { window.__shellWebViewPost(JSON.stringify(m)); } };
${typeof o.preShowScript === 'string' ? o.preShowScript : ''}`,
      });
      v.on('framenavigated', (frame) => {
        if (frame === v.mainFrame())
          void shell.emit('InAppBrowser', 'urlChangeEvent', { id, url: frame.url() });
      });
      v.on('load', () => void shell.emit('InAppBrowser', 'browserPageLoaded', { id }));
      void v.goto(String(o.url)).catch(() => {});
      return ok({ id });
    },
    'InAppBrowser.setUrl': (o) => {
      void view(o)
        ?.goto(String(o.url))
        .catch(() => {});
      return ok();
    },
    'InAppBrowser.executeScript': async (o) => {
      await view(o)
        ?.evaluate(String(o.code))
        .catch(() => {});
      return ok();
    },
    'InAppBrowser.goBack': async (o) => {
      const v = view(o);
      await v?.goBack().catch(() => null);
      return ok({ canGoBack: false });
    },
    'InAppBrowser.close': async (o) => {
      const v = view(o);
      for (const [id, page] of views) if (page === v) views.delete(id);
      await v?.close().catch(() => {});
      return ok();
    },
    'InAppBrowser.updateDimensions': ok(),
    'InAppBrowser.show': ok(),
    'InAppBrowser.hide': ok(),
  };
}

/** The page the shell's native web view shows now. */
export function shownWebView(shell: Shell): Page | undefined {
  return shell.page
    .context()
    .pages()
    .filter((p) => p !== shell.page)
    .at(-1);
}
