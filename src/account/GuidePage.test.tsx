/*
 * Tests the guide on top of a home route, so the route stack shows what stays below when the guide
 * leaves. Page turns are simulated by scrolling the track. The tests follow the dots, the start
 * text, the tap that leads to the login page and the stored mark that the guide is done.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../test/harness';
import GuidePageState from './GuidePage';

/**
 * Replaces the picture list to reach the case where the first page is also the last.
 */
class OnePicture extends GuidePageState {
  override images = ['lib/imgs/g1.jpg'];
}

let fakes: ReturnType<typeof resetRunState>;
beforeEach(() => {
  fakes = resetRunState();
});

async function openGuide(Page: typeof GuidePageState = GuidePageState) {
  const h = mountNavigator({
    routes: { '/guide': pageRoute(Page), ...stubRoutes(['/', '/login']) },
    initial: '/',
  });
  h.nav.push((await import('../core/ui/navigation')).generateRoute({ name: '/guide' }));
  await screen.findAllByRole('img');
  return h;
}

function turnTo(index: number) {
  const track = screen.getByTestId('guide-track');
  // The test DOM does no layout, and the page ignores a scroll while the track has no width. With
  // 390 set, index 3 scrolls to 1170, and 1170 / 390 gives page 3 again.
  Object.defineProperty(track, 'clientWidth', { value: 390, configurable: true });
  track.scrollLeft = index * 390;
  fireEvent.scroll(track);
}

const dots = () => screen.queryByTestId('guide-dots');

describe('guide pages', () => {
  it('shows the four pictures; dots until the last page, then "点击开始使用"', async () => {
    await openGuide();
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('src'))).toEqual([
      'lib/imgs/g1.jpg',
      'lib/imgs/g2.jpg',
      'lib/imgs/g3.jpg',
      'lib/imgs/g4.jpg',
    ]);
    for (const page of [0, 1, 2]) {
      turnTo(page);
      expect(dots()?.querySelectorAll('.guide-dot')).toHaveLength(4);
      expect(dots()?.querySelectorAll('.guide-dot')[page]).toHaveClass('current');
      expect(screen.queryByText('点击开始使用')).toBeNull();
    }
    turnTo(3);
    expect(dots()).toBeNull();
    expect(screen.getByText('点击开始使用')).toBeInTheDocument();
  });

  it('a tap before the last page does nothing; on it the guide gives way to the login page', async () => {
    // iOS tracks every page opened by name, so an untracked "/login" shows the navigator was used directly.
    fakes = resetRunState({ os: 'ios' });
    const h = await openGuide();
    fireEvent.click(screen.getAllByRole('img')[0]);
    // Gives a wrong navigation time to happen before the stack is checked.
    await flush();
    expect(h.routeStack()).toEqual(['/', '/guide']);
    turnTo(3);
    fireEvent.click(screen.getAllByRole('img')[3]);
    // The login page takes the guide's place, so going back from it cannot return to the guide.
    await waitFor(() => expect(h.routeStack()).toEqual(['/', '/login']));
    expect(fakes.kv.data.get('_checkd_guide')).toBe(settings.guideDoneValue);
    expect(fakes.analytics.calls.filter((c) => c.name === 'onPageStart')).toEqual([]);
  });

  it('a single picture leaves at the first tap and shows no dots', async () => {
    const h = await openGuide(OnePicture);
    expect(dots()).toBeNull();
    fireEvent.click(screen.getByRole('img'));
    await waitFor(() => expect(h.routeStack()).toEqual(['/', '/login']));
  });
});
