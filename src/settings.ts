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

function smsConstant(text: string): string {
  if (!/^[a-z0-9]{74}$/.test(text)) {
    throw new Error('VITE_SMS_ORIGIN_CONSTANT must be 74 lowercase letters and digits');
  }
  return text;
}

function digestPos(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 28) throw new Error('VITE_SMS_DIGEST_POS must be 0 to 28');
  return n;
}

function milliseconds(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1000)
    throw new Error(`${name} must be a whole number of milliseconds, 1000 or more`);
  return n;
}

function hostList(text: string): string[] {
  return text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

function apiUrl(): URL {
  return new URL(apiBase());
}

export const settings = {
  appVersion: pick('VITE_APP_VERSION', '1.0.0'),
  /** The maker's web host plus "app/weex/". */
  apiBaseUrl: apiBase(),
  /** Hosts besides the API host whose pages may post to `Toaster` and run in-app command links. */
  trustedWebHosts: hostList(pick('VITE_TRUSTED_WEB_HOSTS', '')),
  /** A request without an answer after this long ends as a transport failure. */
  requestTimeoutMs: milliseconds('VITE_REQUEST_TIMEOUT_MS', pick('VITE_REQUEST_TIMEOUT_MS', '30000')),
  /** A link to this address (a prefix) closes the web-view page. */
  closeWindowUrl: pick('VITE_CLOSE_WINDOW_URL', `${apiUrl().origin}/#close_window`),
  /** AES-256 and HMAC key shared with the server (32 ASCII characters). */
  appKey: appKey(pick('VITE_APP_KEY', 'dev-lorix-key-0123456789abcdefgh')),
  /** Filler lengths L1, L2, L3 of the scrambled response body. */
  scrambleFillers: fillers(pick('VITE_SCRAMBLE_FILLERS', '5,3,4')),
  umengAndroidKey: pick('VITE_UMENG_ANDROID_KEY', '0123456789abcdef01234567'),
  umengIosKey: pick('VITE_UMENG_IOS_KEY', '76543210fedcba9876543210'),
  wechatAppId: pick('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  /** WeChat's universal link of the app: a secure address on the maker's web host. */
  wechatUniversalLink: pick('VITE_WECHAT_UNIVERSAL_LINK', `https://${apiUrl().host}/app_lorix/`),
  iosAppGroup: pick('VITE_IOS_APP_GROUP', 'group.com.tavelund.lorix'),
  /** Fixed app constant of the SMS request token, known to the server too. */
  smsOriginConstant: smsConstant(
    pick(
      'VITE_SMS_ORIGIN_CONSTANT',
      'vfxcypc4nixim20g29l5jdzoccg0rhu44iy6zmvjqg2xji2t3940c6d9v8l2ztir4ncwm3m4hy',
    ),
  ),
  /** Where the four digest characters of the SMS request token start. */
  smsDigestPos: digestPos(pick('VITE_SMS_DIGEST_POS', '9')),
  /** Written to `_checkd_guide` when the guide is left. */
  guideDoneValue: pick('VITE_GUIDE_DONE_VALUE', 'guide_done_v1'),
  /** The customer-service WeChat account id, offered in the feedback sheet. */
  serviceWechatId: pick('VITE_SERVICE_WECHAT_ID', 'qingheyun_kefu'),
  /** Stand-in for the Android manifest meta-data in the web build. */
  manifestMetaData: {
    UMENG_CHANNEL: pick('VITE_UMENG_CHANNEL', 'web'),
    UMENG_APPKEY: pick('VITE_UMENG_APPKEY', ''),
  } as Record<string, string>,
};

export type Settings = typeof settings;
