// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { createGuest, createMemberSession, demoMember, findMemberByMobile } from '../state';
import { avatarMaxBytes, BAD_AVATAR, examDateOf, tgaToPng } from './myInfo';

/**
 * One server serves the whole file: started once on a free port, closed at the end, with its state
 * reset before each test. `token` is therefore new for each test, and the helpers below take it as
 * their default session.
 */
let server: StandInServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await buildServer({ quiet: true, config: { distDir: '/nonexistent-lorix-dist' } });
  // Port 0 lets the system choose a free port, so the real number can be read from the socket
  // address only after `listen` has resolved.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/app/weex/api/my_info.php`;
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset comes first: the member is then looked up in the state the test will use, and the
  // new session belongs to that state. A token made before the reset could not be relied on.
  server.stand.reset();
  const member = findMemberByMobile(server.stand.state, demoMember.mobile)!;
  token = createMemberSession(server.stand.state, member.id);
});

/**
 * Both session values travel in the query string, for GET and POST alike. An empty `session`
 * stands for a caller who is not logged in.
 */
function url(session: string, guest = ''): string {
  return `${base}?${new URLSearchParams({ session_id: session, guest_session_id: guest })}`;
}

/**
 * `token` as a default value is read at call time, so it is the one made for the current test.
 * Passing an empty string tests the missing session.
 */
async function post(form: Record<string, string>, session = token): Promise<Record<string, any>> {
  const res = await fetch(url(session), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return res.json();
}

async function upload(name: string, bytes: Uint8Array, session = token): Promise<Record<string, any>> {
  // No content type is set by hand: `fetch` derives the multipart header from the FormData,
  // including the boundary the server needs to split the parts. The text fields are appended
  // before the file.
  const form = new FormData();
  form.append('act', 'edit');
  form.append('field', 'header_img_new');
  form.append('file', new Blob([bytes as BlobPart]), name);
  return (await fetch(url(session), { method: 'POST', body: form })).json();
}

async function info(session = token, guest = '', subject?: string): Promise<Record<string, any>> {
  // An undefined subject leaves the parameter out, while an empty string sends it empty, so the
  // two cases stay distinct. The spaces in ' 21 ' survive thanks to the encoding.
  const common = subject === undefined ? '' : `&_app_is_yao=${encodeURIComponent(subject)}`;
  return (await fetch(`${url(session, guest)}${common}&act=info`)).json();
}

const png1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The type check looks at the first three bytes, ff d8 ff, so this head with zero padding passes
 * as a JPEG although no picture could be decoded from it.
 */
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

/**
 * Builds an uncompressed 32-bit TGA without an id field: 18 header bytes followed by the pixels in
 * blue, green, red, alpha order. For 1 x 1 that makes 22 bytes, exactly the least `sniffImage`
 * accepts.
 */
function tga(width: number, height: number, bgra: number[]): Buffer {
  const head = Buffer.alloc(18);
  head[2] = 2;
  head.writeUInt16LE(width, 12);
  head.writeUInt16LE(height, 14);
  head[16] = 32;
  // 0x28 combines 0x20, rows stored from the top, with 8, the number of alpha bits per pixel.
  head[17] = 0x28;
  return Buffer.concat([head, Buffer.from(bgra)]);
}

describe('api/my_info.php info and edits', () => {
  it('answers the member profile, then shows the saved nickname and exam date', async () => {
    expect(await info()).toMatchObject({ code: 1, nick_name: demoMember.nickname, tel: demoMember.mobile });
    // The spaces around and inside the nickname are part of the test: the value must come back
    // untrimmed.
    expect(await post({ act: 'edit', field: 'nickname', value: ' 小 明 ' })).toMatchObject({ code: 1 });
    const saved = await post({ act: 'update_my_exam_time', date: '2031-03-09 08:07:06.543' });
    expect(saved).toMatchObject({ code: 1, date: '2031-03-09' });
    expect(await info()).toMatchObject({ nick_name: ' 小 明 ', exam_date: '2031-03-09' });
  });

  it.each([
    ['12', '药理学'],
    [' 21 ', '护理学基础'],
    ['', null],
    ['99', null],
    ['abc', null],
  ])('names the subject of the common query %j: %j', async (subject, name) => {
    // Before any study-home request: the profile knows the subject from the request itself.
    expect((await info(token, '', subject)).subject_name).toBe(name);
    // The same query is repeated as a guest, since the subject comes from the request and must not
    // depend on a member being present.
    const guest = createGuest(server.stand.state);
    expect((await info('GUEST', guest.id, subject)).subject_name).toBe(name);
  });

  it('a guest gets an empty profile; no session gets the relogin code', async () => {
    const guest = createGuest(server.stand.state);
    expect(await info('GUEST', guest.id)).toMatchObject({ code: 1, nick_name: '', tel: null });
    expect((await info('')).code).toBe(1000);
    expect((await post({ act: 'edit', field: 'nickname', value: 'x' }, '')).code).toBe(1000);
  });

  // 30 February has the right shape but is no calendar day, so it shows that the pattern alone
  // does not decide. The last two rows show that the time is optional and is dropped.
  it.each([
    ['2031-02-30 10:00:00.000', null],
    ['tomorrow', null],
    ['2031-12-01', '2031-12-01'],
    ['2031-12-01 23:59:59.999999', '2031-12-01'],
  ])('exam date %s', (text, date) => expect(examDateOf(text)).toBe(date));

  it('refuses an overlong nickname and keeps the old one', async () => {
    // 21 characters is one over the limit of 20, the smallest length that must be refused.
    const r = await post({ act: 'edit', field: 'nickname', value: '长'.repeat(21) });
    expect(r.code).toBe(0);
    expect((await info()).nick_name).toBe(demoMember.nickname);
  });
});

describe('avatar upload', () => {
  it.each([
    ['upload.png', png1x1, 'data:image/png;base64,'],
    ['upload.jpg', Buffer.concat([jpegHead, Buffer.alloc(100)]), 'data:image/jpeg;base64,'],
    ['upload.gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'data:image/gif;base64,'],
    ['upload.tga', tga(1, 1, [0, 0, 255, 255]), 'data:image/png;base64,'],
  ])('stores %s and answers its address', async (name, bytes, prefix) => {
    const r = await upload(name, bytes);
    expect(r.code).toBe(1);
    expect(r.img_src.startsWith(prefix)).toBe(true);
    // Reading the profile again proves that the address was stored on the member and not merely
    // echoed by the upload.
    expect((await info()).header_img).toBe(r.img_src);
  });

  it.each([
    ['text named as a picture', 'upload.jpg', Buffer.from('not an image at all')],
    ['an empty file', 'upload.png', Buffer.alloc(0)],
    ['a PNG named as JPEG', 'upload.jpg', png1x1],
    ['a PNG with another extension', 'upload.webp', png1x1],
  ])('refuses %s with a clear message', async (_name, fileName, bytes) => {
    const r = await upload(fileName, bytes);
    expect(r).toEqual({ code: 0, msg: BAD_AVATAR });
    // The avatar is empty after the reset, so an empty value here shows that the refused file left
    // nothing behind.
    expect((await info()).header_img).toBe('');
  });

  it('refuses a file over the size limit', async () => {
    // The JPEG head adds 11 bytes to a body already at the limit, so the file is too big while its
    // type is valid. That way the size message is the one expected.
    const big = Buffer.concat([jpegHead, Buffer.alloc(avatarMaxBytes)]);
    const r = await upload('upload.jpg', big);
    expect(r.code).toBe(0);
    expect(r.msg).toContain('2MB');
  });

  it('answers an upload without a session with -1000', async () => {
    expect((await upload('upload.png', png1x1, '')).code).toBe(-1000);
  });

  it('turns a TGA into a PNG of the same pixels', () => {
    // 2 x 1, bottom-up 24-bit: blue then red (BGR order).
    const head = Buffer.alloc(18);
    head[2] = 2;
    head.writeUInt16LE(2, 12);
    head.writeUInt16LE(1, 14);
    // Byte 17 stays 0, so the top-down bit is unset and the rows count from the bottom.
    head[16] = 24;
    const png = tgaToPng(Buffer.concat([head, Buffer.from([255, 0, 0, 0, 0, 255])]));
    // Offset 33 is where the second chunk starts: 8 signature bytes plus the IHDR chunk of 4 + 4 +
    // 13 + 4 = 25. The IDAT data follows its length and type, at 41.
    const idatLen = png.readUInt32BE(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLen));
    // The leading 0 is the row's filter byte. Then come two RGBA pixels, blue (0, 0, 255, 255) and
    // red (255, 0, 0, 255), with alpha filled in as 255.
    expect([...raw]).toEqual([0, 0, 0, 255, 255, 255, 0, 0, 255]);
  });
});
