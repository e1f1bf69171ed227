/*
 * Checks the two guards against overlapping work, Guards for async answers and TapGuard for
 * bounced taps. Promises are settled by hand to fix the order in which answers arrive, while taps
 * carry made-up times in ms, so no test waits for real time to pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { Guards } from './guards';
import { TAP_GUARD_MS, TapGuard } from './tapGuard';

/**
 * A promise settled from outside, so a test decides which of several pending calls finishes first.
 * The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timeout runs after the pending promise callbacks, so by then each handler that was going to
 * run has run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `live` is an object so that a test can change its value later and the guard reads the change.
 */
function guards(live = { value: true }) {
  const redraw = vi.fn();
  return { g: new Guards(() => live.value, redraw), redraw, live };
}

describe('latest', () => {
  it('settles only the newest call of a key, answers and failures alike, then redraws', async () => {
    const { g, redraw } = guards();
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: string[] = [];
    void g.latest('q', first.promise).then(
      (v) => seen.push(`first ${v}`),
      () => seen.push('first failed'),
    );
    void g.latest('q', second.promise).then((v) => seen.push(`second ${v}`));
    void g.latest('other', Promise.reject(new Error('x'))).catch(() => seen.push('other failed'));
    second.resolve('b');
    // The outdated call fails after the newer one has answered; neither of its handlers may run.
    first.reject(new Error('late'));
    await settle();
    // Sorted because the order between different keys does not matter here.
    expect(seen.sort()).toEqual(['other failed', 'second b']);
    // One redraw for the answer of 'q' and one for the failure of 'other'; the outdated call adds
    // none.
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('never settles once the owner is gone or the key was dropped', async () => {
    const { g, redraw, live } = guards();
    const seen: string[] = [];
    const a = deferred<number>();
    void g.latest('a', a.promise).then(() => seen.push('a'));
    // Work may be given as a function too. Its key is dropped before the answer can be delivered.
    void g.latest('b', () => Promise.resolve(2)).then(() => seen.push('b'));
    g.drop('b');
    // The owner goes away after the call was made but before its answer, so the check has to
    // happen when the work settles.
    live.value = false;
    a.resolve(1);
    await settle();
    expect(seen).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('redraws after the awaiting code has taken the answer', async () => {
    const order: string[] = [];
    const g = new Guards(
      () => true,
      () => order.push('redraw'),
    );
    // The handler is attached to the promise that `latest` returns, so 'taken' must come before
    // the redraw.
    await g.latest('k', Promise.resolve(1)).then(() => order.push('taken'));
    await settle();
    expect(order).toEqual(['taken', 'redraw']);
  });
});

describe('oneAtATime', () => {
  it('ignores a second call while the first runs, and runs again once it ended, even after a failure', async () => {
    const { g } = guards();
    const run = deferred<string>();
    const action = vi.fn(() => run.promise);
    const first = g.oneAtATime('pay', action);
    expect(g.isBusy('pay')).toBe(true);
    // The refused call resolves at once to undefined instead of waiting for the one that runs; the
    // count at the end shows its action never started.
    expect(await g.oneAtATime('pay', action)).toBeUndefined();
    expect(await g.oneAtATime('other', () => 'free')).toBe('free');
    run.reject(new Error('failed'));
    // The caller sees the failure, and the key is free again afterwards.
    await expect(first).rejects.toThrow('failed');
    expect(g.isBusy('pay')).toBe(false);
    expect(await g.oneAtATime('pay', () => 'again')).toBe('again');
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('TapGuard', () => {
  // [what, gap between the taps, second tap elsewhere, dropped]
  it.each([
    ['the second tap of a double tap after the first changed the screen', 80, false, true],
    ['a tap well after the change', TAP_GUARD_MS + 20, false, false],
    ['a tap at another place', 80, true, false],
  ])('%s', (_what, gap, elsewhere, dropped) => {
    const g = new TapGuard();
    g.pointerDown(100, 100, 1000);
    g.pointerUp(100, 100, 1010);
    g.noteChange(1012);
    // Counted from the first release at 1010: a gap of 80 puts the second press at 1090, which is
    // 78 ms after the change at 1012.
    const at = 1010 + gap;
    // 104 is 4 px from the first tap and counts as the same place; 200 is 100 px away and does
    // not.
    g.pointerDown(elsewhere ? 200 : 104, 100, at);
    g.pointerUp(elsewhere ? 200 : 104, 100, at + 10);
    expect(g.dropsClick(at + 12, true)).toBe(dropped);
  });

  it('drops a tap that began before the change and ends just after it, unless it is not watched', () => {
    const g = new TapGuard();
    g.pointerDown(50, 50, 1000);
    g.noteChange(1005);
    // The press came 5 ms before the change and the release 35 ms after it, so the click would
    // land on a screen the user had not aimed at.
    g.pointerUp(50, 50, 1040);
    // The same click is asked about twice; the unwatched question comes first and must not use up
    // the later refusal.
    expect(g.dropsClick(1042, false)).toBe(false);
    expect(g.dropsClick(1042, true)).toBe(true);
  });

  it('keeps the tap that makes the change itself', () => {
    const g = new TapGuard();
    // The last change lies 500 ms before the press, so this tap belongs to the screen already
    // shown.
    g.noteChange(500);
    g.pointerDown(10, 10, 1000);
    g.pointerUp(10, 10, 1010);
    expect(g.dropsClick(1011, true)).toBe(false);
  });
});
