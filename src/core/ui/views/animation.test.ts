/*
 * Checks the easing curves as plain functions of t, with no frames or hook involved: fixed points,
 * joins between the pieces, bounds and symmetry.
 */
import { describe, expect, it } from 'vitest';
import { bounceInOut, bounceOut } from './animation';

describe('bounceOut', () => {
  it('starts at 0, ends at 1 and touches 1 at each of its breakpoints, from both sides', () => {
    expect(bounceOut(0)).toBe(0);
    expect(bounceOut(1)).toBeCloseTo(1, 12);
    // Neighbouring pieces must meet at 1, or the scale would jump: at 1 / 2.75 the second gives
    // 0.25 + 0.75.
    for (const at of [1 / 2.75, 2 / 2.75, 2.5 / 2.75]) {
      expect(bounceOut(at - 1e-9)).toBeCloseTo(1, 6);
      expect(bounceOut(at)).toBeCloseTo(1, 6);
    }
  });

  it.each([
    [0.5, 0.765625],
    [0.8, 0.94],
    [0.25, 0.47265625],
  ])('b(%s) = %s', (t, value) => {
    expect(bounceOut(t)).toBeCloseTo(value, 6);
  });

  it('never leaves 0..1', () => {
    for (let t = 0; t <= 1; t += 0.001) {
      expect(bounceOut(t)).toBeGreaterThanOrEqual(0);
      // The slack is for floating-point rounding near 1.
      expect(bounceOut(t)).toBeLessThanOrEqual(1 + 1e-12);
    }
  });
});

describe('bounceInOut', () => {
  // At 0.25 the first half mirrors `bounceOut(0.5)`: (1 - 0.765625) / 2 = 0.1171875.
  it.each([
    [0, 0],
    [0.25, (1 - 0.765625) / 2],
    [0.5, 0.5],
    [0.75, 0.765625 / 2 + 0.5],
    [1, 1],
  ])('(%s) = %s', (t, value) => {
    expect(bounceInOut(t)).toBeCloseTo(value, 6);
  });

  it('is symmetric about its middle', () => {
    for (const t of [0.1, 0.2, 0.33, 0.45]) expect(bounceInOut(t) + bounceInOut(1 - t)).toBeCloseTo(1, 9);
  });
});
