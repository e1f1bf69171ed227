// Fetches an ad or QR picture before it is shown: its bytes as a data address
// when they can be read, else its own address once the engine has loaded it.

import { appLog } from '../../core/state/log';
import type { BuildContext } from '../../core/ui/navigator';
import { platform } from '../../platform/registry';
import { settings } from '../../settings';
import { imageSource } from './adPush';

const TIME_LIMIT_MS = 15_000;

/** Relative addresses are read against the API host; only web addresses are fetched. */
export function imageAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const u = new URL(url, settings.apiBaseUrl);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

class NoAnswer extends Error {}

function withinTimeLimit<T>(work: Promise<T>, address: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswer(`image: no answer from ${address}`)), TIME_LIMIT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** An image source for the picture at `url`, or null when it cannot be shown. */
export async function loadImage(_context: BuildContext | null, url: unknown): Promise<string | null> {
  const address = imageAddress(url);
  if (!address) {
    appLog(`image: not a web address: ${String(url)}`);
    return null;
  }
  let res: Awaited<ReturnType<typeof platform.http.send>>;
  try {
    res = await withinTimeLimit(platform.http.send({ method: 'GET', url: address, headers: {} }), address);
  } catch (e) {
    appLog(e);
    if (e instanceof NoAnswer) return null;
    // The request failed without an answer the page may read: in a browser, a picture on
    // another host that sends no CORS headers. An image element may still load it.
    return loadFromAddress(address);
  }
  if (res.status < 200 || res.status > 299 || res.body.length === 0) {
    appLog(`image: status ${res.status} from ${address}`);
    return null;
  }
  return imageSource(res.body);
}

async function loadFromAddress(address: string): Promise<string | null> {
  try {
    return (await withinTimeLimit(platform.pictures.load(address), address)) ? address : null;
  } catch (e) {
    appLog(e);
    return null;
  }
}
