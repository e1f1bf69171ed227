/*
 * Drives the carousel with fake timers and synthetic pointer events, and checks which page is
 * centred, which are reported and what a tap opens. `Carousel` is rendered alone for its timing,
 * while `BannerCarousel` gets a context from a mounted navigator, so that covering its route and
 * opening '/x' can be observed. Timers are advanced inside `act`, so state changes are drawn
 * before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../core/state/appModel';
import { mountNavigator, resetRunState, stubRoutes } from '../test/harness';
import { BannerCarousel, Carousel, NONE_IMAGE } from './BannerCarousel';

/**
 * Each item carries its own index in `push_params`, so the opened page tells which banner was
 * taken.
 */
const banners = [0, 1, 2].map((i) => ({ img_path: `b${i}.png`, page: '/x', push_params: { banner: i } }));

let h: ReturnType<typeof mountNavigator>;

beforeEach(() => {
  resetRunState();
  const model = new AppModel();
  model.putValue('is_login', '1');
  h = mountNavigator({ routes: stubRoutes(['/', '/x']), initial: '/', model });
  // Switched on after the navigator is mounted but before a test renders its carousel, so the
  // carousel's interval runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the picture up on each call, because the slot marked as centre is another element after a
 * turn.
 */
const centre = () => document.querySelector('.carousel-slot.center img')?.getAttribute('src');

describe('Carousel', () => {
  it('turns a page every 3 s, endlessly, and reports each page', () => {
    const seen: number[] = [];
    render(
      <Carousel
        count={3}
        height={120}
        viewportFraction={0.5}
        onPageChanged={(i) => seen.push(i)}
        renderPage={(i) => <span>{`page ${i}`}</span>}
      />,
    );
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    // Page 0 is not reported on mounting; only a turn calls `onPageChanged`.
    expect(seen).toEqual([]);
    act(() => {
      // Brings the total to 12000 ms, so the interval has fired four times. The position runs 1,
      // 2, 3, 4 without wrapping, and modulo 3 that is reported as 1, 2, 0, 1.
      vi.advanceTimersByTime(1 + 3000 * 3);
    });
    expect(seen).toEqual([1, 2, 0, 1]);
    expect(document.querySelector('.carousel-slot.center')?.textContent).toBe('page 1');
    const slot = document.querySelector<HTMLElement>('.carousel-slot.center')!;
    expect(slot.style.transition).toContain('800ms');
  });

  it('stays still with a single page', () => {
    const seen: number[] = [];
    render(
      <Carousel
        count={1}
        height={25}
        viewportFraction={1}
        vertical
        onPageChanged={(i) => seen.push(i)}
        renderPage={() => 'x'}
      />,
    );
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(seen).toEqual([]);
    // One page has no neighbours to draw: a single slot instead of five, and no interval is
    // started.
    expect(document.querySelectorAll('.carousel-slot')).toHaveLength(1);
  });
});

describe('BannerCarousel', () => {
  it('holds still while its route is covered by other pages, and turns again when it is back', () => {
    const context = h.context();
    render(<BannerCarousel context={context} items={banners} />);
    expect(context.route).not.toBeNull();
    act(() => context.route?.setCovered(true));
    act(() => {
      vi.advanceTimersByTime(3000 * 2);
    });
    expect(centre()).toBe('b0.png');
    act(() => context.route?.setCovered(false));
    act(() => {
      // Covering the route cleared the interval and uncovering starts a new one, so a full 3000 ms
      // passes before the next turn.
      vi.advanceTimersByTime(3000);
    });
    expect(centre()).toBe('b1.png');
  });

  it('a tap opens the page reported last', async () => {
    render(<BannerCarousel context={h.context()} items={banners} />);
    act(() => {
      vi.advanceTimersByTime(3000 * 2);
    });
    expect(centre()).toBe('b2.png');
    fireEvent.click(document.querySelector('.banner-carousel')!);
    // The page opens asynchronously, so real time is restored before polling for it.
    vi.useRealTimers();
    await vi.waitFor(() => expect(h.topRoute()).toBe('/x'));
    expect(JSON.parse(screen.getByTestId('page /x').dataset.args ?? '')).toEqual({ banner: 2 });
  });

  it('a swipe turns the page and is not taken for a tap', () => {
    render(<BannerCarousel context={h.context()} items={banners} />);
    const box = document.querySelector('.banner-carousel')!;
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200 });
    // The pointer moves 200 to 120, a delta of -80: beyond the 8 px tap limit, so it counts as a
    // drag, and negative, so it turns forward.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 120 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 120 });
    // A browser sends a click after the pointer is released. The drag has set `suppressTap`, which
    // swallows this one, so the route stack stays as it was.
    fireEvent.click(box);
    expect(centre()).toBe('b1.png');
    expect(h.routeStack()).toEqual(['/']);
    fireEvent.pointerDown(box, { pointerId: 2, clientX: 100 });
    // There is no move event this time: the release computes its own delta, 180 - 100 = 80, and
    // turns back from page 1 to page 0.
    fireEvent.pointerUp(box, { pointerId: 2, clientX: 180 });
    expect(centre()).toBe('b0.png');
  });

  it('does nothing on a tap without items', () => {
    render(<BannerCarousel context={h.context()} items={[]} />);
    // Without items there are no slots, but the box still takes the click; `openBannerItem`
    // returns on the empty list.
    fireEvent.click(document.querySelector('.banner-carousel')!);
    expect(h.routeStack()).toEqual(['/']);
  });

  it('shows the local placeholder for a picture that fails to load', () => {
    render(<BannerCarousel context={h.context()} items={banners} />);
    const img = document.querySelector<HTMLImageElement>('.carousel-slot.center img')!;
    // The error marks this image as failed, and its next drawing uses the fallback path.
    fireEvent.error(img);
    expect(centre()).toBe(NONE_IMAGE);
  });
});
