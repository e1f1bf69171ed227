// A simulated phone shell: the built app at the web view's own origin with
// Capacitor's native-bridge.js from the platform package, a faked
// `window.androidBridge` or iOS `webkit.messageHandlers.bridge`, and a native
// side that answers each plugin call from a per-test table over the defaults
// in ./natives. Every call is recorded.
import { expect, type Page, test } from '@playwright/test';
import { nativeBridgeSource, pluginHeaders, type ShellOs } from './headers';
import { type Answer, type Call, defaultAnswers, type NativeState } from './natives';
import { webViewAnswers } from './webView';

export type { Answer, Call } from './natives';
export { fail, ok } from './natives';

/**
 * The web view's own origin. Android's default scheme is https and iOS's is capacitor:, which
 * Chromium cannot load; the stand-in speaks http, so both shells run as `androidScheme: 'http'` would.
 */
export const SHELL_ORIGIN = 'http://localhost';
const INTERCEPTOR = '/_capacitor_http_interceptor_';

export interface ShellOptions {
  os: ShellOs;
  /** The key-value store's contents at start (Preferences). */
  prefs?: Record<string, string>;
  /** 'Plugin.method' → answer; wins over the defaults. */
  answers?: Record<string, Answer>;
  /** The link the app was opened with. */
  launchUrl?: string;
  /** The address opened first (default: the app's start page). */
  path?: string;
  /** Files on the phone, by absolute path, served as the web view serves them (`/_capacitor_file_<path>`). */
  files?: Record<string, Buffer>;
}

/** Where the web view serves a file of the phone (Capacitor's convertFileSrc). */
export function fileWebPath(path: string): string {
  return `${SHELL_ORIGIN}/_capacitor_file_${path}`;
}

interface BridgeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export class Shell {
  readonly calls: Call[] = [];
  private listeners: { plugin: string; event: string; callbackId: string }[] = [];
  readonly state: NativeState;
  private readonly natives: Record<string, Answer>;

  constructor(
    readonly page: Page,
    readonly os: ShellOs,
    readonly standIn: string,
    private readonly answers: Record<string, Answer>,
    prefs: Record<string, string>,
    launchUrl: string | undefined,
  ) {
    this.state = { prefs: new Map(Object.entries(prefs)), launchUrl, exited: false, standIn };
    this.natives = { ...defaultAnswers(os), ...webViewAnswers(this) };
    // A fake answer for a method the plugin's native code does not export on this platform
    // would never be asked for on a phone.
    const headers = pluginHeaders(os);
    for (const key of [...Object.keys(this.natives), ...Object.keys(answers)]) {
      const [plugin, method] = key.split('.');
      const exported = headers.find((h) => h.name === plugin)?.methods.some((m) => m.name === method);
      if (exported) continue;
      if (key in answers) throw new Error(`${key} is not a native method on ${os}`);
      delete this.natives[key];
    }
  }

  /** The calls of one 'Plugin.method'. */
  callsOf(key: string): Record<string, unknown>[] {
    return this.calls.filter((c) => `${c.plugin}.${c.method}` === key).map((c) => c.options);
  }

  async waitForCall(key: string, match: (options: Record<string, unknown>) => boolean = () => true) {
    await expect.poll(() => this.callsOf(key).some(match), { message: `waiting for ${key}` }).toBe(true);
    return this.callsOf(key).filter(match);
  }

  /** Sends a plugin event to the app's listeners, once one listens. */
  async emit(plugin: string, event: string, data: unknown): Promise<void> {
    await expect
      .poll(() => this.listeners.some((l) => l.plugin === plugin && l.event === event), {
        message: `waiting for a ${plugin} ${event} listener`,
      })
      .toBe(true);
    for (const l of this.listeners.filter((x) => x.plugin === plugin && x.event === event)) {
      await this.toPage({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  }

  async receive(message: BridgeMessage): Promise<void> {
    const { pluginId: plugin, methodName: method, options, callbackId } = message;
    if (plugin === 'Console') return;
    this.calls.push({ plugin, method, options });
    if (method === 'addListener') {
      this.listeners.push({ plugin, event: String(options.eventName), callbackId });
      return;
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    const key = `${plugin}.${method}`;
    let answer: Answer | undefined = this.answers[key] ?? this.natives[key];
    let result: { data?: unknown; error?: { message: string; code?: string } };
    try {
      while (typeof answer === 'function') answer = await answer(options, this.state);
      result = answer ?? {};
    } catch (e) {
      result = { error: { message: String(e) } };
    }
    if (callbackId === '-1') return;
    await this.toPage(
      result.error
        ? { callbackId, pluginId: plugin, methodName: method, success: false, error: result.error }
        : { callbackId, pluginId: plugin, methodName: method, success: true, data: result.data ?? {} },
    );
  }

  private async toPage(result: Record<string, unknown>): Promise<void> {
    if (this.page.isClosed()) return;
    await this.page
      .evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        result,
      )
      .catch(() => {});
  }
}

function initScript(os: ShellOs): string {
  const headers = JSON.stringify(pluginHeaders(os));
  const globals = `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(SHELL_ORIGIN)};`;
  const transport =
    os === 'android'
      ? `window.androidBridge = { postMessage: (json) => { window.__shellPost(JSON.parse(json)); } };
window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
window.CapacitorCookiesAndroidInterface = { isEnabled: () => false };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => { window.__shellPost(JSON.parse(JSON.stringify(data))); } } } };
window.CapacitorNativeConfig = { httpEnabled: true, cookiesEnabled: false };`;
  // Native code injects these at document start, into the main frame only.
  return `if (window.top === window) {
${globals}
${transport}
${nativeBridgeSource(os)}
window.Capacitor.PluginHeaders = ${headers};
}`;
}

/** Opens the built app in the shell. */
export async function openShell(page: Page, options: ShellOptions): Promise<Shell> {
  const base = test.info().project.use.baseURL;
  if (!base) throw new Error('no baseURL');
  const standIn = base.replace(/\/$/, '');
  const shell = new Shell(
    page,
    options.os,
    standIn,
    options.answers ?? {},
    options.prefs ?? {},
    options.launchUrl,
  );
  await page.exposeBinding('__shellPost', (_source, message: BridgeMessage) => {
    void shell.receive(message);
  });
  await page.addInitScript({ content: initScript(options.os) });
  // The stand-in plays the maker's public hosts on a loopback address; a phone's web view asks no permission for them.
  await page.context().grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN });
  // The web view's local server: the app's files, and the native proxy for GETs to other hosts.
  await page.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/_capacitor_file_')) {
      const file = options.files?.[decodeURIComponent(url.pathname.slice('/_capacitor_file_'.length))];
      await route.fulfill(file ? { body: file } : { status: 404, body: '' });
      return;
    }
    const target =
      url.pathname === INTERCEPTOR
        ? (url.searchParams.get('u') ?? '')
        : `${standIn}${url.pathname}${url.search}`;
    try {
      await route.fulfill({ response: await route.fetch({ url: target }) });
    } catch {
      // The page went away while the answer was on its way.
      await route.abort().catch(() => {});
    }
  });
  await page.goto(`${SHELL_ORIGIN}${options.path ?? '/'}`);
  return shell;
}

/** The demo member with a subject chosen, on the study home of the shell. */
export async function memberShell(page: Page, options: ShellOptions): Promise<Shell> {
  const res = await page.request.post('/app/weex/api/member.php', {
    form: { act: 'login', mobile: '13800138000', psw: 'lorix123' },
  });
  const session = ((await res.json()) as { session_id: string }).session_id;
  const shell = await openShell(page, {
    ...options,
    prefs: { _agree_privacy: '1', session_id: session, app_is_yao: '12', ...options.prefs },
  });
  await expect(page.locator('.route-layer[data-top="1"]')).toHaveAttribute('data-route', '/');
  return shell;
}
