// Every setting of the app, read and checked once. Build-time overrides come
// from VITE_* variables; the values that ship are development values that match
// the stand-in server. A real deployment sets its own.

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function apiBase(): string {
  const v = env.VITE_API_BASE_URL;
  if (v) return v.endsWith('/') ? v : `${v}/`;
  // The stand-in server serves the app and the API on one origin.
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return `${window.location.origin}/app/weex/`;
  }
  return 'http://127.0.0.1:8080/app/weex/';
}

function fillers(text: string): [number, number, number] {
  const parts = text.split(',').map((p) => Number.parseInt(p.trim(), 10));
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n) || n < 1)) {
    throw new Error(`VITE_SCRAMBLE_FILLERS must be three positive whole numbers, got "${text}"`);
  }
  return parts as [number, number, number];
}

function appKey(text: string): string {
  if (new TextEncoder().encode(text).length !== 32) throw new Error('VITE_APP_KEY must be 32 bytes');
  return text;
}

export const settings = {
  appVersion: pick('VITE_APP_VERSION', '1.0.0'),
  /** The maker's web host plus "app/weex/". */
  apiBaseUrl: apiBase(),
  /** AES-256 and HMAC key shared with the server (32 ASCII characters). */
  appKey: appKey(pick('VITE_APP_KEY', 'dev-lorix-key-0123456789abcdefgh')),
  /** Filler lengths L1, L2, L3 of the scrambled response body. */
  scrambleFillers: fillers(pick('VITE_SCRAMBLE_FILLERS', '5,3,4')),
  umengAndroidKey: pick('VITE_UMENG_ANDROID_KEY', '0123456789abcdef01234567'),
  umengIosKey: pick('VITE_UMENG_IOS_KEY', '76543210fedcba9876543210'),
  wechatAppId: pick('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  iosAppGroup: pick('VITE_IOS_APP_GROUP', 'group.com.tavelund.lorix'),
  /** Stand-in for the Android manifest meta-data in the web build. */
  manifestMetaData: {
    UMENG_CHANNEL: pick('VITE_UMENG_CHANNEL', 'web'),
    UMENG_APPKEY: pick('VITE_UMENG_APPKEY', ''),
  } as Record<string, string>,
};

export type Settings = typeof settings;
