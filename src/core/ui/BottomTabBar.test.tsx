/*
 * Checks which tabs the bar shows, which one it marks as current and what a tap does to the route
 * stack. `open` mounts a navigator whose root pages each carry a real bar, so a tap runs through
 * `openTabRoute` to the navigator. `beforeEach` resets the run and keeps its analytics recorder
 * for the test on page tracking.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, resetRunState, stubRoutes } from '../../test/harness';
import { AppModel } from '../state/appModel';
import { TAB_PICTURES } from '../state/appPictures';
import { activityEntryFlag, BottomTabBar, type RootRoute } from './BottomTabBar';
import type { RouteBuilder } from './navigation';

let analytics: ReturnType<typeof resetRunState>['analytics'];

function withBar(current: RootRoute): RouteBuilder {
  return (settings, context) => (
    <div data-testid={`page ${settings.name}`}>
      <BottomTabBar context={context} current={current} />
    </div>
  );
}

/**
 * `routes` also decides which pages exist: a root route left out of it is not in the table, and a
 * tap on its tab meets a missing page.
 */
function open(model: AppModel, current: RootRoute = '/', routes = ['/', '/activity', '/my']) {
  const table: Record<string, RouteBuilder> = {
    ...stubRoutes(['/login']),
    ...Object.fromEntries(routes.map((r) => [r, withBar(r as RootRoute)])),
  };
  return mountNavigator({ routes: table, initial: current, model });
}

/**
 * The icons have an empty alt and add no text, so this gives just the tab labels, in document
 * order.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.textContent);

beforeEach(() => {
  analytics = resetRunState().analytics;
});

describe('activityEntryFlag', () => {
  // The undefined row never sets the key, so `toInt` gets undefined and gives the fallback -1.
  it.each([
    [1, 1],
    [0, 0],
    [undefined, -1],
  ])('show_activity_entry %o answers %i', (value, flag) => {
    const model = new AppModel();
    if (value !== undefined) model.putConfigValue('show_activity_entry', value);
    expect(activityEntryFlag(model)).toBe(flag);
  });
});

describe('BottomTabBar', () => {
  // Only exactly 1 shows the welfare tab; 2 hides it just as 0 and a missing value do.
  it.each([
    [1, ['学习', '福利', '我的']],
    [0, ['学习', '我的']],
    [2, ['学习', '我的']],
    [undefined, ['学习', '我的']],
  ])('show_activity_entry %o shows %o', (value, tabs) => {
    const model = new AppModel();
    if (value !== undefined) model.putConfigValue('show_activity_entry', value);
    open(model);
    expect(labels()).toEqual(tabs);
  });

  it('draws the current tab selected with its selected icon', () => {
    const model = new AppModel();
    open(model);
    const current = screen.getByRole('button', { name: '学习' });
    expect(current).toHaveAttribute('aria-current', 'page');
    // Index 1 of a picture pair is the selected icon, index 0 the unselected one.
    expect(current.querySelector('img')?.getAttribute('src')).toBe(TAB_PICTURES.study[1]);
    expect(screen.getByRole('button', { name: '我的' }).querySelector('img')?.getAttribute('src')).toBe(
      TAB_PICTURES.me[0],
    );
  });

  it('on the welfare plaza without the entry switched on, neither tab is selected', () => {
    open(new AppModel(), '/activity');
    expect(labels()).toEqual(['学习', '我的']);
    // The current route's own tab is filtered out, and neither remaining route equals '/activity'.
    expect(document.querySelector('[aria-current]')).toBeNull();
  });

  it('a tap on the selected tab does nothing', () => {
    const h = open(new AppModel());
    const before = h.nav.top;
    fireEvent.click(screen.getByRole('button', { name: '学习' }));
    // `toBe` compares identity, so replacing the page with a new '/' entry would fail too.
    expect(h.nav.top).toBe(before);
  });

  it('a guest tab tap replaces the page without a login question or page tracking', async () => {
    const h = open(new AppModel());
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    // A single entry shows that '/' was replaced; a push would give two.
    await waitFor(() => expect(h.routeStack()).toEqual(['/my']));
    expect(screen.queryByText(/登录后才能使用此功能/)).toBeNull();
    expect(analytics.calls).toEqual([]);
  });

  it('a tab whose page is not in this build gives the upgrade toast and stays', async () => {
    // Only '/' is registered, so `hasRoute('/my')` is false and `openTabRoute` returns before it
    // replaces anything.
    const h = open(new AppModel(), '/', ['/']);
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(await screen.findByText('可能要升级APP才能使用此功能')).toBeInTheDocument();
    expect(h.routeStack()).toEqual(['/']);
  });
});
