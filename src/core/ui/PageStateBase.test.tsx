/*
 * Follows a page object through its life under a real navigator: first build, redraws, being
 * covered, the back key and disposal. `CountingPage` writes what happens to it into variables
 * shared by the tests, which are cleared before each one, and the tests compare those records with
 * the screen. Most stack changes are wrapped in `act` so that the drawing they cause is finished
 * before the checks; the last test stays outside it on purpose.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import { AppModel } from '../state/appModel';
import { NavigatorView } from './NavigatorView';
import { generateRoute, registerRouteTable } from './navigation';
import { type BuildContext, NavigatorState, type RouteSettings } from './navigator';
import { PageStateBase } from './PageStateBase';

/**
 * Log of `firstBuild` and `buildPage` calls in the order they happen; tests compare its length
 * before and after a step to see whether a page was drawn.
 */
const events: string[] = [];
/**
 * Holds every instance constructed, so a length above 1 would show that a page had been created
 * anew and had lost its state.
 */
let live: CountingPage[] = [];
let loads = 0;
/**
 * What `willPop` of the page answers; false keeps the page open.
 */
let answerBack = true;

class CountingPage extends PageStateBase {
  taps = 0;
  loaded: string | null = null;
  disposeCount = 0;

  constructor() {
    super();
    live.push(this);
  }

  /**
   * The promise resolves only after the current code has finished, so the first drawing still
   * shows 'Loading...' and the `redraw` call brings in the data.
   */
  firstBuild(settings: RouteSettings): void {
    events.push(`firstBuild ${settings.name} ${JSON.stringify(settings.arguments)}`);
    loads++;
    void Promise.resolve('data').then((d) => {
      this.loaded = d;
      this.redraw();
    });
  }

  buildPage(_context: BuildContext) {
    events.push('buildPage');
    return (
      <div>
        <span>{this.loaded ?? 'Loading...'}</span>
        <button onClick={() => this.tap()}>{`taps ${this.taps}`}</button>
      </div>
    );
  }

  /**
   * The field is changed first and drawn afterwards: without `redraw` the new count would not
   * reach the screen.
   */
  tap(): void {
    this.taps++;
    this.redraw();
  }

  override willPop(): boolean {
    return answerBack;
  }

  override dispose(): void {
    this.disposeCount++;
  }
}

beforeEach(() => {
  resetRunState();
  // Emptied in place because the array is a constant, unlike the other records, which are
  // reassigned.
  events.length = 0;
  live = [];
  loads = 0;
  answerBack = true;
});

function mountPage() {
  return mountNavigator({
    routes: { '/exam': pageRoute(CountingPage), ...stubRoutes(['/', '/result']) },
    initial: '/exam',
    args: { id: 3 },
  });
}

describe('PageStateBase', () => {
  it('calls firstBuild once, before the first buildPage, with the route settings', async () => {
    mountPage();
    // Only the first two events are compared, since the loaded data adds further builds later.
    expect(events.slice(0, 2)).toEqual(['firstBuild /exam {"id":3}', 'buildPage']);
    expect(await screen.findByText('data')).toBeInTheDocument();
  });

  it('calls firstBuild once over many redraws, and its first load is sent once', async () => {
    const { nav } = mountPage();
    await screen.findByText('data');
    const page = live[0];
    // The button is looked up again by pattern for each click, as its label changes with the
    // count.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: /taps/ }));
    act(() => {
      for (let i = 0; i < 5; i++) page.redraw();
    });
    // Other routes coming and going redraw the page below as well.
    await act(async () => {
      void nav.push(generateRoute({ name: '/result' }));
    });
    await act(async () => {
      nav.pop();
    });
    await flush();
    expect(screen.getByRole('button', { name: 'taps 5' })).toBeInTheDocument();
    expect(events.filter((e) => e.startsWith('firstBuild'))).toHaveLength(1);
    // The first build, the loaded data and five taps account for seven. The direct redraws may be
    // merged, so only a lower bound is checked.
    expect(events.filter((e) => e === 'buildPage').length).toBeGreaterThan(7);
    expect(live).toHaveLength(1);
    expect(loads).toBe(1);
  });

  it('keeps its state while covered by another page', async () => {
    const { nav } = mountPage();
    fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    await act(async () => {
      void nav.push(generateRoute({ name: '/result' }));
    });
    expect(screen.getByTestId('page /result')).toBeInTheDocument();
    // Being covered does not unmount the page, which is why the tap count is still there after the
    // pop.
    expect(live[0].mounted).toBe(true);
    await act(async () => {
      nav.pop();
    });
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeInTheDocument();
    expect(live).toHaveLength(1);
  });

  // Covered starts at the second page on top, not the first. Redraws requested in that state are
  // held back, and a single one makes up for them when the page comes within reach again.
  it('while covered by two pages it is not redrawn; back under one page it is told and redrawn once', async () => {
    const { nav } = mountNavigator({
      routes: { '/exam': pageRoute(CountingPage), ...stubRoutes(['/', '/result', '/other']) },
      initial: '/exam',
    });
    await screen.findByText('data');
    const page = live[0];
    const told: boolean[] = [];
    // Set on the instance after the page is up, so it records only the changes that follow.
    page.coverChanged = (covered) => told.push(covered);
    await act(async () => {
      void nav.push(generateRoute({ name: '/result' }));
    });
    // Right below the top page it shows during a swipe back, so it is still drawn.
    expect([page.covered, told]).toEqual([false, []]);
    await act(async () => {
      void nav.push(generateRoute({ name: '/other' }));
    });
    expect([page.covered, told]).toEqual([true, [true]]);
    // Baseline for the two counts below: unchanged while covered, exactly one more after the pop.
    const builds = events.filter((e) => e === 'buildPage').length;
    act(() => {
      // The taps still change the field, so the page later shows 3 although none of the steps
      // between was drawn.
      for (let i = 0; i < 3; i++) page.tap();
    });
    await flush();
    expect(events.filter((e) => e === 'buildPage').length).toBe(builds);
    await act(async () => {
      nav.pop();
    });
    expect([page.covered, told]).toEqual([false, [true, false]]);
    expect(screen.getByText('taps 3')).toBeInTheDocument();
    expect(events.filter((e) => e === 'buildPage').length).toBe(builds + 1);
  });

  it('answers the back key through willPop', async () => {
    const { nav, pressBack } = mountNavigator({
      routes: { '/exam': pageRoute(CountingPage), ...stubRoutes(['/']) },
    });
    await act(async () => {
      void nav.push(generateRoute({ name: '/exam' }));
    });
    answerBack = false;
    // The key press reports false because the page refused, and the route stays on top. Once
    // `answerBack` is true, the same key removes it.
    expect(await pressBack()).toBe(false);
    expect(nav.top?.settings.name).toBe('/exam');
    answerBack = true;
    expect(await pressBack()).toBe(true);
    expect(nav.top?.settings.name).toBe('/');
  });

  it('once popped it is not mounted, is disposed once, and a late redraw does nothing', async () => {
    const { nav } = mountNavigator({ routes: { '/exam': pageRoute(CountingPage), ...stubRoutes(['/']) } });
    await act(async () => {
      void nav.push(generateRoute({ name: '/exam' }));
    });
    const page = live[0];
    await act(async () => {
      nav.pop();
    });
    expect(page.mounted).toBe(false);
    expect(page.disposeCount).toBe(1);
    // Counts all events, not just builds, so a repeated `firstBuild` would be noticed as well.
    const builds = events.length;
    // Stands for an answer that arrives after the page has gone: the field still changes, but
    // nothing may be drawn.
    act(() => page.tap());
    expect(events.length).toBe(builds);
  });

  it("keeps its own bookkeeping apart from a page's fields of the same names", async () => {
    let page!: OwnFieldsPage;
    class OwnFieldsPage extends PageStateBase {
      /**
       * Subclass fields are set after `super()` returns and would overwrite base properties of the
       * same name. If the base kept its state under these names, the checks of `mounted` or of the
       * two values would fail.
       */
      disposed = 'not yet';
      redrawHook = 'mine';
      constructor() {
        super();
        page = this;
      }
      firstBuild(): void {}
      buildPage() {
        return <p>own</p>;
      }
    }
    const { nav } = mountNavigator({ routes: { '/exam': pageRoute(OwnFieldsPage), ...stubRoutes(['/']) } });
    await act(async () => {
      void nav.push(generateRoute({ name: '/exam' }));
    });
    expect(page.mounted).toBe(true);
    await act(async () => {
      nav.pop();
    });
    expect(page.mounted).toBe(false);
    expect([page.disposed, page.redrawHook]).toEqual(['not yet', 'mine']);
  });

  // Covers the gap between drawing a page and running its effects. A cleanup registered only in an
  // effect would be lost if the route went within that gap, and the page would never be disposed.
  it('is disposed even when its route goes before the next frame', async () => {
    // Outside act, as in the browser: effects wait for the next frame, redraws only for a microtask.
    vi.useFakeTimers();
    // Lets several rounds of pending promise work run without advancing the fake clock, so redraws
    // happen while effects that wait for a frame do not.
    const microtasks = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    const nav = new NavigatorState(new AppModel());
    void nav.push(generateRoute({ name: '/' }));
    let disposed = 0;
    // No redraw of its own: a redraw would run the pending effects early.
    class QuietPage extends PageStateBase {
      firstBuild(): void {}
      buildPage() {
        return <p>quiet</p>;
      }
      override dispose(): void {
        disposed++;
      }
    }
    registerRouteTable({ '/exam': pageRoute(QuietPage), ...stubRoutes(['/']) });
    const root = document.body.appendChild(document.createElement('div'));
    preactRender(<NavigatorView navigator={nav} />, root);
    // Lets the first frame pass, so the view has subscribed to the navigator before the next push.
    await vi.advanceTimersByTimeAsync(100);
    void nav.push(generateRoute({ name: '/exam' }));
    // The page is now drawn, as the text check proves, but the clock has not moved. The pop that
    // follows therefore lands before the next frame.
    await microtasks();
    expect(root.textContent).toContain('quiet');
    nav.pop();
    await microtasks();
    // Time moves on only after the pop, giving late effects their chance; the count must still be
    // exactly 1, neither missed nor doubled.
    await vi.advanceTimersByTimeAsync(100);
    expect(disposed).toBe(1);
    // Rendered by hand and not through the testing library, so the tree and its root element are
    // removed by hand too.
    preactRender(null, root);
    root.remove();
  });
});
