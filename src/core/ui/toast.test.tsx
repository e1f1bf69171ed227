/*
 * Shows both kinds of toast through a mounted navigator and reads the outcome from the DOM. Each
 * test starts from reset state with fake timers, shows its toasts inside `act` so the overlay is
 * rendered, then moves the clock and looks at which toast layers remain.
 */
import { act, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, resetRunState, stubRoutes } from '../../test/harness';
import { navigatorKey } from './navigator';
import { showContextToast, showToast } from './toast';

/**
 * Lists the toasts in document order. `factor` is read from an attribute, so expected values are
 * strings such as '0.9'.
 */
function toasts(): { text: string; factor: string | null }[] {
  return [...document.querySelectorAll('.toast-layer')].map((el) => ({
    text: el.textContent ?? '',
    factor: el.getAttribute('data-factor'),
  }));
}

/**
 * A timer that ends here removes an overlay item; `act` lets that redraw finish before the next
 * assertion.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  resetRunState();
  mountNavigator({ routes: stubRoutes(['/']) });
  vi.useFakeTimers();
});

describe('showToast', () => {
  // Positions other than 1 and 2 fall through to 0.9 in `toastFactor`, which the 5 and -1 rows pin
  // down.
  it.each<[string, number | undefined, string]>([
    ['the default is the bottom', undefined, '0.9'],
    ['0 is the bottom', 0, '0.9'],
    ['1 is the centre', 1, '0.5'],
    ['2 is the top', 2, '0.1'],
    ['5 is the bottom', 5, '0.9'],
    ['-1 is the bottom', -1, '0.9'],
  ])('position: %s', async (_, position, factor) => {
    await act(async () => showToast('已保存', position === undefined ? {} : { position }));
    expect(toasts()).toEqual([{ text: '已保存', factor }]);
    expect(screen.getByRole('status')).toHaveTextContent('已保存');
  });

  it.each<[number | undefined, number]>([
    [undefined, 2000],
    [3, 3000],
    [0.5, 500],
  ])('with seconds %s stays %i ms', async (seconds, ms) => {
    await act(async () => showToast('处理请求中...', seconds === undefined ? {} : { seconds }));
    // One millisecond short of the end the toast must still be there; the next step reaches the
    // end exactly.
    await advance(ms - 1);
    expect(toasts()).toHaveLength(1);
    await advance(1);
    expect(toasts()).toEqual([]);
  });

  it('a new toast replaces the one on screen', async () => {
    await act(async () => showToast('一', { position: 2 }));
    await act(async () => showToast('二', { position: 1 }));
    expect(toasts()).toEqual([{ text: '二', factor: '0.5' }]);
  });

  it("two toasts 1 second apart: the second goes when the first one's time is over", async () => {
    await act(async () => showToast('第一条'));
    await advance(1000);
    await act(async () => showToast('第二条'));
    expect(toasts().map((t) => t.text)).toEqual(['第二条']);
    // This reaches 1999 ms. At 2000 the first toast's timer removes whatever is current, which is
    // the second toast, although its own timer runs until 3000.
    await advance(999);
    expect(toasts().map((t) => t.text)).toEqual(['第二条']);
    await advance(1);
    expect(toasts()).toEqual([]);
    // Its own timer finds nothing left to remove, and a later toast shows normally.
    await advance(1000);
    await act(async () => showToast('第三条'));
    expect(toasts().map((t) => t.text)).toEqual(['第三条']);
  });

  it('shows nothing without a navigator, and works again once there is one', async () => {
    // Kept so the same navigator can be put back. With none, `showToast` returns before it starts
    // a timer.
    const nav = navigatorKey.current;
    navigatorKey.current = null;
    expect(() => showToast('无处可显示')).not.toThrow();
    await advance(0);
    expect(toasts()).toEqual([]);
    navigatorKey.current = nav;
    await advance(5000);
    await act(async () => showToast('有了'));
    expect(toasts().map((t) => t.text)).toEqual(['有了']);
  });
});

describe('the context toast', () => {
  it('lasts its duration (1 second by default) and leaves the other kind alone', async () => {
    await act(async () => showToast('普通', { seconds: 5 }));
    await act(async () => showContextToast('再按一次退出', null, { position: 1 }));
    expect(toasts()).toEqual([
      { text: '普通', factor: '0.9' },
      { text: '再按一次退出', factor: '0.5' },
    ]);
    await advance(1000);
    expect(toasts().map((t) => t.text)).toEqual(['普通']);
    // Shown at 1000 ms, so it ends at 4000, before the plain toast's 5000.
    await act(async () => showContextToast('三秒', null, { duration: 3, position: 2 }));
    await advance(2999);
    expect(toasts().map((t) => t.text)).toEqual(['普通', '三秒']);
    await advance(1);
    expect(toasts().map((t) => t.text)).toEqual(['普通']);
  });

  // The context toast's item is held only by its own timer, so the second `showToast` call removes
  // '一' and leaves '上下文' alone.
  it('does not replace the toast of showToast, nor is replaced by it', async () => {
    await act(async () => showContextToast('上下文', null, { duration: 2 }));
    await act(async () => showToast('一'));
    await act(async () => showToast('二'));
    expect(toasts().map((t) => t.text)).toEqual(['上下文', '二']);
  });
});
