/*
 * Runs the text scale adapter against a faked zoom plugin and reads the factor before and after
 * `ready` resolves.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { nativeTextScale } from './textScale';

const zoom = await vi.hoisted(async () => (await import('../../test/pluginFake')).pluginFake());
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: zoom.plugin }));

beforeEach(() => zoom.reset());

it('takes the system text size as the factor and stops the web view scaling text by itself', async () => {
  zoom.answers.getPreferred = { value: 1.3 };
  const scale = nativeTextScale();
  // Nothing has been awaited yet, so the factor is still its starting 1.
  expect(scale.systemFactor()).toBe(1);
  await scale.ready;
  expect(scale.systemFactor()).toBe(1.3);
  expect(zoom.calls).toContainEqual({ name: 'set', arg: { value: 1 } });
});

// The two rows reach 1 differently: 0 fails the above-zero check, the rejection ends in the catch.
it.each<[string, unknown]>([
  ['a nonsense answer', { value: 0 }],
  ['a failing plugin', () => Promise.reject(new Error('no plugin'))],
])('keeps the design size on %s', async (_name, answer) => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  zoom.answers.getPreferred = answer;
  const scale = nativeTextScale();
  await scale.ready;
  expect(scale.systemFactor()).toBe(1);
});
