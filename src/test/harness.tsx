/**
 * Shared helpers for component and page tests.
 *
 *   beforeEach(() => { fakes = resetRunState({ prefs: { session_id: 't1' } }); });
 *
 * - `resetRunState(options)` puts every run-wide value back to its start: unmounts what earlier tests
 *   rendered, real timers, fresh platform adapters (a memory key-value store seeded with `prefs`, the
 *   recording analytics stand-in, a lifecycle whose back key, state changes and exit a test can drive,
 *   quiet deep links, a manifest fed from `manifest`), an empty preference cache, fresh navigation,
 *   analytics and toast state, no navigator on `navigatorKey`, an empty route table, a silent `appLog`,
 *   the start-up values and the shared `appModel`. `os: 'ios'` runs the iOS branches; `platform`
 *   overrides any adapter: `http` stays the real fetch transport unless a test gives its own (a fake
 *   transport, or fetch pointed at a stand-in server it started). It returns the fakes. Call it
 *   before `vi.useFakeTimers()`, since it puts the real timers back.
 * - `mountNavigator({ routes, initial, args, model })` registers the route table, puts a navigator
 *   for `model` (a fresh `AppModel` by default) on `navigatorKey`, pushes the initial route and renders
 *   it. The result has the navigator, the model, `context()` (the top route's context), `topRoute()`,
 *   `routeStack()` (route names from bottom to top, read from the layers' `data-route`) and
 *   `pressBack()` (the back key: asks the top route, then pops).
 * - Route builders: `pageRoute(PageClass)` hosts a page state; `lazyRoutes(loaders)` turns a feature's
 *   route file (name → dynamic import) into builders that load the page as the app does (await a
 *   `findBy…` query before using it); `stubRoutes(names)` gives plain pages that show their name and,
 *   in `data-args`, the JSON of their arguments.
 * - `flush()` lets pending promises and redraws settle (also under fake timers).
 * - `fakeLifecycle()`, `fakeDeepLinks()` and `fakeManifest()` are the fakes it installs.
 * Not reset here: `lifecycleHooks` of the root app (importing the root would load every route file).
 */
import { act, cleanup, render } from '@testing-library/preact';
import { vi } from 'vitest';
import { LazyPage } from '../app/LazyPage';
import { startup } from '../app/startup';
import { resetAnalyticsForTests } from '../core/state/analytics';
import { AppModel, appModel, UserProfile } from '../core/state/appModel';
import { noOpLog, setAppLog } from '../core/state/log';
import { resetPrefCache } from '../core/state/prefs';
import { NavigatorView } from '../core/ui/NavigatorView';
import {
  generateRoute,
  type RouteBuilder,
  registerRouteTable,
  resetNavigationForTests,
} from '../core/ui/navigation';
import { NavigatorState, navigatorKey } from '../core/ui/navigator';
import { PageHost, type PageStateBase } from '../core/ui/PageStateBase';
import type { PageLoader } from '../core/ui/pageLoader';
import { resetToastState } from '../core/ui/toast';
import { type Platform, resetPlatform, setPlatform } from '../platform/registry';
import type { DeepLinks, Lifecycle, LifecycleState, ManifestMetaData, PlatformOs } from '../platform/types';
import { memoryKeyValueStore, standInAnalytics } from '../platform/web';

export type FakeLifecycle = Lifecycle & {
  /** Presses the back key (every listener, as the platform would). */
  back(): void;
  /** Sends a lifecycle state to the listeners. */
  emit(state: LifecycleState): void;
  exitCount: number;
};

export function fakeLifecycle(): FakeLifecycle {
  const back = new Set<() => void>();
  const states = new Set<(s: LifecycleState) => void>();
  const lc: FakeLifecycle = {
    exitCount: 0,
    onStateChange(listener) {
      states.add(listener);
      return () => states.delete(listener);
    },
    onBackKey(listener) {
      back.add(listener);
      return () => back.delete(listener);
    },
    exitApp() {
      lc.exitCount++;
    },
    onExit() {
      return () => {};
    },
    back() {
      for (const l of [...back]) l();
    },
    emit(state) {
      for (const l of [...states]) l(state);
    },
  };
  return lc;
}

export type FakeDeepLinks = DeepLinks & { initial: string | null; listeners: Set<(link: string) => void> };

export function fakeDeepLinks(initial: string | null = null): FakeDeepLinks {
  const listeners = new Set<(link: string) => void>();
  return {
    initial,
    listeners,
    async initialLink() {
      return this.initial;
    },
    subscribe(onLink) {
      listeners.add(onLink);
      return () => listeners.delete(onLink);
    },
  };
}

export type FakeManifest = ManifestMetaData & { meta: Record<string, string> | Error };

/** Meta-data as given; an Error makes the read fail. */
export function fakeManifest(meta: Record<string, string> | Error = {}): FakeManifest {
  return {
    meta,
    async getMetaDataAsMap() {
      if (this.meta instanceof Error) throw this.meta;
      return { ...this.meta };
    },
  };
}

export interface RunStateOptions {
  prefs?: Record<string, string>;
  os?: PlatformOs;
  manifest?: Record<string, string> | Error;
  platform?: Partial<Platform>;
}

export function resetRunState({
  prefs = {},
  os = 'android',
  manifest = {},
  platform = {},
}: RunStateOptions = {}) {
  cleanup();
  vi.useRealTimers();
  const fakes = {
    kv: memoryKeyValueStore(prefs),
    analytics: standInAnalytics(),
    lifecycle: fakeLifecycle(),
    deepLinks: fakeDeepLinks(),
    manifest: fakeManifest(manifest),
  };
  resetPlatform();
  setPlatform({ os, ...fakes, ...platform });
  resetPrefCache();
  resetNavigationForTests();
  resetAnalyticsForTests();
  resetToastState();
  navigatorKey.current = null;
  registerRouteTable({});
  setAppLog(noOpLog);
  startup.consentState = -1;
  startup.storedSessionId = null;
  appModel.reset();
  appModel.configMap.clear();
  appModel.reviewMode = true;
  appModel.user = new UserProfile();
  return fakes;
}

export function pageRoute(Page: new () => PageStateBase): RouteBuilder {
  return (_settings, context) => <PageHost create={() => new Page()} context={context} />;
}

export function lazyRoutes(loaders: Record<string, PageLoader>): Record<string, RouteBuilder> {
  return Object.fromEntries(
    Object.entries(loaders).map(([name, load]) => [
      name,
      ((_settings, context) => <LazyPage load={load} context={context} />) as RouteBuilder,
    ]),
  );
}

export function stubRoutes(names: readonly string[]): Record<string, RouteBuilder> {
  return Object.fromEntries(
    names.map((name) => [
      name,
      ((settings) => (
        <div class="page" data-testid={`page ${name}`} data-args={JSON.stringify(settings.arguments ?? null)}>
          {name}
        </div>
      )) as RouteBuilder,
    ]),
  );
}

/** Route names of the rendered layers, bottom to top. */
export function routeStack(): string[] {
  return [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route') ?? '');
}

export function topRoute(): string | null {
  return document.querySelector('[data-top="1"]')?.getAttribute('data-route') ?? null;
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

export function mountNavigator({
  routes = {},
  initial = '/',
  args,
  model = new AppModel(),
}: {
  routes?: Record<string, RouteBuilder>;
  /** null starts with an empty stack. */
  initial?: string | null;
  args?: unknown;
  model?: AppModel;
} = {}) {
  registerRouteTable(routes);
  const nav = new NavigatorState(model);
  navigatorKey.current = nav;
  if (initial !== null) void nav.push(generateRoute({ name: initial, arguments: args }));
  const view = render(<NavigatorView navigator={nav} />);
  return {
    nav,
    model,
    view,
    context: () => nav.contextFor(nav.top),
    topRoute,
    routeStack,
    async pressBack(): Promise<boolean> {
      let popped = false;
      await act(async () => {
        popped = await nav.maybePop();
      });
      return popped;
    },
  };
}
