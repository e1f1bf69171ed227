// What the web-view page decides, without drawing: its set-up from the route
// arguments and its fields, and what to do with each navigation request.

import { isMap, safeInt } from '../core/state/values';
import { base64Decode } from '../platform/base64';
import { settings } from '../settings';
import { isTrustedWebPage } from './trustedHosts';

/** Set when the page is created directly (the consent view), not by the route. */
export interface WebViewFields {
  title?: string;
  url?: string;
  hideShare?: boolean;
}

export interface WebViewSetup {
  title: string;
  url: string;
  lockTitle: boolean;
  hideShare: boolean;
}

/** The route arguments first, then the page's own fields win. Values of the wrong type are ignored. */
export function readWebViewSetup(args: unknown, fields: WebViewFields = {}): WebViewSetup {
  const setup: WebViewSetup = { title: '', url: '', lockTitle: false, hideShare: false };
  if (isMap(args)) {
    if (typeof args.url === 'string') setup.url = args.url;
    if (typeof args.title === 'string') setup.title = args.title;
    if (args.lock_title === true) setup.lockTitle = true;
    // "1" and 1 both hide it; a text that is no whole number is ignored.
    if (safeInt(args.hide_share, 0) === 1) setup.hideShare = true;
  }
  if (typeof fields.url === 'string') setup.url = fields.url;
  if (typeof fields.title === 'string') setup.title = fields.title;
  if (fields.hideShare === true) setup.hideShare = true;
  return setup;
}

export function isWebAddress(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

export const IN_APP_PREFIX = 'lorix://inapp/';

export interface InAppCommand {
  page: unknown;
  params: unknown;
  action: unknown;
}

/** The ActionCommand of an in-app command link: Base64 of the UTF-8 JSON after the prefix. Throws on a broken link. */
export function decodeInAppCommand(url: string): InAppCommand {
  let text = url.slice(IN_APP_PREFIX.length);
  if (text.includes('%')) text = decodeURIComponent(text);
  // Links written by hand often use the URL-safe alphabet or drop the padding.
  text = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  while (text.length % 4 !== 0) text += '=';
  const json = new TextDecoder('utf-8', { fatal: true }).decode(base64Decode(text));
  const command: unknown = JSON.parse(json);
  if (!isMap(command)) throw new TypeError('the in-app command is not a JSON object');
  return { page: command.page, params: command.params, action: command.action };
}

export type NavigationPlan =
  | { kind: 'navigate' }
  | { kind: 'close' }
  | { kind: 'command'; command: InAppCommand }
  | { kind: 'external'; url: string }
  | { kind: 'ignore'; reason: string };

/** The navigation policy of the web-view page, in its order of rules. */
export function planNavigation(url: string, sourceUrl: string | null): NavigationPlan {
  if (isWebAddress(url)) {
    // A prefix test: a path or query behind the address closes too.
    return url.startsWith(settings.closeWindowUrl) ? { kind: 'close' } : { kind: 'navigate' };
  }
  if (url.startsWith(IN_APP_PREFIX)) {
    if (!isTrustedWebPage(sourceUrl)) {
      return {
        kind: 'ignore',
        reason: `in-app command link from an untrusted page: ${sourceUrl ?? 'unknown'}`,
      };
    }
    try {
      return { kind: 'command', command: decodeInAppCommand(url) };
    } catch (e) {
      return { kind: 'ignore', reason: `broken in-app command link: ${(e as Error).message}` };
    }
  }
  return { kind: 'external', url };
}
