/*
 * Checks the route stack on its own, then the contexts made from it, then the view that draws it.
 * The first tests use a bare NavigatorState with nothing rendered and follow what happens to the
 * promise of a push when its route is popped, replaced or removed. The later ones render
 * NavigatorView and read the layers from the DOM, where changes to the stack go through act or are
 * waited for. The run state is reset before each test, which also brings the exit count back to 0.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountNavigator, resetRunState, routeStack, stubRoutes, topRoute } from '../../test/harness';
import { AppModel } from '../state/appModel';
import { setAppLog } from '../state/log';
import { NavigatorView } from './NavigatorView';
import { generateRoute } from './navigation';
import { appModelOf, NavigatorState, navigatorKey, type RouteSpec, resolveContext } from './navigator';

/**
 * Builds a plain sliding page. Fields in extra are spread last, so a test can turn it into a
 * popup, drop the transition or add a willPop.
 */
const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  settings: { name },
  kind: 'page',
  transition: 'slide',
  build: () => <p>{name}</p>,
  ...extra,
});

let fakes: ReturnType<typeof resetRunState>;

beforeEach(() => {
  fakes = resetRunState();
});

describe('NavigatorState', () => {
  // The promise of push belongs to the route and settles when that route goes, so the push is kept
  // unawaited until after the pop. The pop itself answers at once with true.
  it('push completes with the value the route is popped with', async () => {
    const nav = new NavigatorState(new AppModel());
    void nav.push(page('/'));
    const result = nav.push(page('/exam'));
    expect(nav.pop({ score: 90 })).toBe(true);
    await expect(result).resolves.toEqual({ score: 90 });
  });

  it('never pops the last route', () => {
    const nav = new NavigatorState(new AppModel());
    void nav.push(page('/'));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.entries).toHaveLength(1);
  });

  // Replacing counts as a return and hands its second argument to the route taken away. Clearing
  // the stack does not: the promise of "/" stays open for good, so code waiting on it never runs.
  it('replace completes the route it takes away; pushAndRemoveAll disposes its routes without completing them', async () => {
    const nav = new NavigatorState(new AppModel());
    const home = nav.push(page('/'));
    const exam = nav.push(page('/exam'));
    void nav.replace(page('/result'), 'replaced');
    await expect(exam).resolves.toBe('replaced');
    // The entries are picked up before the stack is cleared, because afterwards they can no longer
    // be reached through nav.
    const [first, result] = nav.entries;
    const returned = vi.fn();
    void home.then(returned);
    void nav.pushAndRemoveAll(page('/login'));
    // A timeout runs after the pending promise callbacks, so if "/" had been completed, the spy
    // would have been called by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(returned).not.toHaveBeenCalled();
    expect([first.mounted, result.mounted]).toEqual([false, false]);
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/login']);
  });

  it('knows while a pushed page still slides in over the page below it', () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const nav = new NavigatorState(new AppModel());
    void nav.push(page('/', { transition: 'none' }));
    const [home] = nav.entries;
    expect(nav.isOpeningOver(home)).toBe(false);
    void nav.push(page('/exam'));
    const exam = nav.entries[1];
    // Only the page below is being covered. "/exam" is the top route with nothing over it, and
    // null stands for no route at all.
    expect([nav.isOpeningOver(home), nav.isOpeningOver(exam), nav.isOpeningOver(null)]).toEqual([
      true,
      false,
      false,
    ]);
    // The slide lasts 300 ms from the push at 1000: at 1299 it is still running, at 1300 it is
    // over.
    now.mockReturnValue(1299);
    expect(nav.isOpeningOver(home)).toBe(true);
    now.mockReturnValue(1300);
    expect(nav.isOpeningOver(home)).toBe(false);
    // The clock goes back to the moment of the push, so the time alone would still say that a page
    // slides in. The answer has to turn false because the page is gone.
    now.mockReturnValue(1000);
    nav.pop();
    expect(nav.isOpeningOver(home)).toBe(false);
    now.mockRestore();
  });

  it('removeRoute takes out one entry wherever it stands', () => {
    const nav = new NavigatorState(new AppModel());
    void nav.push(page('/'));
    void nav.push(page('a', { kind: 'popup' }));
    void nav.push(page('b', { kind: 'popup' }));
    const a = nav.entries[1];
    expect(nav.removeRoute(a)).toBe(true);
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/', 'b']);
    // Removing an entry twice is harmless: the second call finds nothing, answers false and leaves
    // the stack alone.
    expect(nav.removeRoute(a)).toBe(false);
  });

  // willPop may answer directly or through a promise, and one that throws counts as a refusal, so
  // a broken page stays open. With "/" underneath, agreeing pops a route and does not leave the
  // app.
  it.each<[string, () => boolean | Promise<boolean>, boolean]>([
    ['agrees', () => true, true],
    ['refuses', () => false, false],
    ['agrees later', async () => true, true],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
      false,
    ],
  ])('maybePop pops when the top route %s', async (_, willPop, pops) => {
    const log = vi.fn();
    setAppLog(log);
    const nav = new NavigatorState(new AppModel());
    void nav.push(page('/'));
    void nav.push(page('/exam', { willPop }));
    expect(await nav.maybePop()).toBe(pops);
    expect(nav.entries).toHaveLength(pops ? 1 : 2);
    expect(fakes.lifecycle.exitCount).toBe(0);
  });

  // A route without willPop counts as agreeing. The answer is false because nothing was popped, so
  // a caller cannot tell leaving the app from a refusal by the return value.
  it('maybePop on the last route that agrees leaves the app', async () => {
    const nav = new NavigatorState(new AppModel());
    void nav.push(page('/'));
    expect(await nav.maybePop()).toBe(false);
    expect(fakes.lifecycle.exitCount).toBe(1);
    expect(nav.entries).toHaveLength(1);
  });

  it('maybePop does not pop a route that came on top while it was asking', async () => {
    const nav = new NavigatorState(new AppModel());
    void nav.push(page('/'));
    let answer!: (ok: boolean) => void;
    // The resolver is stored when willPop is called, so maybePop has to ask before it first waits;
    // otherwise answer would still be undefined when it is called below.
    void nav.push(page('/exam', { willPop: () => new Promise<boolean>((r) => (answer = r)) }));
    const asked = nav.maybePop();
    void nav.push(page('dialog', { kind: 'popup' }));
    answer(true);
    // The agreement was given for "/exam", but the dialog is on top by now. Popping without
    // another look at the top would close the dialog, which was never asked.
    expect(await asked).toBe(false);
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/', '/exam', 'dialog']);
  });
});

describe('contexts', () => {
  it("resolveContext keeps a context with a navigator and falls back to navigatorKey's top route", () => {
    const { nav, context } = mountNavigator({ routes: stubRoutes(['/']) });
    const own = context();
    expect(resolveContext(own)).toBe(own);
    const model = new AppModel();
    // This context is mounted and has a model, yet without a navigator it is passed over in favour
    // of the top route of navigatorKey.
    const fallback = resolveContext({ navigator: null, appModel: model, route: null, mounted: true });
    expect(fallback?.navigator).toBe(nav);
    expect(fallback?.route).toBe(nav.top);
    expect(resolveContext(null)?.navigator).toBe(nav);
    navigatorKey.current = null;
    expect(resolveContext(undefined)).toBeNull();
  });

  it('appModelOf gives the model above the context, and fails for a context without one', () => {
    const model = new AppModel();
    const nav = new NavigatorState(model);
    // A context made for no route still carries the model of its navigator.
    expect(appModelOf(nav.contextFor(null))).toBe(model);
    expect(() => appModelOf(null)).toThrow('context is not below AppModel');
  });

  it("a route's context stops being mounted once the route is gone", () => {
    const nav = new NavigatorState(new AppModel());
    void nav.push(page('/'));
    void nav.push(page('/exam'));
    const ctx = nav.contextFor(nav.top);
    expect(ctx.mounted).toBe(true);
    nav.pop();
    // The same context object changes its answer, so code that waited for something can ask its
    // old context whether the page is still there.
    expect(ctx.mounted).toBe(false);
  });
});

describe('NavigatorView', () => {
  it('marks each layer with its route name and the top one with data-top', async () => {
    const { nav } = mountNavigator({ routes: stubRoutes(['/', '/exam']) });
    await act(async () => {
      void nav.push(generateRoute({ name: '/exam' }));
      void nav.push(page('dialog:alert', { kind: 'popup', barrier: { opacity: 0.2, dismissible: true } }));
    });
    expect(routeStack()).toEqual(['/', '/exam', 'dialog:alert']);
    expect(topRoute()).toBe('dialog:alert');
    expect(document.querySelectorAll('[data-top="1"]')).toHaveLength(1);
    expect(document.querySelector('[data-route="/exam"]')).toHaveAttribute('aria-hidden', 'true');
    // Three layers but one barrier: only the popup brings a barrier in its spec.
    expect(screen.getAllByTestId('barrier')).toHaveLength(1);
  });

  // The list follows the stack from bottom to top. Only "/" is marked as covered; "/exam", right
  // below the top page, is not. The covered page stays in the DOM and so keeps its state.
  it('keeps covered pages mounted, hiding all but the one right below the top page', async () => {
    const { nav } = mountNavigator({ routes: stubRoutes(['/', '/exam', '/result']) });
    await act(async () => {
      void nav.push(generateRoute({ name: '/exam' }));
      void nav.push(generateRoute({ name: '/result' }));
    });
    const covered = [...document.querySelectorAll('[data-route]')].map((el) =>
      el.classList.contains('covered'),
    );
    expect(covered).toEqual([true, false, false]);
    expect(screen.getByTestId('page /')).toBeInTheDocument();
  });

  it('draws a change made right after its first frame', async () => {
    // Outside act, effects run late, as in the browser: the subscription comes after the first frame.
    const nav = new NavigatorState(new AppModel());
    void nav.push(page('/'));
    const root = document.body.appendChild(document.createElement('div'));
    preactRender(<NavigatorView navigator={nav} />, root);
    await Promise.resolve();
    // This push falls between the first drawing and the subscription. The view must compare the
    // stack again when it subscribes, or it would go on showing "/" until some later change.
    void nav.push(page('/login'));
    await vi.waitFor(() =>
      expect(root.querySelector('[data-top="1"]')?.getAttribute('data-route')).toBe('/login'),
    );
    // This root was rendered without the testing library, so the test unmounts it itself.
    preactRender(null, root);
    root.remove();
  });

  // Start and distance both count. From 10 to 500 pops, from 10 to 200 is too short, and from 60
  // to 700 is the longest of the three but begins too far from the edge.
  it.each<[string, string, number, number, boolean]>([
    ['a swipe from the left edge pops a sliding page', '/exam', 10, 500, true],
    ['a short swipe springs back', '/exam', 10, 200, false],
    ['a swipe that starts away from the edge does nothing', '/exam', 60, 700, false],
  ])('%s', async (_, route, from, to, pops) => {
    const { nav } = mountNavigator({ routes: stubRoutes(['/', '/exam']) });
    await act(async () => {
      void nav.push(generateRoute({ name: route }));
    });
    const layer = document.querySelector(`[data-route="${route}"]`) as HTMLElement;
    fireEvent.touchStart(layer, { touches: [{ clientX: from, clientY: 300 }] });
    fireEvent.touchMove(layer, { touches: [{ clientX: to, clientY: 300 }] });
    fireEvent.touchEnd(layer, { changedTouches: [{ clientX: to, clientY: 300 }] });
    await flush();
    expect(routeStack()).toEqual(pops ? ['/'] : ['/', route]);
  });

  it('a clear-stack page cannot be swiped away', async () => {
    const { nav } = mountNavigator({ routes: stubRoutes(['/', '/my']), initial: '/exam' });
    await act(async () => {
      // Pushed directly, so "/exam" remains below and a pop would be possible. Only the missing
      // slide transition of "/my" can stop the swipe from 5 to 800.
      void nav.push(generateRoute({ name: '/my' }));
    });
    const layer = document.querySelector('[data-route="/my"]') as HTMLElement;
    fireEvent.touchStart(layer, { touches: [{ clientX: 5, clientY: 300 }] });
    fireEvent.touchEnd(layer, { changedTouches: [{ clientX: 800, clientY: 300 }] });
    await flush();
    expect(topRoute()).toBe('/my');
  });
});

describe('a route whose page fails to draw', () => {
  it('shows a message on that route only, and its button closes it', async () => {
    const nav = new NavigatorState(new AppModel());
    // The error comes when Preact draws the component, not when build returns its element, so a
    // try around build would not catch it.
    const Broken = () => {
      throw new TypeError('server sent a map where a list was expected');
    };
    nav.push({ settings: { name: '/' }, kind: 'page', transition: 'none', build: () => <p>home</p> });
    nav.push({ settings: { name: '/broken' }, kind: 'page', transition: 'slide', build: () => <Broken /> });
    render(<NavigatorView navigator={nav} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('页面出错了，请稍后重试');
    // The home page is still drawn, so the failure stays within the layer of "/broken" and does
    // not take down the whole view.
    expect(screen.getByText('home')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(nav.entries.map((e) => e.settings.name)).toEqual(['/']));
  });
});
