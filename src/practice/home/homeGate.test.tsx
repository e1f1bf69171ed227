import { screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { analyticsReady } from '../../core/state/analytics';
import { getPref } from '../../core/state/prefs';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { gatedLoader } from '../../core/ui/pageLoader';
import { lazyRoutes, mountNavigator, resetRunState, stubRoutes } from '../../test/harness';
import { practiceRoutes } from '../routes';
import { homeGateBeforeLoad } from './homeGate';

/** The home route as the app builds it, with a loader that records whether the home's code was asked for. */
function openHome(prefs: Record<string, string>) {
  resetRunState({ prefs });
  const load = vi.fn(() => Promise.resolve({ default: stubPage }));
  const h = mountNavigator({
    routes: {
      ...lazyRoutes({ '/': gatedLoader(load, homeGateBeforeLoad) }),
      ...stubRoutes(['/login', '/category', '/home-page']),
    },
    initial: '/',
  });
  return { ...h, load };
}

// Stands in for the home's chunk: shows a marker once loaded.
class stubPage extends PageStateBase {
  firstBuild() {}
  buildPage() {
    return <div>home page code</div>;
  }
}

describe('home gate before the home loads', () => {
  it('is the gate of the app\'s "/" route', () => {
    expect(practiceRoutes['/'].gate).toBe(homeGateBeforeLoad);
  });

  it.each([
    ['no stored session', { _agree_privacy: '1', app_is_yao: '12' }, '/login'],
    [
      'a "GUEST" session after a restart',
      { _agree_privacy: '1', session_id: 'GUEST', app_is_yao: '12' },
      '/login',
    ],
    ['a member without a subject', { _agree_privacy: '1', session_id: 'tok-a' }, '/category'],
  ])('%s goes to %s without fetching the home', async (_label, prefs, route) => {
    const h = openHome(prefs);
    await waitFor(() => expect(h.routeStack()).toEqual([route]));
    expect(h.load).not.toHaveBeenCalled();
    // As the home would have: analytics started on opening, the session cleared for the login.
    await waitFor(() => expect(analyticsReady()).toBe(true));
    if (route === '/login') expect(await getPref('app_is_yao')).toBeNull();
  });

  it('loads the home for a member with a subject', async () => {
    const h = openHome({ _agree_privacy: '1', session_id: 'tok-a', app_is_yao: '12' });
    await waitFor(() => expect(h.load).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('home page code')).toBeTruthy();
    expect(h.routeStack()).toEqual(['/']);
  });
});
