/*
 * Draws a navigator's route stack with its overlay on top, and draws again when the navigator
 * notifies its subscribers. The entries and overlay are read straight from the navigator at render
 * time, so a counter bump is all that is needed to pick up new state. Clicks pass the navigator's
 * tap guard in the capture phase before a page gets them. Each entry has a layer that builds the
 * page, follows a swipe from the left edge and shows a message in place of components that throw.
 * The barrier, the swipe and the error button all ask the navigator to change, and the result
 * comes back through the subscription.
 */
import { Component, type ComponentChildren } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { appLog } from '../state/log';
import { type NavigatorState, type RouteEntry, SLIDE_IN_MS } from './navigator';

function useNavigatorVersion(navigator: NavigatorState): void {
  // The count itself is never read; setting a different number is what makes Preact render again.
  const [, setTick] = useState(0);
  const bump = useCallback(() => setTick((t) => t + 1), []);
  const drawn = useRef({ entries: navigator.entries, overlay: navigator.overlay });
  // Updated on each render, so the effect below compares against what was really drawn. The
  // comparison is by reference: it notices a replaced array, not one changed in place.
  drawn.current = { entries: navigator.entries, overlay: navigator.overlay };
  useEffect(() => {
    const unsubscribe = navigator.subscribe(bump);
    // Effects run after the first frame: a push or toast in between would otherwise never be drawn.
    if (navigator.entries !== drawn.current.entries || navigator.overlay !== drawn.current.overlay) bump();
    return unsubscribe;
  }, [navigator]);
}

/** Feeds the navigator's tap guard and drops the clicks it refuses, before any page sees them. */
function useTapGuard(navigator: NavigatorState): void {
  useEffect(() => {
    const guard = navigator.tapGuard;
    let pointerType = '';
    const down = (e: PointerEvent) => {
      // Kept for the click handler, whose MouseEvent type has no pointerType. It describes the
      // latest press.
      pointerType = e.pointerType;
      guard.pointerDown(e.clientX, e.clientY, performance.now());
    };
    const up = (e: PointerEvent) => guard.pointerUp(e.clientX, e.clientY, performance.now());
    const click = (e: MouseEvent) => {
      // A key press (detail 0) never bounces; a mouse bounces only as a double click.
      const watched = e.detail > 0 && (pointerType !== 'mouse' || e.detail >= 2);
      // The guard is asked about each click, watched or not. A first touch click (detail 1) is
      // watched, a first mouse click is not, and a mouse click with detail 2 is.
      if (!guard.dropsClick(performance.now(), watched)) return;
      e.preventDefault();
      // Stopping at the document in the capture phase keeps the click from the page's own handlers
      // and from document listeners added later; preventDefault also stops built-in actions such
      // as following a link.
      e.stopImmediatePropagation();
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('click', click, true);
    return () => {
      // Removal needs the same function and the same capture flag as the registration; otherwise
      // the listener would stay behind.
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('click', click, true);
    };
  }, [navigator]);
}

/** Draws the navigator's stack, then its overlay (toasts) above everything. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useNavigatorVersion(navigator);
  useTapGuard(navigator);
  const entries = navigator.entries;
  return (
    <div class="nav-root">
      {entries.map((entry, i) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          isTop={i === entries.length - 1}
          covered={entry.covered}
        />
      ))}
      <div class="overlay">
        {navigator.overlay.map((item) => (
          <div key={item.id} class="overlay-item">
            {item.view}
          </div>
        ))}
      </div>
    </div>
  );
}

function RouteLayer({
  entry,
  navigator,
  isTop,
  covered,
}: {
  entry: RouteEntry;
  navigator: NavigatorState;
  isTop: boolean;
  covered: boolean;
}) {
  // Only the value from the first render is kept, so a page sees one context object for as long as
  // its layer is mounted.
  const ctx = useRef(navigator.contextFor(entry)).current;
  const layer = useRef<HTMLDivElement>(null);
  const spec = entry.spec;
  const swipe = useSwipeBack(navigator, entry, layer, spec.kind === 'page' && spec.transition === 'slide');
  const barrier = spec.barrier;
  useOpeningMark(layer, spec.kind === 'page' && spec.transition === 'slide');
  return (
    <div
      ref={layer}
      class={`route-layer route-${spec.kind} tr-${spec.transition}${covered ? ' covered' : ''}`}
      data-route={spec.settings.name}
      data-top={isTop ? '1' : undefined}
      aria-hidden={isTop ? undefined : 'true'}
      {...swipe}
    >
      {barrier && (
        <div
          class="barrier"
          data-testid="barrier"
          style={{ opacity: barrier.opacity }}
          onClick={() => {
            // Names its own entry rather than popping the top, so a click can only close the route
            // this barrier belongs to. No value is passed.
            if (barrier.dismissible) navigator.removeRoute(entry);
          }}
        />
      )}
      <RouteErrorBoundary navigator={navigator} entry={entry}>
        {spec.build(ctx)}
      </RouteErrorBoundary>
    </div>
  );
}

/**
 * Marks a page that still slides in with `data-opening`, so a test can tap once it has
 * come to rest. Set on the element itself: redrawing the page for it would cost a frame.
 */
function useOpeningMark(layer: { current: HTMLDivElement | null }, slides: boolean): void {
  // A layout effect sets the mark before the browser paints the new layer. With the empty
  // dependency list it runs once per mount, so later redraws do not mark the page again.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!slides || !el) return;
    el.dataset.opening = '1';
    const done = () => {
      delete el.dataset.opening;
    };
    const ended = (e: AnimationEvent) => {
      // Animation events bubble, so the end of an animation inside the page would otherwise clear
      // the mark while the layer still slides.
      if (e.target === el) done();
    };
    el.addEventListener('animationend', ended);
    el.addEventListener('animationcancel', ended);
    // Where no animation runs (no CSS, reduced motion), no event comes either.
    const timer = setTimeout(done, SLIDE_IN_MS + 100);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('animationend', ended);
      el.removeEventListener('animationcancel', ended);
    };
  }, []);
}

/**
 * Widest distance in px from the left screen edge at which a back swipe may begin: a touch at 24
 * counts, one at 25 does not.
 */
const EDGE = 24;

function useSwipeBack(
  navigator: NavigatorState,
  entry: RouteEntry,
  layer: { current: HTMLDivElement | null },
  enabled: boolean,
) {
  // Must stay above the early return, so that the hook runs on each render whatever `enabled` is.
  const start = useRef<{ x: number; y: number; active: boolean } | null>(null);
  if (!enabled) return {};
  const setX = (x: number, animate: boolean) => {
    const el = layer.current;
    if (!el) return;
    // While the finger moves, a transition would make the page lag behind it, so it is switched
    // off; it is on only for the glide back. Styles are written to the element directly, without a
    // render per move.
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = x > 0 ? `translateX(${x}px)` : '';
  };
  return {
    onTouchStart(e: TouchEvent) {
      const t = e.touches[0];
      // The swipe starts only on the top route and only when there is something to go back to.
      // Without a recorded start, the move and end handlers do nothing.
      if (!t || t.clientX > EDGE || !navigator.canPop() || navigator.top !== entry) return;
      start.current = { x: t.clientX, y: t.clientY, active: true };
    },
    onTouchMove(e: TouchEvent) {
      const s = start.current;
      const t = e.touches[0];
      if (!s?.active || !t) return;
      // Leftward movement is clamped. With a start at x 10, a finger at 110 shifts the page by 100
      // px, and one at 4 leaves it at 0.
      setX(Math.max(0, t.clientX - s.x), false);
    },
    onTouchEnd(e: TouchEvent) {
      const s = start.current;
      start.current = null;
      // When a finger lifts it is no longer in `touches`; its last position is in
      // `changedTouches`.
      const t = e.changedTouches[0];
      if (!s?.active || !t) return;
      const width = layer.current?.clientWidth || window.innerWidth;
      // The swipe must cover more than a third of the width. On a 360 px layer 121 px goes back,
      // while 120 px glides to the start again.
      if (t.clientX - s.x > width / 3) {
        // The inline offset is cleared before the pop is requested, so a page that refuses to
        // leave is not left shifted.
        setX(0, false);
        void navigator.maybePop();
      } else {
        setX(0, true);
      }
    },
  };
}

/**
 * A drawing fault in one route (say, server data of a shape nobody expected)
 * shows a message on that route instead of taking the whole app down.
 */
class RouteErrorBoundary extends Component<
  { navigator: NavigatorState; entry: RouteEntry; children: ComponentChildren },
  { failed: boolean }
> {
  state = { failed: false };

  /**
   * Switches the next render to the message; the error itself goes to the log in
   * `componentDidCatch`.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    appLog(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { navigator, entry } = this.props;
    return (
      <div class="page route-failed" role="alert">
        <div class="page-body center" style={{ flexDirection: 'column', gap: '16px' }}>
          <p>页面出错了，请稍后重试</p>
          <button
            class="btn-primary"
            onClick={() => {
              // With nothing to go back to, clearing the flag draws the children again. If they
              // throw once more, the message returns.
              if (navigator.canPop()) navigator.removeRoute(entry);
              else this.setState({ failed: false });
            }}
          >
            {navigator.canPop() ? '返回' : '重试'}
          </button>
        </div>
      </div>
    );
  }
}
