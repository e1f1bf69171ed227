/*
 * Drives the navigation functions against a mounted navigator and checks the route stack, dialogs,
 * toasts and analytics calls that result. A typical test seeds a session state and a stack through
 * `mount`, opens a route through `go`, then reads the outcome from the stack and the rendered
 * page. One table of routes feeds both the stub pages and the two sweeps over the route lists, so
 * it has to agree with `noLoginRoutes` and `clearStackRoutes`. The fakes are renewed before each
 * test, and a test that needs another platform or stored preferences resets them again before it
 * mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedCall } from '../../platform/web';
import {
  flush,
  mountNavigator,
  pageRoute,
  resetRunState,
  routeStack,
  stubRoutes,
  topRoute,
} from '../../test/harness';
import { initUmeng } from '../state/analytics';
import { AppModel } from '../state/appModel';
import { setAppLog } from '../state/log';
import { getPref } from '../state/prefs';
import {
  doubleBackToExit,
  generateRoute,
  goBackOrHome,
  LOGIN_PROMPT,
  navigateTo,
  onBackPressed,
  onBackTap,
  openRoute,
  UPGRADE_TOAST,
} from './navigation';
import type { BuildContext } from './navigator';
import { PageStateBase } from './PageStateBase';

// Every route of the app: [name, opens without a member login, opens on a cleared stack].
const ROUTES: [string, boolean, boolean][] = [
  ['/', true, true],
  ['/test', false, false],
  ['/my', true, true],
  ['/login', true, true],
  ['/exam', false, false],
  ['/result', false, false],
  ['/paper_list', true, false],
  ['/exam_records', false, false],
  ['/chapters', false, false],
  ['/my_wrong', false, false],
  ['/my_fav', false, false],
  ['/my_order', false, false],
  ['/category', true, true],
  ['/editProfile', false, false],
  ['/pdfViewer', false, false],
  ['/webview', false, false],
  ['/msg_list', false, false],
  ['/video_page', false, false],
  ['/product_detail', false, false],
  ['/product_index', false, false],
  ['/pay', false, false],
  ['/my_course', false, false],
  ['/my_ebook', false, false],
  ['/search', false, false],
  ['/activity', true, true],
  ['/guide', true, false],
];

/**
 * A guest counts as logged in too: what sets it apart from a member is the additional guest
 * session id, not a missing login flag.
 */
type Who = 'no session' | 'guest' | 'member';

function modelFor(who: Who): AppModel {
  const m = new AppModel();
  if (who !== 'no session') m.putValue('is_login', '1');
  if (who === 'guest') m.putValue('guest_session_id', 'g-1');
  return m;
}

/**
 * Holds what the latest assigned reset returned. `pageEvents` reads its recorder, so the iOS
 * tracking tests assign it again after their own reset.
 */
let fakes: ReturnType<typeof resetRunState>;

/**
 * `stack` runs from bottom to top. `extra` is spread last, so a real page given there takes the
 * place of the stub of the same name.
 */
function mount(who: Who, stack: string[] = ['/'], extra = {}) {
  const m = mountNavigator({
    model: modelFor(who),
    routes: { ...stubRoutes(ROUTES.map(([name]) => name)), ...extra },
    initial: stack[0],
  });
  // Pushes straight on the navigator, past the login gate and page tracking of `openRoute`. That
  // lets a test without a session start on any stack, and leaves no page events behind. The
  // promise is dropped because it settles only when the route is popped.
  for (const name of stack.slice(1)) void m.nav.push(generateRoute({ name }));
  return m;
}

async function go(
  context: BuildContext | null,
  route: string,
  opts?: Parameters<typeof openRoute>[2],
): Promise<void> {
  // The callback is async so that `act` also waits for promise work and the resulting renders; a
  // caller can check the stack right after awaiting `go`.
  await act(async () => {
    openRoute(context, route, opts);
  });
}

function pageEvents(): RecordedCall[] {
  return fakes.analytics.calls.filter((c) => c.name === 'onPageStart' || c.name === 'onPageEnd');
}

/**
 * Reads back the arguments the stub page rendered as JSON. It throws when the page is not on
 * screen, so it also proves that the route was built. Arguments that were left out read as null,
 * the default in `openRoute`.
 */
function argsOf(route: string): unknown {
  return JSON.parse(screen.getByTestId(`page ${route}`).getAttribute('data-args') ?? 'null');
}

beforeEach(() => {
  fakes = resetRunState();
});

describe('the route lists', () => {
  it.each(ROUTES)('%s without a session: opens only when it needs no login', async (route, noLogin) => {
    mount('no session', ['/my']);
    await go(null, route);
    if (noLogin) {
      expect(topRoute()).toBe(route);
      expect(screen.queryByText(LOGIN_PROMPT)).toBeNull();
    } else {
      // The prompt is itself a route on the stack, so finding it on top shows that the requested
      // page was not pushed over it.
      expect(topRoute()).toBe('dialog:confirm');
      expect(screen.getByText(LOGIN_PROMPT)).toBeInTheDocument();
    }
  });

  it.each(ROUTES)(
    '%s for a member: clear-stack routes replace the stack at once',
    async (route, _, clears) => {
      // Three routes at the start make the two outcomes easy to tell apart: "/my" leaves just
      // ["/my"], while "/exam" is added a second time and gives ["/", "/exam", "/result",
      // "/exam"].
      const { nav } = mount('member', ['/', '/exam', '/result']);
      await go(null, route);
      expect(routeStack()).toEqual(clears ? [route] : ['/', '/exam', '/result', route]);
      expect(nav.top?.spec.transition).toBe(clears ? 'none' : 'slide');
    },
  );
});

describe('the login gate', () => {
  // The guest exception holds for "/webview" alone and compares strictly with the string '1', so
  // the number 1 still prompts. The null row matters because `typeof null` is 'object'. The gate
  // runs before the route lookup: "/nowhere" prompts a guest and gives the upgrade toast only to a
  // member, who passes the gate whatever the arguments.
  it.each<[Who, string, unknown, 'page' | 'prompt' | 'toast']>([
    ['guest', '/paper_list', undefined, 'page'],
    ['guest', '/exam', undefined, 'prompt'],
    ['guest', '/webview', { guest_mode: '1', url: 'https://h.example/a' }, 'page'],
    ['no session', '/webview', { guest_mode: '1' }, 'page'],
    ['guest', '/webview', { guest_mode: 1 }, 'prompt'],
    ['guest', '/webview', { url: 'https://h.example/a' }, 'prompt'],
    ['guest', '/webview', 'guest_mode=1', 'prompt'],
    ['guest', '/webview', null, 'prompt'],
    ['member', '/webview', { guest_mode: 1 }, 'page'],
    ['no session', '/nowhere', undefined, 'prompt'],
    ['guest', '/nowhere', undefined, 'prompt'],
    ['member', '/nowhere', undefined, 'toast'],
    ['member', '/exam', { paper_id: 9 }, 'page'],
  ])('%s opening %s with %j gets the %s', async (who, route, args, outcome) => {
    mount(who, ['/']);
    await go(null, route, { arguments: args });
    if (outcome === 'page') {
      expect(routeStack()).toEqual(['/', route]);
      expect(argsOf(route)).toEqual(args ?? null);
    } else if (outcome === 'prompt') {
      expect(routeStack()).toEqual(['/', 'dialog:confirm']);
      expect(screen.getByRole('dialog')).toHaveTextContent(LOGIN_PROMPT);
    } else {
      expect(routeStack()).toEqual(['/']);
      expect(screen.getByRole('status')).toHaveTextContent(UPGRADE_TOAST);
    }
    // An unknown route refused by the gate must stop there; showing the prompt and the upgrade
    // toast together would mean the lookup ran as well.
    if (outcome !== 'toast') expect(screen.queryByText(UPGRADE_TOAST)).toBeNull();
  });

  it('"确认" of the prompt clears the session and puts "/login" in place of the whole stack', async () => {
    resetRunState({ prefs: { session_id: 'GUEST', app_is_yao: '3', _cached_index_: '{}' } });
    const { model } = mount('guest', ['/', '/paper_list']);
    await go(null, '/exam');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    // The login page shows at once; the session is cleared beside it.
    expect(routeStack()).toEqual(['/login']);
    // `logInAgain` starts the clearing and navigates without awaiting it, so the stack is already
    // right while the login flag may still be set. Hence the wait here, which the stack check does
    // not need.
    await waitFor(() => expect(model.getValue('is_login')).toBeNull());
    expect(model.getValue('guest_session_id')).toBeNull();
    expect(await getPref('session_id')).toBeNull();
    expect(await getPref('app_is_yao')).toBeNull();
  });

  // Functions rather than elements, because the buttons and the barrier exist only once the prompt
  // is open.
  const closers = {
    '"取消"': () => void fireEvent.click(screen.getByRole('button', { name: '取消' })),
    'a tap outside': () => void fireEvent.click(screen.getByTestId('barrier')),
    'the back key': (m: ReturnType<typeof mount>) => m.pressBack(),
  };
  // "/paper_list" under the prompt shows that closing takes away one route, the dialog, and does
  // not go back a page as well.
  it.each(Object.keys(closers) as (keyof typeof closers)[])('%s only closes the prompt', async (how) => {
    const m = mount('no session', ['/', '/paper_list']);
    await go(null, '/my_fav');
    await closers[how](m);
    await flush();
    expect(routeStack()).toEqual(['/', '/paper_list']);
    expect(m.model.getValue('is_login')).toBeNull();
  });
});

describe('navigateTo', () => {
  it("checks the app's route names and arguments at compile time", () => {
    const calls = () => {
      // @ts-expect-error: no such route
      navigateTo(null, '/nowhere');
      // @ts-expect-error: the login page takes no argument
      navigateTo(null, '/login', { arguments: { from: 'x' } });
      // @ts-expect-error: the exam page takes a map
      navigateTo(null, '/exam', { arguments: 'paper' });
      // @ts-expect-error: no such start key
      navigateTo(null, '/exam', { arguments: { paper_id: 9 } });
      // @ts-expect-error: the web-view page needs its address
      navigateTo(null, '/webview', { arguments: { title: 'x' } });
      // @ts-expect-error: the record list takes no argument
      navigateTo(null, '/exam_records', { arguments: { tab: 1 } });
      // These calls have no directive and must compile, which guards against types that grow too
      // strict.
      navigateTo(null, '/exam', { arguments: { group_id: 9, start_idx: 2 } });
      navigateTo(null, '/exam', { arguments: { list: [], showAnalysis: true } });
      navigateTo(null, '/pay', { arguments: { product_id: '7', coupon_code: 3 } });
    };
    expect(calls).toBeTypeOf('function');
  });

  // `openRoute` returns for this name before it resolves the context, tracks the page or asks for
  // a login.
  it('"stay_here" does nothing: no page event, no prompt, no toast', async () => {
    resetRunState({ os: 'ios' });
    mount('no session', ['/']);
    await go(null, 'stay_here');
    expect(routeStack()).toEqual(['/']);
    expect(pageEvents()).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // `openRoute` tests for a clear-stack route before it looks at `replace`. In the opposite order
  // only "/result" would go and "/my" and "/exam" would stay below.
  it('"/" with replace still removes every route', async () => {
    mount('member', ['/my', '/exam', '/result']);
    await go(null, '/', { replace: true, arguments: { tab: 1 } });
    expect(routeStack()).toEqual(['/']);
    expect(argsOf('/')).toEqual({ tab: 1 });
  });

  it('replace puts the route in place of the top route only', async () => {
    mount('member', ['/', '/exam']);
    await go(null, '/result', { replace: true });
    expect(routeStack()).toEqual(['/', '/result']);
  });

  it("opens on the given context's navigator", async () => {
    const { context } = mount('member', ['/']);
    const ctx = context();
    await go(ctx, '/exam');
    expect(routeStack()).toEqual(['/', '/exam']);
  });

  it('onReturn runs without arguments once the opened route is popped', async () => {
    const { nav } = mount('member', ['/']);
    const onReturn = vi.fn();
    await go(null, '/exam', { onReturn });
    // `onReturn` runs in a promise reaction, so the queue is emptied before checking that it has
    // not run; without this an early call could slip past the check.
    await flush();
    expect(onReturn).not.toHaveBeenCalled();
    await act(async () => {
      nav.pop({ done: true });
    });
    await flush();
    expect(onReturn).toHaveBeenCalledTimes(1);
    // The value given to `pop` settles the push promise but is not handed on to `onReturn`.
    expect(onReturn).toHaveBeenCalledWith();
  });

  // `onReturn` hangs on the promise of the push, and a route swept away by a cleared stack leaves
  // that promise unsettled. A page that refreshes itself in `onReturn` therefore does nothing once
  // it has been removed.
  it.each([
    ['"/login"', '/login'],
    ['"/"', '/'],
    ['"/my"', '/my'],
  ])('a route removed by a clear-stack navigation to %s does not return', async (_n, route) => {
    const { nav } = mount('member', ['/']);
    const onReturn = vi.fn();
    await go(null, '/exam', { onReturn });
    await go(null, route);
    await flush();
    expect(routeStack()).toEqual([route]);
    expect(onReturn).not.toHaveBeenCalled();
    expect(nav.entries).toHaveLength(1);
  });

  it('a second tap while the page of the first still slides in does nothing; later taps open again', async () => {
    // The clock is frozen so that the test decides how far the slide has come: "/exam" opens at
    // 5000, the second tap comes at 5060 and is dropped, and the tap at 5360 opens it again.
    const now = vi.spyOn(performance, 'now').mockReturnValue(5000);
    const { context } = mount('member', ['/']);
    const list = context();
    await go(list, '/paper_list');
    // Taken while "/paper_list" is on top and kept, so the later calls act as taps on that page
    // even when another one covers it.
    const papers = context();
    await go(papers, '/exam');
    now.mockReturnValue(5060);
    await go(papers, '/exam');
    expect(routeStack()).toEqual(['/', '/paper_list', '/exam']);
    // The page on its way in may itself open the next one, and a relogin always goes through.
    await go(context(), '/result', { replace: true });
    expect(routeStack()).toEqual(['/', '/paper_list', '/result']);
    now.mockReturnValue(5060 + 300);
    await go(papers, '/exam');
    expect(routeStack()).toEqual(['/', '/paper_list', '/result', '/exam']);
    // Needs no step of the clock, since a clear-stack route skips the check for a page still
    // sliding in.
    await go(papers, '/login');
    expect(routeStack()).toEqual(['/login']);
    now.mockRestore();
  });

  // The callback runs inside a promise reaction, where an uncaught error would surface as an
  // unhandled rejection; `openRoute` catches it and logs it.
  it('an error thrown by onReturn goes to appLog and nowhere else', async () => {
    const log = vi.fn();
    setAppLog(log);
    const { nav } = mount('member', ['/']);
    const boom = new Error('boom');
    await go(null, '/exam', {
      onReturn: () => {
        throw boom;
      },
    });
    await act(async () => {
      nav.pop();
    });
    await flush();
    expect(log).toHaveBeenCalledWith(boom);
    expect(routeStack()).toEqual(['/']);
  });
});

describe('page tracking', () => {
  // While analytics is not ready, `trackPage` returns before it remembers the route. So "/result"
  // is not reported as ended when "/my" opens, and the pairs of start and end begin with "/my".
  it('on Android sends nothing before analyticsReady; the first page after it reports only its start', async () => {
    mount('member', ['/']);
    await go(null, '/exam');
    await go(null, '/result');
    expect(pageEvents()).toEqual([]);
    await initUmeng({ force: true });
    await go(null, '/my');
    await go(null, '/exam');
    expect(pageEvents()).toEqual([
      { name: 'onPageStart', args: ['/my'] },
      { name: 'onPageEnd', args: ['/my'] },
      { name: 'onPageStart', args: ['/exam'] },
    ]);
  });

  // Tracking comes before the gate and the route lookup, so a refused "/exam" is recorded as
  // started and then ended by the next attempt. "/nowhere" has no end because no later route was
  // asked for.
  it('on iOS reports without analyticsReady, refused and missing routes too, but not pops', async () => {
    fakes = resetRunState({ os: 'ios' });
    mount('no session', ['/']);
    await go(null, '/paper_list');
    await go(null, '/exam'); // refused by the gate
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await go(null, '/nowhere'); // missing, and refused
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    // This pop takes "/paper_list" off the stack and adds no event: `goBackOrHome` works on the
    // navigator directly.
    await act(async () => goBackOrHome(null));
    expect(routeStack()).toEqual(['/']);
    expect(pageEvents()).toEqual([
      { name: 'onPageStart', args: ['/paper_list'] },
      { name: 'onPageEnd', args: ['/paper_list'] },
      { name: 'onPageStart', args: ['/exam'] },
      { name: 'onPageEnd', args: ['/exam'] },
      { name: 'onPageStart', args: ['/nowhere'] },
    ]);
  });
});

describe('back operations', () => {
  it('goBackOrHome on the last route opens "/" with data as its arguments', async () => {
    // On iOS tracking needs no readiness, so the empty event list at the end shows that falling
    // back to "/" bypasses `trackPage`, rather than that analytics was off.
    fakes = resetRunState({ os: 'ios' });
    const { nav } = mount('member', ['/exam']);
    await act(async () => goBackOrHome(null, { data: { from: 'exam' } }));
    expect(routeStack()).toEqual(['/']);
    expect(argsOf('/')).toEqual({ from: 'exam' });
    expect(nav.top?.spec.transition).toBe('none');
    expect(pageEvents()).toEqual([]);
  });

  it('goBackOrHome pops the current route with data when it can', async () => {
    const { nav } = mount('member', ['/']);
    // The push promise is kept because the data given to `goBackOrHome` comes out there, as the
    // result for whoever opened the page.
    const result = nav.push(generateRoute({ name: '/exam' }));
    await act(async () => goBackOrHome(null, { data: 'saved' }));
    expect(await result).toBe('saved');
    expect(routeStack()).toEqual(['/']);
  });

  const backs = { onBackPressed, onBackTap };
  it.each<[keyof typeof backs, boolean]>([
    ['onBackPressed', true],
    ['onBackTap', false],
  ])('%s goes back (logs "back": %s)', async (name, logs) => {
    const back = backs[name];
    const log = vi.fn();
    setAppLog(log);
    const { context } = mount('member', ['/', '/exam']);
    await act(async () => back(context()));
    expect(routeStack()).toEqual(['/']);
    // Looks for the value among all the logged ones, so other log entries do not disturb the
    // check.
    expect(log.mock.calls.some(([v]) => v === 'back')).toBe(logs);
  });
});

describe('doubleBackToExit', () => {
  // The limit is `now - lastBackPress < 1001`: a gap of 1000 ms still leaves, while 1001 ms counts
  // as a new first press, answers false and shows the toast again.
  it.each<[number, boolean[], boolean]>([
    [1000, [false, true], false],
    [1001, [false, false], true],
  ])('presses %i ms apart answer %j (second toast: %s)', async (gap, answers, secondToast) => {
    const { context } = mount('member', ['/']);
    // Set before the first press, because `doubleBackToExit` takes its time from `Date.now()`.
    // Advancing the timers then moves that clock and the toast's own timeout together.
    vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
    const got: boolean[] = [];
    await act(async () => {
      got.push(doubleBackToExit(context()));
    });
    expect(screen.getByRole('status')).toHaveTextContent('再按一次退出');
    await act(async () => {
      vi.advanceTimersByTime(gap);
      got.push(doubleBackToExit(context()));
    });
    expect(got).toEqual(answers);
    // The first toast has gone by 1000 ms, so one found here can only come from the second press.
    expect(screen.queryAllByText('再按一次退出')).toHaveLength(secondToast ? 1 : 0);
  });

  class RootPage extends PageStateBase {
    firstBuild(): void {}
    buildPage() {
      return <div>root</div>;
    }
    /**
     * The back key asks the page through `willPop`; a true answer on the last route leaves the
     * app.
     */
    override willPop() {
      return doubleBackToExit(this.context);
    }
  }

  // The last press is kept in a module variable, not per page. A press on "/my" followed by one on
  // "/" within the limit therefore leaves the app, although each page was pressed once.
  it('is the back key of root pages, which share the remembered press', async () => {
    const root = pageRoute(RootPage);
    const m = mount('member', ['/my'], { '/my': root, '/': root });
    expect(await m.pressBack()).toBe(false);
    expect(fakes.lifecycle.exitCount).toBe(0);
    expect(screen.getByRole('status')).toHaveTextContent('再按一次退出');
    await go(null, '/');
    // False again, as on the first press, so the answer does not tell the two apart; the exit
    // count does. The stack keeps "/" because leaving pops no route.
    expect(await m.pressBack()).toBe(false);
    expect(fakes.lifecycle.exitCount).toBe(1);
    expect(routeStack()).toEqual(['/']);
  });
});
