// Which addresses belong to the maker: the API host, plus the hosts the
// `trustedWebHosts` setting lists (HTTPS only for those).
import { settings } from '../settings';

function parse(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function listed(u: URL): boolean {
  const hosts = settings.trustedWebHosts;
  return hosts.includes(u.host.toLowerCase()) || hosts.includes(u.hostname.toLowerCase());
}

/** A web page whose `Toaster` messages and in-app command links the app honours. */
export function isTrustedWebPage(url: string | null | undefined): boolean {
  const u = parse(url);
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) return false;
  const api = new URL(settings.apiBaseUrl);
  if (u.origin === api.origin) return true;
  return u.protocol === 'https:' && listed(u);
}

/** An HTTPS address on one of the maker's hosts. */
export function isMakerHttpsUrl(url: unknown): boolean {
  const u = parse(url);
  if (u?.protocol !== 'https:') return false;
  return u.hostname.toLowerCase() === new URL(settings.apiBaseUrl).hostname.toLowerCase() || listed(u);
}
