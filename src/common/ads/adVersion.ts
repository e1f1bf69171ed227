// The version rule of both ads: one `ad_ver` shows once per device.
import { getPref, type PrefKey, setPref } from '../../core/state/prefs';
import { type AdPush, adVersion } from './adPush';

let queue: Promise<unknown> = Promise.resolve();

/**
 * False when the ad's version is the last one shown. Otherwise records it
 * (a missing version removes the record) before anything else happens, so an
 * image that then fails to download still counts as shown. Claims run one at a
 * time: two answers of the same version arriving together show one ad.
 */
export function claimAdVersion(push: AdPush, key: PrefKey): Promise<boolean> {
  const run = queue.then(async () => {
    const version = adVersion(push);
    const last = await getPref(key);
    if (version !== null && version === last) return false;
    await setPref(key, version);
    return true;
  });
  queue = run.catch(() => undefined);
  return run;
}
