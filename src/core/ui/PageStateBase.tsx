import type { ComponentChildren } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Guards } from './guards';
import type { BuildContext, RouteSettings } from './navigator';

/**
 * A text field's text, held by its page so that the page's methods can read
 * and change it outside a build (the field shows it on the next one). It sits
 * with the page base, which the entry carries, so the login page (a first
 * screen) loads no chunk of its own for it.
 */
export class TextController {
  text = '';
}

/**
 * Base of the page states. `firstBuild` runs once, before the first `buildPage`,
 * however often the page is drawn; `redraw` asks for a new build.
 */
export abstract class PageStateBase {
  firstBuildDone = false;
  context!: BuildContext;
  // Truly private, so a page's own fields of the same names cannot clash with them.
  #redrawHook: (() => void) | null = null;
  #disposed = false;
  /** A redraw asked for while covered, done when the page comes back. */
  #redrawLater = false;
  #guards = new Guards(
    () => this.mounted,
    () => this.redraw(),
  );

  abstract firstBuild(settings: RouteSettings): void;
  abstract buildPage(context: BuildContext): ComponentChildren;

  /** The page's answer to the back key; true lets the route pop. */
  willPop(): boolean | Promise<boolean> {
    return true;
  }

  /** Called once when the page leaves the tree. */
  dispose(): void {}

  get mounted(): boolean {
    return !this.#disposed && (this.context?.mounted ?? true);
  }

  build(context: BuildContext): ComponentChildren {
    this.context = context;
    if (!this.firstBuildDone) {
      this.firstBuildDone = true;
      this.firstBuild(context.route?.settings ?? { name: '', arguments: undefined });
    }
    return this.buildPage(context);
  }

  /** Whether the route is hidden under other pages; nothing of it is seen, so it is not redrawn. */
  get covered(): boolean {
    return this.context?.route?.covered ?? false;
  }

  /** Called when the route gets covered and when it comes back; pages stop their timers here. */
  coverChanged(_covered: boolean): void {}

  /**
   * The answer of `work`, if no newer call for `key` came meanwhile and the page is
   * still there; otherwise it never settles. The page is redrawn once the awaiting
   * code has taken it.
   */
  latest<T>(key: string, work: Promise<T> | (() => Promise<T>)): Promise<T> {
    return this.#guards.latest(key, work);
  }

  /** Makes the answers still on their way for `key` stale. */
  dropLatest(key: string): void {
    this.#guards.drop(key);
  }

  /** Runs `action` unless one for `key` still runs (then the tap does nothing and the answer is undefined). */
  oneAtATime<T>(key: string, action: () => T | Promise<T>): Promise<T | undefined> {
    return this.#guards.oneAtATime(key, action);
  }

  /** Whether an action started through `oneAtATime(key, …)` runs now. */
  isBusy(key: string): boolean {
    return this.#guards.isBusy(key);
  }

  redraw(): void {
    if (!this.mounted) return;
    if (this.covered) {
      this.#redrawLater = true;
      return;
    }
    this.#redrawHook?.();
  }

  /** @internal used by PageHost */
  routeCovered(covered: boolean): void {
    this.coverChanged(covered);
    if (!covered && this.#redrawLater) {
      this.#redrawLater = false;
      this.redraw();
    }
  }

  /** @internal used by PageHost */
  attach(redraw: (() => void) | null): void {
    this.#redrawHook = redraw;
    if (redraw === null) this.#disposed = true;
  }
}

export type PageFactory = () => PageStateBase;

/** Holds one page state for the life of its route and draws it. */
export function PageHost({ create, context }: { create: PageFactory; context: BuildContext }) {
  const state = useRef<PageStateBase | null>(null);
  const [, setTick] = useState(0);
  const bump = useCallback(() => setTick((t) => t + 1), []);
  if (state.current === null) {
    state.current = create();
    state.current.attach(bump);
    const route = context.route;
    if (route) route.willPop = () => state.current!.willPop();
  }
  // A layout effect runs with the first draw: a page removed before the next frame is still disposed.
  useLayoutEffect(() => {
    const s = state.current!;
    const stopListening = context.route?.onCoverChange((covered) => s.routeCovered(covered));
    return () => {
      stopListening?.();
      s.attach(null);
      s.dispose();
    };
  }, []);
  return <>{state.current.build(context)}</>;
}
