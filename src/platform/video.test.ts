/*
 * Drives the player without real media, reading its state through `value` and the element found in
 * the host. The API base address and the media volume are shared by the whole module, so both are
 * put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { absoluteMediaUrl, htmlVideo, isHlsAddress, setWebMediaVolume } from './video';

const saved = settings.apiBaseUrl;

afterEach(() => {
  settings.apiBaseUrl = saved;
  setWebMediaVolume(1);
});

describe('the <video> player', () => {
  it('shows the picture in the host attached last, and goes back to the one before on detach', async () => {
    const player = htmlVideo().network('/media/a.mp4');
    const page = document.createElement('div');
    const full = document.createElement('div');
    // Detaching hands the picture back only to a host still connected to the document, so both
    // hosts go into the body.
    document.body.append(page, full);
    const detachPage = player.attach(page);
    expect(page.querySelector('video')).not.toBeNull();
    const detachFull = player.attach(full);
    expect(full.querySelector('video')).not.toBeNull();
    expect(page.querySelector('video')).toBeNull();
    detachFull();
    expect(page.querySelector('video')).not.toBeNull();
    detachPage();
    expect(page.querySelector('video')).toBeNull();
    await player.dispose();
  });

  it('scales its own volume by the media volume', async () => {
    const player = htmlVideo().network('/media/a.mp4');
    const host = document.createElement('div');
    player.attach(host);
    const el = host.querySelector('video')!;
    await player.setVolume(0.5);
    setWebMediaVolume(0.5);
    // The element gets own volume times media volume, 0.5 × 0.5 = 0.25, while `value` keeps
    // reporting the player's own 0.5.
    expect(el.volume).toBeCloseTo(0.25, 10);
    expect(player.value.volume).toBe(0.5);
    await player.dispose();
  });

  it('reads as not playing, without duration, before it is initialised', () => {
    expect(htmlVideo().network('/media/a.mp4').value).toMatchObject({
      initialized: false,
      playing: false,
      duration: 0,
      position: 0,
    });
  });

  it.each([
    ['/media/courses/a.mp4', 'https://api.example.test/media/courses/a.mp4'],
    ['https://cdn.example/b.mp4', 'https://cdn.example/b.mp4'],
  ])('resolves %s against the API host', (url, expected) => {
    // A leading slash replaces the base's whole path, so /app/weex/ drops out.
    settings.apiBaseUrl = 'https://api.example.test/app/weex/';
    expect(absoluteMediaUrl(url)).toBe(expected);
  });

  // After .m3u8, in any letter case, must come ?, # or the end; the x in b.m3u8x rules that one
  // out.
  it.each([
    ['https://cdn.example/v/index.m3u8', true],
    ['/media/hls/lesson.M3U8?v=3', true],
    ['/media/a.mp4', false],
    ['/media/a.mp4?list=b.m3u8x', false],
  ])('%s is an HLS playlist: %s', (url, expected) => {
    expect(isHlsAddress(url)).toBe(expected);
  });

  it('fails to initialise an HLS lesson where the engine has neither HLS nor MSE', async () => {
    const player = htmlVideo().network('/media/hls/index.m3u8');
    // A rejected stream is turned into an error event on the element. The constructor's listener
    // runs before the one from initialize, so `value.error` is set by the time the promise
    // rejects.
    await expect(player.initialize()).rejects.toThrow();
    expect(player.value).toMatchObject({ initialized: false, error: expect.any(String) });
    await player.dispose();
  });
});
