import { describe, expect, it } from 'vitest';
import { chooseHlsPlayback } from './hlsSource';

describe('chooseHlsPlayback', () => {
  it.each([
    // Safari and the iOS web view: their own player, also where they have MSE.
    [{ nativeHls: true, mse: true, apple: true }, 'native'],
    [{ nativeHls: true, mse: false, apple: true }, 'native'],
    // Chromium engines say "maybe" to HLS; with MSE, hls.js plays it.
    [{ nativeHls: true, mse: true, apple: false }, 'hls.js'],
    [{ nativeHls: false, mse: true, apple: false }, 'hls.js'],
    [{ nativeHls: true, mse: false, apple: false }, 'native'],
    [{ nativeHls: false, mse: false, apple: false }, 'none'],
  ] as const)('%j plays by %s', (engine, expected) => {
    expect(chooseHlsPlayback(engine)).toBe(expected);
  });
});
