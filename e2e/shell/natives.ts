// What the plugins' native code answers when a test sets nothing else. Shapes
// follow the plugins' Android and iOS sources (resolve data, reject message and
// code); the state is the shell's own (stored values, whether the app ended).
import type { ShellOs } from './headers';

/**
 * Handed to every function answer, which may read and change it. Values set by one call are
 * therefore seen by later ones, as with real storage.
 */
export interface NativeState {
  prefs: Map<string, string>;
  launchUrl: string | undefined;
  /**
   * Set by the Android exit answer; the iOS table refuses that call and leaves it alone.
   */
  exited: boolean;
  standIn: string;
}

export interface Call {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * Either data or an error, never both. The optional undefined members let code test the error
 * field and have TypeScript narrow the rest.
 */
export type Result =
  { data?: unknown; error?: undefined } | { data?: undefined; error: { message: string; code?: string } };
/**
 * A function may return another Answer, even another function, at once or as a promise. Whoever
 * runs it has to keep resolving until a plain Result is left.
 */
export type Answer =
  Result | ((options: Record<string, unknown>, state: NativeState) => Answer | Promise<Answer>);

export const ok = (data?: unknown): Result => ({ data });
/**
 * The code field is left out when none is given, not set to undefined: fail('x') gives an error
 * holding just the message.
 */
export const fail = (message: string, code?: string): Result => ({
  error: { message, ...(code ? { code } : {}) },
});

/** CapacitorHttp.request as the native client does it: never rejects on an HTTP status; binary answers as Base64. */
async function httpRequest(o: Record<string, unknown>): Promise<Result> {
  // A copy, because the form branch below deletes from it and the caller's options must stay as
  // they were.
  const headers: Record<string, string> = { ...((o.headers as Record<string, string>) ?? {}) };
  let body: string | FormData | undefined;
  // Form data arrives as a list of parts, since a FormData object cannot cross the bridge. File
  // parts are decoded from Base64 back to bytes; the others go in as plain text.
  if (o.dataType === 'formData' && Array.isArray(o.data)) {
    const form = new FormData();
    for (const part of o.data as {
      key: string;
      value: string;
      type: string;
      contentType?: string;
      fileName?: string;
    }[]) {
      if (part.type === 'base64File') {
        form.append(
          part.key,
          new Blob([Buffer.from(part.value, 'base64')], { type: part.contentType }),
          part.fileName,
        );
      } else form.append(part.key, part.value);
    }
    // fetch writes the multipart header with its boundary only when no content type is set. One
    // left here would lack the boundary and the server could not split the parts, so it goes in
    // whatever letter case it was written.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    body = form;
  } else if (typeof o.data === 'string') body = o.data;
  else if (o.data !== undefined && o.data !== null) body = JSON.stringify(o.data);
  let res: Response;
  try {
    // Rejects when no response can be had, for instance on a refused connection, and that becomes
    // an error result. A 404 does not reject: it goes on and ends as a normal result with status
    // 404.
    res = await fetch(String(o.url), { method: String(o.method ?? 'GET'), headers, body });
  } catch (e) {
    return fail(String(e));
  }
  const bytes = Buffer.from(await res.arrayBuffer());
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    out[k] = v;
  });
  let data: unknown;
  // The requested response type wins over the content type: JSON asked for as arraybuffer still
  // comes back as Base64. The two bytes of "Hi" become "SGk=".
  if (o.responseType === 'arraybuffer' || o.responseType === 'blob') data = bytes.toString('base64');
  else if ((res.headers.get('content-type') ?? '').includes('application/json')) {
    try {
      data = JSON.parse(bytes.toString('utf8'));
    } catch {
      // A body labelled as JSON that does not parse is passed on as text instead of failing the
      // request.
      data = bytes.toString('utf8');
    }
  } else data = bytes.toString('utf8');
  // The address is the one finally reached, so after a redirect it differs from the one asked for.
  return ok({ status: res.status, headers: out, url: res.url, data });
}

/**
 * Keyed by plugin and method name. Constant entries answer the same each time; function entries
 * look at the options or the shell's state when called.
 */
const common: Record<string, Answer> = {
  'Preferences.get': (o, s) => ok({ value: s.prefs.get(String(o.key)) ?? null }),
  'Preferences.set': (o, s) => {
    // Values are stored as strings, so true is read back as "true". A key never set reads as null.
    s.prefs.set(String(o.key), String(o.value));
    return ok();
  },
  'Preferences.remove': (o, s) => {
    s.prefs.delete(String(o.key));
    return ok();
  },
  'Preferences.keys': (_o, s) => ok({ keys: [...s.prefs.keys()] }),
  'App.getLaunchUrl': (_o, s) => ok(s.launchUrl ? { url: s.launchUrl } : undefined),
  'App.getInfo': ok({ name: '青禾云', id: 'com.tavelund.lorix', build: '1', version: '1.0.0' }),
  'App.getState': ok({ isActive: true }),
  'App.toggleBackButtonHandler': ok(),
  'CapacitorHttp.request': (o) => httpRequest(o),
  'TextZoom.getPreferred': ok({ value: 1 }),
  'TextZoom.set': ok(),
  'SystemBars.show': ok(),
  'SystemBars.hide': ok(),
  'SystemBars.setStyle': ok(),
  'ScreenOrientation.lock': ok(),
  'ScreenOrientation.unlock': ok(),
  'ScreenOrientation.orientation': ok({ type: 'portrait-primary' }),
  'KeepAwake.keepAwake': ok(),
  'KeepAwake.allowSleep': ok(),
  'ScreenBrightness.setBrightness': ok(),
  'Keyboard.setAccessoryBarVisible': ok(),
  'Keyboard.setResizeMode': ok(),
  'Keyboard.hide': ok(),
  'CapacitorWechat.initialize': ok(),
  'CapacitorWechat.isInstalled': ok({ installed: true }),
  'CapacitorWechat.sendPaymentRequest': ok({ returnKey: '' }),
  'AppLauncher.canOpenUrl': ok({ value: true }),
  'AppLauncher.openUrl': ok({ completed: true }),
  'Clipboard.write': ok(),
};

/**
 * The shared answers are spread in first, so an entry below with the same key replaces the shared
 * one.
 */
const android: Record<string, Answer> = {
  ...common,
  // The activity finishes: the web view goes with it.
  'App.exitApp': (_o, s) => {
    s.exited = true;
    return ok();
  },
  'Device.getInfo': ok({
    memUsed: 1,
    model: 'Pixel 7',
    operatingSystem: 'android',
    osVersion: '14',
    androidSDKVersion: 34,
    platform: 'android',
    manufacturer: 'Google',
    isVirtual: false,
    name: 'Pixel 7',
    webViewVersion: '130.0',
  }),
  'Device.getId': ok({ identifier: '0123456789abcdef' }),
  // The window's screenBrightness: -1 (BRIGHTNESS_OVERRIDE_NONE) until the app sets one.
  'ScreenBrightness.getBrightness': ok({ brightness: -1 }),
  'AppTrackingTransparency.getStatus': ok({ status: 'authorized' }),
  'AppTrackingTransparency.requestPermission': ok({ status: 'authorized' }),
};

/**
 * Differs from Android where the app must take another path: the exit call is refused, the
 * tracking status is still undecided, and the brightness is a real value instead of -1.
 */
const ios: Record<string, Answer> = {
  ...common,
  // AppPlugin.swift: call.unimplemented().
  'App.exitApp': fail('not implemented', 'UNIMPLEMENTED'),
  'Device.getInfo': ok({
    memUsed: 1,
    model: 'iPhone',
    operatingSystem: 'ios',
    osVersion: '18.0',
    iOSVersion: 180000,
    platform: 'ios',
    manufacturer: 'Apple',
    isVirtual: false,
    name: 'iPhone',
    webViewVersion: '18.0',
  }),
  'Device.getId': ok({ identifier: 'C0FFEE00-0000-4000-8000-000000000000' }),
  // UIScreen.main.brightness.
  'ScreenBrightness.getBrightness': ok({ brightness: 0.8 }),
  'AppTrackingTransparency.getStatus': ok({ status: 'notDetermined' }),
  'AppTrackingTransparency.requestPermission': ok({ status: 'authorized' }),
};

export function defaultAnswers(os: ShellOs): Record<string, Answer> {
  // Hands out the table itself, not a copy. Overrides for one test belong in a new object, or they
  // would stay in force for later shells in the same process.
  return os === 'android' ? android : ios;
}
