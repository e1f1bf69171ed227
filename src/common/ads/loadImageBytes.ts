// Downloads an ad image into memory: the file's bytes as received, or null.

import { appLog } from '../../core/state/log';
import type { BuildContext } from '../../core/ui/navigator';
import { platform } from '../../platform/registry';
import { settings } from '../../settings';

const TIME_LIMIT_MS = 15_000;

/** Relative addresses are read against the API host; only web addresses are fetched. */
export function imageAddress(url: unknown): string | null {
  // Blank text must stop here: resolved against a base, an empty address gives the base itself,
  // and the API host would be fetched as an image.
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const u = new URL(url, settings.apiBaseUrl);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export async function loadImageBytes(
  _context: BuildContext | null,
  url: unknown,
): Promise<Uint8Array | null> {
  const address = imageAddress(url);
  if (!address) {
    appLog(`image: not a web address: ${String(url)}`);
    return null;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`image: no answer from ${address}`)), TIME_LIMIT_MS);
    });
    // Losing the race ends the wait, not the request; an answer that comes later is ignored.
    const res = await Promise.race([
      platform.http.send({ method: 'GET', url: address, headers: {} }),
      timeout,
    ]);
    // An empty body counts as a failure even with a 2xx status.
    if (res.status < 200 || res.status > 299 || res.body.length === 0) {
      throw new Error(`image: status ${res.status} from ${address}`);
    }
    return res.body;
  } catch (e) {
    appLog(e);
    return null;
  } finally {
    // Runs on success and failure alike, so no timer outlives the call.
    clearTimeout(timer);
  }
}
