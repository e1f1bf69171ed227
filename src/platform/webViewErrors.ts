// Resource errors of the iframe web view, loaded with the first web view that
// asks for them. The pages the app hands over as data: addresses get a small
// script that tells the app, by a message from that frame, about every
// resource that fails to load. (Such a page has an opaque origin, so nothing
// else reaches into it.) Pages loaded from an address report none.
import { base64DecodeForgiving, base64Encode } from './base64';

const RESOURCE_ERROR = 'lorixWebViewResourceError';

// Capturing on the window sees the error events that resources do not bubble.
const REPORTER = `<script>addEventListener('error',function(e){var t=e.target;if(t&&t.nodeType===1)parent.postMessage({${RESOURCE_ERROR}:String(t.currentSrc||t.src||t.href||'')},'*')},true)</script>`;

/** A data: HTML page with the reporter at the top of its head; other addresses unchanged. */
export function withErrorReporter(url: string): string {
  const m = /^data:text\/html([^,]*),/i.exec(url);
  if (!m) return url;
  let html: string;
  try {
    const body = url.slice(m[0].length);
    html = /;base64$/i.test(m[1])
      ? new TextDecoder().decode(base64DecodeForgiving(body))
      : decodeURIComponent(body);
  } catch {
    return url;
  }
  // After <head>, or after the doctype, so the page keeps its standards mode.
  const at = /<head(?:\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const cut = at ? at.index + at[0].length : 0;
  const page = new TextEncoder().encode(html.slice(0, cut) + REPORTER + html.slice(cut));
  return `data:text/html;charset=utf-8;base64,${base64Encode(page)}`;
}

/** Passes on the reports that come from `frame`'s page; returns the stop. */
export function listenForResourceErrors(
  frame: HTMLIFrameElement,
  onError: (error: { url: string }) => void,
): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const url = (data as Record<string, unknown>)[RESOURCE_ERROR];
    if (typeof url === 'string') onError({ url });
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
