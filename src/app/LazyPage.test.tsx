/*
 * Drives the lazy page through failed and repeated chunk fetches, using a loader that counts its
 * calls and rejects a chosen number of times. Each test mounts a navigator over a stub home route,
 * pushes the lazy page on top and follows what is on screen. The home route is there so that the
 * back button has somewhere to return to.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { generateRoute } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import type { PageLoader, PageModule } from '../core/ui/pageLoader';
import { flush, lazyRoutes, mountNavigator, resetRunState, stubRoutes } from '../test/harness';

class LoadedPage extends PageStateBase {
  firstBuild(_settings: RouteSettings): void {}
  buildPage(_context: BuildContext) {
    return <div class="page">订单已到</div>;
  }
}

/** A chunk whose first `failures` fetches fail, as on a network blip. */
function flakyLoader(failures: number): PageLoader & { calls: number } {
  // The counter sits on the function itself, so the loader goes into the route table as it is and
  // the test can still read it.
  const load = Object.assign(
    async (): Promise<PageModule> => {
      // Counted before the throw, so failed fetches count too: with `failures` 2, calls 1 and 2
      // reject and call 3 delivers the page.
      load.calls += 1;
      if (load.calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: LoadedPage };
    },
    { calls: 0 },
  );
  return load;
}

function open(load: PageLoader) {
  const h = mountNavigator({ routes: { ...stubRoutes(['/']), ...lazyRoutes({ '/my_order': load }) } });
  act(() => {
    void h.nav.push(generateRoute({ name: '/my_order' }));
  });
  return h;
}

beforeEach(() => {
  resetRunState();
});

describe('a page whose code fails to load', () => {
  it('shows the failure under an app bar whose back leaves the page', async () => {
    const h = open(flakyLoader(1));
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(h.routeStack()).toEqual(['/']);
  });

  it('loads the code again on a tap on retry, as often as it takes', async () => {
    // A fresh loader cannot meet an already loaded module, since LazyPage keys its cache by the
    // loader function.
    const load = flakyLoader(2);
    open(load);
    await screen.findByText('页面加载失败，请检查网络后重试');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await flush();
    expect(load.calls).toBe(2);
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('订单已到')).toBeInTheDocument();
    expect(load.calls).toBe(3);
    expect(screen.queryByText('页面加载失败，请检查网络后重试')).toBeNull();
  });
});
