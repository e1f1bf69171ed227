/*
 * Checks that the exam page's code is requested once, and only after `prefetchExamPage` has
 * returned and time has passed, whether the import succeeds or rejects. The loader is swapped on
 * the shared `examPageCode` object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { examPageCode, prefetchExamPage } from './prefetch';

const real = examPageCode.load;
// Loader and clock outlive a case, so both are put back.
afterEach(() => {
  examPageCode.load = real;
  vi.useRealTimers();
});

describe('prefetchExamPage', () => {
  it.each([
    ['arrives', () => Promise.resolve({ default: class {} as never })],
    ['fails to arrive (it fails again when the page opens)', () => Promise.reject(new Error('offline'))],
  ])('asks for the exam page code once the page is idle; the code %s', async (_what, answer) => {
    vi.useFakeTimers();
    const load = vi.fn(answer);
    examPageCode.load = load;
    prefetchExamPage();
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
