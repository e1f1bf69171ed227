/*
 * Checks the login page's token, shake and countdown rules without drawing a page. The token is
 * compared with a digest taken from Node's crypto, so the app's own MD5 is tested along with the
 * slicing. The shake is checked first as a pure function of run time, then through its controller
 * on faked animation frames, and the countdown runs on faked timers. Both stateful classes report
 * through a callback, whose call count shows that no loop goes on after its run.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { cubicBezier, ShakeController, SmsCountdown, shakeOffsetAt, smsRequestToken } from './loginLogic';

describe('smsRequestToken', () => {
  // An MD5 digest has 32 hex characters, so position 28 is the last that still yields four (28 to
  // 31). The non-ASCII seed pins that the text is hashed as UTF-8 bytes.
  it.each([
    ['a1b2c3', 'k'.repeat(74), 0],
    ['5e8f0d3c9a', settings.smsOriginConstant, settings.smsDigestPos],
    ['种子', 'x'.repeat(74), 28],
  ])('seed %s gives the seed, "_" and four digest characters', (seed, constant, pos) => {
    const digest = createHash('md5')
      .update(seed + constant, 'utf8')
      .digest('hex');
    expect(smsRequestToken(seed, constant, pos)).toBe(`${seed}_${digest.slice(pos, pos + 4)}`);
  });

  it('uses the configured constant and position by default', () => {
    const token = smsRequestToken('abc');
    expect(token).toMatch(/^abc_[0-9a-f]{4}$/);
    expect(token).toBe(smsRequestToken('abc', settings.smsOriginConstant, settings.smsDigestPos));
  });
});

describe('shake offsets', () => {
  it('eases like the standard ease-in-out curve', () => {
    const ease = cubicBezier(0.42, 0, 0.58, 1);
    // The curve is symmetric about its middle, so the values at 0.25 and 0.75 add up to 1 (0.129 +
    // 0.871).
    expect(ease(0.5)).toBeCloseTo(0.5, 5);
    expect(ease(0.25)).toBeCloseTo(0.129, 2);
    expect(ease(0.75)).toBeCloseTo(0.871, 2);
  });

  it.each([
    [0, 0],
    [1, 0],
  ])('starts and ends at rest (t=%s)', (t, v) => expect(shakeOffsetAt(t)).toBeCloseTo(v, 6));

  it('goes right to 20, back, left to -20 and back, in that order', () => {
    // 501 samples step the run by 0.002 and may miss the exact turning points, so the peaks are
    // compared at precision 0, which allows a gap below 0.5.
    const samples = Array.from({ length: 501 }, (_, i) => shakeOffsetAt(i / 500));
    const max = Math.max(...samples);
    const min = Math.min(...samples);
    expect(max).toBeCloseTo(20, 0);
    expect(min).toBeCloseTo(-20, 0);
    expect(samples.indexOf(max)).toBeLessThan(samples.indexOf(min));
  });
});

describe('ShakeController', () => {
  beforeEach(() => {
    // Only the frame calls and `performance` are faked; advancing the fake clock is what fires the
    // frames, about one per 16 ms.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('runs for 500 ms, ticking each frame, then completes and ticks no more', () => {
    const ticks = vi.fn();
    const c = new ShakeController(ticks, 500);
    c.forward();
    expect(c.status).toBe('forward');
    vi.advanceTimersByTime(50);
    expect(c.status).toBe('forward');
    expect(c.value).not.toBe(0);
    vi.advanceTimersByTime(500);
    expect(c.status).toBe('completed');
    expect(c.progress).toBe(1);
    expect(c.value).toBeCloseTo(0, 6);
    const frames = ticks.mock.calls.length;
    expect(frames).toBeGreaterThan(25);
    vi.advanceTimersByTime(500);
    expect(ticks).toHaveBeenCalledTimes(frames);
  });

  it('a second forward while running continues the same run', () => {
    const ticks = vi.fn();
    const c = new ShakeController(ticks, 500);
    c.forward();
    vi.advanceTimersByTime(300);
    // One run gives about 31 ticks. A second loop started here would add a dozen more and break
    // the bound below, Math.ceil(550 / 16) = 35.
    c.forward();
    vi.advanceTimersByTime(250);
    expect(c.status).toBe('completed');
    // One loop: one tick a frame.
    expect(ticks.mock.calls.length).toBeLessThanOrEqual(Math.ceil(550 / 16));
  });

  it('ticks no more once disposed', () => {
    const ticks = vi.fn();
    const c = new ShakeController(ticks, 500);
    c.forward();
    vi.advanceTimersByTime(100);
    c.dispose();
    const frames = ticks.mock.calls.length;
    vi.advanceTimersByTime(500);
    expect(ticks).toHaveBeenCalledTimes(frames);
    // The disposed flag makes forward return early, so a late call cannot start a new loop.
    c.forward();
    vi.advanceTimersByTime(500);
    expect(ticks).toHaveBeenCalledTimes(frames);
  });
});

describe('SmsCountdown', () => {
  afterEach(() => vi.useRealTimers());

  it('counts 59 … 1 once a second, then shows the get-code label at 18 again', () => {
    vi.useFakeTimers();
    const redraw = vi.fn();
    const c = new SmsCountdown(redraw);
    c.start();
    // The font size drops at once, while the label waits for the first tick.
    expect([c.buttonLabel, c.fontSize, c.running]).toEqual(['获取验证码', 14, true]);
    vi.advanceTimersByTime(1000);
    expect(c.buttonLabel).toBe('59秒后重发');
    vi.advanceTimersByTime(58_000);
    expect(c.buttonLabel).toBe('1秒后重发');
    vi.advanceTimersByTime(1000);
    expect([c.buttonLabel, c.fontSize, c.running, c.secondsLeft]).toEqual(['获取验证码', 18, false, 60]);
    vi.advanceTimersByTime(5000);
    // 59 ticks show the labels 59 to 1 and the 60th resets the button. The extra 5 seconds add
    // none, because that last tick cleared the interval.
    expect(redraw).toHaveBeenCalledTimes(60);
  });
});
