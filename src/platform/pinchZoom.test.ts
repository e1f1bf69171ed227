import { describe, expect, it } from 'vitest';
import { clampZoom } from './pinchZoom';

describe('clampZoom', () => {
  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('%d → %d', (z, expected) => {
    expect(clampZoom(z)).toBe(expected);
  });
});
