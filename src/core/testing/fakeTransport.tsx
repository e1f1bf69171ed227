// Test support: an HTTP transport that answers from a queue, and a small app
// harness (model, navigator, in-memory preferences) around the API client.
import type { VNode } from 'preact';
import { resetPlatform, setPlatform } from '../../platform/registry';
import type { DeviceFacts, HttpRequest, HttpResponse, HttpTransport, PlatformOs } from '../../platform/types';
import { memoryKeyValueStore } from '../../platform/web';
import { settings } from '../../settings';
import { resetApiStateForTests } from '../net/api';
import { AppModel } from '../state/appModel';
import { noOpLog, setAppLog } from '../state/log';
import { resetPrefCache } from '../state/prefs';
import { type RouteBuilder, registerRouteTable, resetNavigationForTests } from '../ui/navigation';
import { NavigatorState, navigatorKey } from '../ui/navigator';
import { resetToastState } from '../ui/toast';

export interface FakeAnswer {
  /** A JSON value is sent as its text; a text or bytes as they are. */
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** The transport fails instead of answering. */
  fails?: Error;
}

export interface FakeTransport extends HttpTransport {
  sent: HttpRequest[];
  answer(...answers: FakeAnswer[]): void;
  /** Answers every request that finds the queue empty. */
  fallback: FakeAnswer;
  /** Holds back every answer until the returned release is called: a slow network. */
  hold(): () => void;
}

const utf8 = new TextEncoder();
export const JSON_UTF8 = 'application/json; charset=utf-8';

export function fakeTransport(): FakeTransport {
  const queue: FakeAnswer[] = [];
  let held: Promise<void> | null = null;
  const t: FakeTransport = {
    sent: [],
    fallback: { json: { code: 1 } },
    answer: (...answers) => {
      queue.push(...answers);
    },
    hold: () => {
      let release = () => {};
      held = new Promise<void>((r) => {
        release = r;
      });
      return release;
    },
    async send(request: HttpRequest): Promise<HttpResponse> {
      t.sent.push(request);
      // Only a held transport waits: an extra turn would shift every test's timing.
      if (held) await held;
      const a = queue.shift() ?? t.fallback;
      if (a.fails) throw a.fails;
      const body = a.bytes ?? utf8.encode(a.text ?? JSON.stringify(a.json));
      return { status: 200, headers: a.headers ?? { 'content-type': JSON_UTF8 }, body };
    },
  };
  return t;
}

export const testFacts: DeviceFacts = { os_ver: '14', isPhysicalDevice: true, uuid: 'u-1', model: 'Pixel 7' };

export interface Harness {
  http: FakeTransport;
  model: AppModel;
  nav: NavigatorState;
  kv: ReturnType<typeof memoryKeyValueStore>;
}

export const TEST_BASE = 'https://api.example.test/app/weex/';

const page =
  (name: string): RouteBuilder =>
  () => <div data-testid={`page ${name}`}>{name}</div>;

/** Fresh platform, preferences, client state and navigator with a route table of stub pages. */
export function setUpHarness({
  os = 'android',
  prefs = {},
  routes = ['/', '/login', '/test', '/exam', '/a', '/b'],
  start = ['/'],
}: {
  os?: PlatformOs;
  prefs?: Record<string, string>;
  routes?: string[];
  start?: string[];
} = {}): Harness {
  resetPlatform();
  setAppLog(noOpLog);
  const http = fakeTransport();
  const kv = memoryKeyValueStore(prefs);
  setPlatform({
    os,
    kv,
    http,
    device: { facts: async () => ({ ...testFacts }), appVersion: async () => '2.3.4' },
  });
  resetPrefCache();
  resetApiStateForTests();
  resetToastState();
  resetNavigationForTests();
  settings.apiBaseUrl = TEST_BASE;
  registerRouteTable(Object.fromEntries(routes.map((r) => [r, page(r)])));
  const model = new AppModel();
  const nav = new NavigatorState(model);
  for (const name of start) {
    nav.push({ settings: { name }, kind: 'page', transition: 'none', build: (c) => page(name)({ name }, c) });
  }
  navigatorKey.current = nav;
  return { http, model, nav, kv };
}

/** The toasts on screen, oldest first, with their vertical place (0.5 centre, 0.9 bottom). */
export function toastsOf(nav: NavigatorState): { text: string; factor: number }[] {
  return nav.overlay.map((item) => (item.view as VNode<{ text: string; factor: number }>).props);
}

export function routeNames(nav: NavigatorState): string[] {
  return nav.entries.map((e) => e.settings.name);
}

/** Lets started-but-unawaited work (preference writes, dialogs) run. */
export function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}
