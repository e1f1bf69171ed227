import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeHttp } from './http';

const http = await vi.hoisted(async () => (await import('../../test/pluginFake')).pluginFake());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: http.plugin,
}));

beforeEach(() => http.reset());

const ok = (data: unknown, headers: Record<string, string> = {}) => ({ status: 200, headers, data, url: '' });

describe('the native HTTP transport', () => {
  it('sends a form-encoded request and reads the Base64 answer as bytes, header names in lower case', async () => {
    http.answers.request = ok(btoa('\u0001\u00ffok'), { 'Content-Type': 'text/plain', 'X-Sign': 'abc' });
    const res = await nativeHttp().send({
      method: 'POST',
      url: 'https://api.test/app/weex/api/a.php',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1&b=2',
    });
    expect(http.calls).toEqual([
      {
        name: 'request',
        arg: {
          url: 'https://api.test/app/weex/api/a.php',
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          data: 'a=1&b=2',
          responseType: 'arraybuffer',
        },
      },
    ]);
    expect(res.status).toBe(200);
    expect(res.headers).toEqual({ 'content-type': 'text/plain', 'x-sign': 'abc' });
    expect([...res.body]).toEqual([1, 255, 111, 107]);
  });

  it('sends multipart data as parts, files in Base64, under its own boundary', async () => {
    http.answers.request = ok('');
    const form = new FormData();
    form.append('session_id', 'tok');
    form.append('file', new File([Uint8Array.of(1, 2, 3)], 'avatar.jpg', { type: 'image/jpeg' }));
    await nativeHttp().send({
      method: 'POST',
      url: 'https://api.test/up.php',
      headers: { 'content-type': 'ignored', 'X-A': '1' },
      body: form,
    });
    const arg = http.calls[0].arg as { headers: Record<string, string>; data: unknown; dataType: string };
    expect(arg.dataType).toBe('formData');
    expect(arg.data).toEqual([
      { key: 'session_id', value: 'tok', type: 'string' },
      { key: 'file', value: 'AQID', type: 'base64File', contentType: 'image/jpeg', fileName: 'avatar.jpg' },
    ]);
    expect(Object.keys(arg.headers)).toEqual(['X-A', 'Content-Type']);
    expect(arg.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=-+lorix\w+$/);
  });

  it.each<[string, unknown, number[]]>([
    [
      'an answer that is not Base64 keeps its text',
      'not base64!',
      [...new TextEncoder().encode('not base64!')],
    ],
    [
      'an answer the client parsed as JSON becomes its text again',
      { code: 1 },
      [...new TextEncoder().encode('{"code":1}')],
    ],
    ['an empty answer', null, []],
  ])('%s', async (_name, data, bytes) => {
    http.answers.request = ok(data);
    const res = await nativeHttp().send({ method: 'GET', url: 'https://api.test/', headers: {} });
    expect([...res.body]).toEqual(bytes);
  });

  it('a failed request rejects, as a failed fetch does', async () => {
    http.answers.request = () => {
      throw new Error('The Internet connection appears to be offline.');
    };
    await expect(nativeHttp().send({ method: 'GET', url: 'https://api.test/', headers: {} })).rejects.toThrow(
      'offline',
    );
  });

  it('a caller that gives up gets its abort at once; the late answer is dropped', async () => {
    let answer: (v: unknown) => void = () => {};
    http.answers.request = () => new Promise((r) => (answer = r));
    const giveUp = new AbortController();
    const sent = nativeHttp().send({
      method: 'GET',
      url: 'https://api.test/',
      headers: {},
      signal: giveUp.signal,
    });
    await new Promise((r) => setTimeout(r, 0));
    giveUp.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    answer(ok(''));
    // Aborted before it went out: it never goes.
    http.reset();
    const stopped = new AbortController();
    stopped.abort();
    await expect(
      nativeHttp().send({ method: 'GET', url: 'https://api.test/', headers: {}, signal: stopped.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(http.calls).toEqual([]);
  });
});
