// The app's navigator: one stack of page routes and popup routes. Every entry
// stays mounted while covered, so a page below keeps its state; closing a
// dialog, sheet or popup is a pop of its own entry.
import type { ComponentChildren } from 'preact';
import { platform } from '../../platform/registry';
import type { AppModel } from '../state/appModel';
import {
  appModelOf,
  type ContextNavigator,
  type BuildContext as ModelContext,
  navigatorKey as modelNavigatorKey,
  resolveContext as resolveModelContext,
} from '../state/buildContext';
import { appLog } from '../state/log';
import { TapGuard } from './tapGuard';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type Transition = 'slide' | 'none' | 'fade' | 'sheet';

export interface RouteSpec {
  settings: RouteSettings;
  kind: 'page' | 'popup';
  transition: Transition;
  build: (context: BuildContext) => ComponentChildren;
  /** Popups: a dim layer below the content. */
  barrier?: { opacity: number; dismissible: boolean };
  /** Asked before the back key pops the route; answer false to stay. */
  willPop?: () => boolean | Promise<boolean>;
}

/** A context of the app's navigator (the model's `BuildContext` over the navigator's own classes). */
export type BuildContext = ModelContext<NavigatorState, RouteEntry>;

let nextId = 1;

export class RouteEntry {
  readonly id = nextId++;
  mounted = true;
  /** Set by the page shown in the route (its state's back-key answer). */
  willPop: (() => boolean | Promise<boolean>) | null = null;
  /** Hidden under the top page and the page right below it (the one a swipe back shows). */
  covered = false;
  private coverListeners = new Set<(covered: boolean) => void>();
  private resolve!: (value: unknown) => void;
  readonly popped: Promise<unknown>;

  constructor(readonly spec: RouteSpec) {
    this.popped = new Promise((r) => {
      this.resolve = r;
    });
    if (spec.willPop) this.willPop = spec.willPop;
  }

  get settings(): RouteSettings {
    return this.spec.settings;
  }

  onCoverChange(listener: (covered: boolean) => void): () => void {
    this.coverListeners.add(listener);
    return () => this.coverListeners.delete(listener);
  }

  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    for (const l of [...this.coverListeners]) l(covered);
  }

  complete(value: unknown): void {
    this.mounted = false;
    this.resolve(value);
  }

  /** Taken away without returning: whoever waits for its value waits on a page that is gone. */
  dispose(): void {
    this.mounted = false;
  }
}

/** How long a sliding page takes to come in (the `tr-slide` animation). */
export const SLIDE_IN_MS = 300;

export interface OverlayItem {
  id: number;
  view: ComponentChildren;
}

type Listener = () => void;

export class NavigatorState implements ContextNavigator {
  entries: RouteEntry[] = [];
  overlay: OverlayItem[] = [];
  private listeners = new Set<Listener>();
  /** The page pushed last and when its opening slide ends. */
  private opening: { entry: RouteEntry; until: number } | null = null;
  /** Drops the taps that straddle a change of what is on top. */
  readonly tapGuard = new TapGuard();
  private shown: { top: RouteEntry | null; overlay: number } = { top: null, overlay: 0 };

  constructor(readonly appModel: AppModel) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    let topPage = -1;
    this.entries.forEach((e, i) => {
      if (e.spec.kind === 'page') topPage = i;
    });
    this.entries.forEach((e, i) => {
      e.setCovered(e.spec.kind === 'page' && i < topPage - 1);
    });
    const shown = { top: this.top, overlay: this.overlay.length };
    if (shown.top !== this.shown.top || shown.overlay !== this.shown.overlay) {
      this.shown = shown;
      this.tapGuard.noteChange(performance.now());
    }
    for (const l of [...this.listeners]) l();
  }

  get top(): RouteEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  contextFor(entry: RouteEntry | null): BuildContext {
    return {
      navigator: this,
      appModel: this.appModel,
      route: entry,
      get mounted() {
        return entry ? entry.mounted : true;
      },
    };
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const entry = this.opened(spec);
    this.entries = [...this.entries, entry];
    this.changed();
    return entry.popped as Promise<T | undefined>;
  }

  /** Pushes the route and disposes every route below it; none of them returns. */
  pushAndRemoveAll<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const old = this.entries;
    const entry = this.opened(spec);
    this.entries = [entry];
    for (const e of old) e.dispose();
    this.changed();
    return entry.popped as Promise<T | undefined>;
  }

  /** Puts the route in place of the current top route, which returns `result`. */
  replace<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const entry = this.opened(spec);
    this.entries = [...this.entries.slice(0, -1), entry];
    old?.complete(result);
    this.changed();
    return entry.popped as Promise<T | undefined>;
  }

  /** Whether the page pushed last is still sliding in over the given route (a page that was tapped). */
  isOpeningOver(entry: RouteEntry | null, now: number = performance.now()): boolean {
    const o = this.opening;
    if (o === null || now >= o.until || entry === null) return false;
    const from = this.entries.indexOf(entry);
    return from >= 0 && from < this.entries.indexOf(o.entry);
  }

  private opened(spec: RouteSpec): RouteEntry {
    const entry = new RouteEntry(spec);
    if (spec.kind === 'page' && spec.transition === 'slide') {
      this.opening = { entry, until: performance.now() + SLIDE_IN_MS };
    }
    return entry;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    return this.removeRoute(top, value);
  }

  /** Removes one entry wherever it stands; a dialog closes only itself. */
  removeRoute(entry: RouteEntry, value?: unknown): boolean {
    if (!this.entries.includes(entry)) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.complete(value);
    this.changed();
    return true;
  }

  /** Asks the top route first; pops when it agrees. Answers whether a route was popped. */
  async maybePop(value?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.willPop) {
      let ok = false;
      try {
        ok = await top.willPop();
      } catch (e) {
        appLog(e);
      }
      if (!ok) return false;
    }
    if (this.top !== top) return false;
    if (!this.canPop()) {
      // The last route agreed to leave: that leaves the app.
      platform.lifecycle.exitApp();
      return false;
    }
    return this.removeRoute(top, value);
  }

  insertOverlay(view: ComponentChildren): OverlayItem {
    const item = { id: nextId++, view };
    this.overlay = [...this.overlay, item];
    this.changed();
    return item;
  }

  removeOverlay(item: OverlayItem): void {
    if (!this.overlay.includes(item)) return;
    this.overlay = this.overlay.filter((i) => i !== item);
    this.changed();
  }
}

// The context's look-ups live beside the model; they are re-exported here typed
// over the navigator's classes for the UI. Only the navigator view puts a
// navigator in the key, so what the UI reads there is a NavigatorState.
export const navigatorKey = modelNavigatorKey as { current: NavigatorState | null };
export const resolveContext = resolveModelContext as (context?: BuildContext | null) => BuildContext | null;
export { appModelOf };
