/*
 * Runs the entrance animations on a fake clock and reads the scale back from the inline transform.
 * Each test mounts a view, advances time in steps and checks the size reached; the timer count
 * shows whether a finished or removed view still has work pending.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_PICTURE, EmptyStateView } from './EmptyStateView';
import { ScaleInWrapper } from './ScaleInWrapper';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that pending timers and frames are cancelled on the fake clock that
// issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A transform without a scale gives NaN, which fails the comparisons below.
 */
const scaleOf = (el: Element | null) =>
  Number(/scale\(([^)]+)\)/.exec((el as HTMLElement).style.transform)?.[1]);

/**
 * `act` flushes the state updates made by the frames, so the next read sees the new transform.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('EmptyStateView', () => {
  it('shows the picture and "空空如也~", bouncing in from 0.4 to full size over 1200 ms', () => {
    const img = render(<EmptyStateView />).container.querySelector('img');
    expect(img).not.toBeNull();
    expect(img?.getAttribute('src')).toBe(EMPTY_PICTURE);
    expect(screen.getByText('空空如也~')).toBeInTheDocument();
    expect(scaleOf(img)).toBeCloseTo(0.4, 2);
    advance(500);
    expect(scaleOf(img)).toBeGreaterThan(0.6);
    expect(scaleOf(img)).toBeLessThan(1);
    advance(800);
    expect(scaleOf(img)).toBe(1);
    // Zero timers means no further frame was asked for once full size was reached.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its frames when removed', () => {
    const view = render(<EmptyStateView />);
    advance(100);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ScaleInWrapper', () => {
  it('holds the child at 0.1 for 200 ms, then grows it to full size over 600 ms', () => {
    render(
      <ScaleInWrapper>
        <span>做题</span>
      </ScaleInWrapper>,
    );
    const wrapper = screen.getByText('做题').parentElement;
    expect(scaleOf(wrapper)).toBeCloseTo(0.1, 6);
    advance(199);
    expect(scaleOf(wrapper)).toBeCloseTo(0.1, 6);
    // Half way through the curve is half way in size.
    advance(1 + 300);
    // The tween takes its start time in its first frame, slightly after 200 ms, so the value is
    // only near 0.1 + 0.9 * 0.5 = 0.55.
    expect(scaleOf(wrapper)).toBeGreaterThan(0.45);
    expect(scaleOf(wrapper)).toBeLessThan(0.65);
    // 820 ms in total leaves 20 ms beyond delay and duration for that late first frame.
    advance(320);
    expect(scaleOf(wrapper)).toBe(1);
  });

  it('does nothing when removed before its start', () => {
    const view = render(<ScaleInWrapper>x</ScaleInWrapper>);
    advance(100);
    view.unmount();
    // At 100 ms just the delay's timeout is pending; removal has to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
