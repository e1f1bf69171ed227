// Typed access to the persistent key-value store. Every key the app stores is
// listed here once, spelled exactly as stored.
import { platform } from '../../platform/registry';

export const PrefKeys = {
  /** session token; "GUEST" for a guest */
  sessionId: 'session_id',
  /** id of the chosen exam subject, sent as `_app_is_yao` */
  appIsYao: 'app_is_yao',
  /** "1" once the privacy terms are accepted */
  agreePrivacy: '_agree_privacy',
  /** guide-done marker */
  checkedGuide: '_checkd_guide',
  /** `ad_ver` of the last start ad shown */
  currentAdVer: 'current_ad_ver',
  /** `ad_ver` of the last pop-up ad shown */
  currentPopAdVer: 'current_pop_ad_ver',
  /** JSON of the last profile result */
  cachedProfile: '_cached_profile_',
  /** JSON of the last study-home result */
  cachedIndex: '_cached_index_',
  /** JSON list of recent search keywords */
  kwList: 'kw_list',
  /** distribution channel name (Android, from the manifest) */
  umengChannel: 'umeng_channel',
  /** analytics key from the manifest; written, never read */
  umengAppKey: 'umeng_appkey',
  /** never written, so always sent empty */
  wifiName: 'wifi_name',
  /** never written, so always sent empty */
  deviceId: 'device_id',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

// Writes land in this cache at once, so a read right after an unawaited write sees it.
const cache = new Map<string, string | null>();

export async function getPrefs() {
  return platform.kv;
}

export async function getPref(key: PrefKey): Promise<string | null> {
  if (cache.has(key)) return cache.get(key) ?? null;
  const store = await getPrefs();
  const value = await store.get(key);
  if (!cache.has(key)) cache.set(key, value);
  return cache.get(key) ?? null;
}

export async function setPref(key: PrefKey, value: string | null): Promise<void> {
  cache.set(key, value);
  const store = await getPrefs();
  await store.set(key, value);
}

/** Tests swap the store; the cache must go with it. */
export function resetPrefCache(): void {
  cache.clear();
}
