import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeScreen } from './screen';

const { brightness, awake, orientation, bars } = await vi.hoisted(async () => {
  const { pluginFake } = await import('../../test/pluginFake');
  return { brightness: pluginFake(), awake: pluginFake(), orientation: pluginFake(), bars: pluginFake() };
});
vi.mock('@capacitor-community/screen-brightness', () => ({ ScreenBrightness: brightness.plugin }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: awake.plugin }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: orientation.plugin }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: bars.plugin,
}));

beforeEach(() => {
  for (const f of [brightness, awake, orientation, bars]) f.reset();
});

const volume = { mediaVolume: async () => 0.3, setMediaVolume: vi.fn(async () => {}) };

describe('the screen on the phone', () => {
  it.each<[string, number, number]>([
    ['a level the app set', 0.8, 0.8],
    ['Android before the app set one', -1, 0.5],
  ])('reads the brightness (%s)', async (_name, level, read) => {
    brightness.answers.getBrightness = { brightness: level };
    expect(await nativeScreen(volume).brightness()).toBe(read);
  });

  it('sets the brightness within 0 to 1', async () => {
    const screen = nativeScreen(volume);
    await screen.setBrightness(1.4);
    await screen.setBrightness(-0.2);
    expect(brightness.calls.map((c) => c.arg)).toEqual([{ brightness: 1 }, { brightness: 0 }]);
  });

  it('keeps the screen on and lets it sleep again, and locks portrait', async () => {
    const screen = nativeScreen(volume);
    await screen.keepScreenOn(true);
    await screen.keepScreenOn(false);
    await screen.lockPortraitUp();
    expect(awake.names()).toEqual(['keepAwake', 'allowSleep']);
    expect(orientation.calls).toEqual([{ name: 'lock', arg: { orientation: 'portrait-primary' } }]);
  });

  it.each<[string, ('top' | 'bottom')[], [string, string][]]>([
    [
      'immersive',
      [],
      [
        ['hide', 'StatusBar'],
        ['hide', 'NavigationBar'],
      ],
    ],
    [
      'both bars',
      ['top', 'bottom'],
      [
        ['show', 'StatusBar'],
        ['show', 'NavigationBar'],
      ],
    ],
    [
      'the status bar only',
      ['top'],
      [
        ['show', 'StatusBar'],
        ['hide', 'NavigationBar'],
      ],
    ],
  ])('shows the system bars asked for (%s)', async (_name, shown, calls) => {
    await nativeScreen(volume).setSystemBars(shown);
    expect(bars.calls.map((c) => [c.name, (c.arg as { bar: string }).bar])).toEqual(calls);
  });

  it('the media volume stays the stand-in', async () => {
    const screen = nativeScreen(volume);
    expect(await screen.mediaVolume()).toBe(0.3);
    await screen.setMediaVolume(0.6);
    expect(volume.setMediaVolume).toHaveBeenCalledWith(0.6);
  });
});
