/*
 * Drives loadImage against a stub platform whose request and picture loader are chosen by each
 * test. The cases follow an address through the request to a data address, or to the picture
 * loader when the request rejects. Settings are shared module state, so they are set before each
 * test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/registry';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { settings } from '../../settings';
import { resetRunState } from '../../test/harness';
import { loadImage } from './loadImage';

/**
 * Copied before beforeEach changes apiBaseUrl; afterEach writes the fields back into the same
 * settings object that loadImage reads.
 */
const saved = { ...settings };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const ok: HttpResponse = { status: 200, headers: {}, body: PNG };

function transport(send: () => Promise<HttpResponse>, picture: () => Promise<boolean>) {
  const http = { send: vi.fn((_request: HttpRequest) => send()) };
  const pictures = { load: vi.fn(picture) };
  setPlatform({ http, pictures });
  return { http, pictures };
}

beforeEach(() => {
  resetRunState();
  settings.apiBaseUrl = 'https://www.maker.test/app/weex/';
});
afterEach(() => {
  Object.assign(settings, saved);
  vi.useRealTimers();
});

describe('loadImage', () => {
  // Columns after the name: the request, whether the picture loader succeeds, the expected source
  // and the number of loader calls. The 404 row has a loader that would succeed, so its 0 proves
  // an answered request gets no second try.
  it.each([
    ['readable bytes are drawn from memory', async () => ok, true, 'data:image/png;base64,iVBORw==', 0],
    [
      'bytes the page may not read (another host without CORS): drawn from the address',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      true,
      'https://cdn.maker.test/a.png',
      1,
    ],
    [
      'neither the bytes nor the picture',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      null,
      1,
    ],
    ['an error status: nothing to draw, no second try', async () => ({ ...ok, status: 404 }), true, null, 0],
    ['an empty body', async () => ({ ...ok, body: new Uint8Array() }), true, null, 0],
  ])('%s', async (_name, send, loads, shown, loaderCalls) => {
    const { pictures } = transport(send, async () => loads);
    expect(await loadImage(null, 'https://cdn.maker.test/a.png')).toBe(shown);
    expect(pictures.load).toHaveBeenCalledTimes(loaderCalls);
  });

  // The leading slash replaces the base path /app/weex/. The count stays at 1 because the refused
  // scheme never reaches the request.
  it('reads a relative address against the API host and refuses other schemes', async () => {
    const { http } = transport(
      async () => ok,
      async () => true,
    );
    await loadImage(null, '/media/a.png');
    expect(http.send.mock.calls[0][0].url).toBe('https://www.maker.test/media/a.png');
    expect(await loadImage(null, 'javascript:alert(1)')).toBeNull();
    expect(http.send).toHaveBeenCalledTimes(1);
  });

  // The promises never settle, so only the time limit can end them. In the second row the request
  // rejects at once, so the picture's own 15 s also start at zero.
  it.each([
    ['the request', () => new Promise<HttpResponse>(() => {}), async () => true],
    [
      'the picture',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      () => new Promise<boolean>(() => {}),
    ],
  ])('gives up after 15 s without an answer to %s', async (_name, send, picture) => {
    // Fake timers must be in place before loadImage arms its timeout.
    vi.useFakeTimers();
    transport(send, picture);
    let shown: string | null | undefined;
    // Not awaited, since the clock has yet to move: undefined means still waiting, null means
    // given up.
    void loadImage(null, 'https://cdn.maker.test/a.png').then((s) => (shown = s));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(shown).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBeNull();
  });
});
