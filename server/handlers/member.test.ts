// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { smsRequestToken } from '../../src/account/loginLogic';
import { settings } from '../../src/settings';
import { buildServer, type StandInServer } from '../app';
import { demoMember } from '../state';
import { expectedWcode, maxPasswordMisses, smsSettings } from './member';

/**
 * Tests login, SMS codes and the reminder QR code over real HTTP against one server shared by the
 * whole file. `beforeAll` starts it and works out `base`, and a reset before each test gives the
 * cases a fresh state. Requests go through `call`, and `smsCode` builds on it to run the seed and
 * token exchange. Many cases also look into `server.stand.state`, to confirm what a reply caused
 * or to pick up a code that a real phone would receive.
 */
let server: StandInServer;
let base: string;

beforeAll(async () => {
  server = await buildServer({
    quiet: true,
    config: { distDir: '/nonexistent-lorix-dist', testHooks: true },
  });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // finished.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/app/weex/`;
});
afterAll(() => server.close());
// Codes, sessions and password misses from one test must not reach the next; the check for an
// empty outbox and the miss counts rely on this.
beforeEach(() => server.stand.reset());

/**
 * The session ids travel in the query for both methods, as empty text when not given. The form is
 * appended to the query for GET and sent as a urlencoded body for POST. The HTTP status is not
 * checked; callers judge by the `code` in the JSON.
 */
async function call(
  form: Record<string, string>,
  { session = '', guest = '', method = 'POST' }: { session?: string; guest?: string; method?: string } = {},
): Promise<Record<string, any>> {
  const query = new URLSearchParams({ session_id: session, guest_session_id: guest, platform: 'android' });
  const url = `${base}api/member.php?${query}`;
  const res =
    method === 'GET'
      ? await fetch(`${url}&${new URLSearchParams(form)}`)
      : await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        });
  return res.json();
}

/**
 * Gets a code the way the app does: ask for a seed, turn it into a token, then request the SMS.
 * The code is read from the newest outbox entry whatever its number, so do not run two of these at
 * once.
 */
async function smsCode(mobile: string): Promise<string> {
  const { seed } = await call({ act: 'gen_seed', mobile });
  const sent = await call({ act: 'gen_valid_code', mobile, wcode: smsRequestToken(seed) });
  expect(sent.code).toBe(1);
  return server.stand.state.smsOutbox.at(-1)!.code;
}

describe('api/member.php logins', () => {
  it('a guest gets a session the server knows', async () => {
    const r = await call({ act: 'login_with_guess' });
    expect(r.code).toBe(1);
    // The reply's id must be a key of the server's guest map, which shows the session was stored
    // and not just returned.
    expect(server.stand.state.guests.has(r.session_id)).toBe(true);
  });

  it.each([
    ['the demo password', demoMember.mobile, demoMember.password, 1],
    ['blanks around the number', ` ${demoMember.mobile} `, demoMember.password, 1],
    ['a wrong password', demoMember.mobile, 'nope', 0],
    ['an unknown number', '13900000000', demoMember.password, 0],
    ['an empty number', '', demoMember.password, 0],
  ])('password login with %s', async (_name, mobile, psw, code) => {
    const r = await call({ act: 'login', mobile, psw });
    expect(r.code).toBe(code);
    // A success must also leave a stored session; a refusal must carry a message to show the user.
    if (code === 1) expect(server.stand.state.sessions.has(r.session_id)).toBe(true);
    else expect(r.msg).toBeTruthy();
  });
});

describe('password tries', () => {
  const login = (psw: string, mobile: string = demoMember.mobile) => call({ act: 'login', mobile, psw });

  it('five wrong passwords shut the number’s password login, the right one included, for a while', async () => {
    for (let i = 0; i < maxPasswordMisses; i++) expect(await login('nope')).toMatchObject({ code: 0 });
    // The right password gets a plain wrong-password message, so the reply does not reveal that
    // the number is shut.
    expect(await login(demoMember.password)).toEqual({ code: 0, msg: '手机号或密码错误' });
    // Other numbers are not affected.
    expect(await login('nope', '13900000000')).toMatchObject({ code: 0 });
    // Reaches into the handler's own data and moves the end of the lock into the past, which
    // spares the test the real wait. It depends on the names `passwordMisses` and `lockedUntil`
    // and on the mobile number being the key.
    const record = (server.stand.state.data.member as any).passwordMisses.get(demoMember.mobile);
    record.lockedUntil = Date.now() - 1;
    expect(await login(demoMember.password)).toMatchObject({ code: 1 });
  });

  it('a right password in between starts the count again', async () => {
    for (let i = 0; i < maxPasswordMisses - 1; i++) await login('nope');
    expect(await login(demoMember.password)).toMatchObject({ code: 1 });
    // With a limit of five, this makes four misses, a success and four more. Eight misses in total
    // would shut the number if the success had not reset the count.
    for (let i = 0; i < maxPasswordMisses - 1; i++) await login('nope');
    expect(await login(demoMember.password)).toMatchObject({ code: 1 });
  });
});

describe('SMS code', () => {
  it('the server and the app agree on the request token', () => {
    // Server and app each hold their own copy of these values. Comparing them one by one shows
    // which copy differs, while the last line compares the whole calculation for one seed.
    expect(smsSettings.originConstant).toBe(settings.smsOriginConstant);
    expect(smsSettings.digestPos).toBe(settings.smsDigestPos);
    expect(expectedWcode('0123abcd')).toBe(smsRequestToken('0123abcd'));
  });

  it('sends a six-digit code for a good token, keeps it in the outbox and logs in with it once', async () => {
    const code = await smsCode('13700000001');
    expect(code).toMatch(/^\d{6}$/);
    // The outbox address lies outside the `app/weex/` prefix, so the prefix is cut from `base`.
    const sms = await (await fetch(`${base.replace('app/weex/', '')}__stand/sms?mobile=13700000001`)).json();
    expect(sms).toEqual([expect.objectContaining({ mobile: '13700000001', code })]);

    const first = await call({ act: 'login_with_smscode', mobile: '13700000001', m_code: code });
    expect(first.code).toBe(1);
    // Follows the session to its member id and on to the member, proving that the login belongs to
    // the number that asked.
    const member = server.stand.state.members.get(server.stand.state.sessions.get(first.session_id)!);
    expect(member?.mobile).toBe('13700000001');
    // The code was used up by the first login, so the same request now fails.
    const again = await call({ act: 'login_with_smscode', mobile: '13700000001', m_code: code });
    expect(again.code).toBe(0);
  });

  it.each([
    ['a forged digest', (seed: string) => `${seed}_0000`],
    ['another seed', () => smsRequestToken('ffffffffffffffff')],
    ['no token', () => ''],
  ])('refuses %s and sends nothing', async (_name, token) => {
    const { seed } = await call({ act: 'gen_seed', mobile: '13700000002' });
    // The forged case keeps the real seed and spoils the digest; the other-seed case has a
    // well-formed token for a seed that was not issued to this number.
    const r = await call({ act: 'gen_valid_code', mobile: '13700000002', wcode: token(seed) });
    expect(r.code).toBe(0);
    expect(server.stand.state.smsOutbox).toHaveLength(0);
  });

  it('a seed buys one code', async () => {
    const { seed } = await call({ act: 'gen_seed', mobile: '13700000003' });
    const wcode = smsRequestToken(seed);
    expect((await call({ act: 'gen_valid_code', mobile: '13700000003', wcode })).code).toBe(1);
    // The token itself is unchanged and was good a moment ago; it fails because its seed has been
    // spent.
    expect((await call({ act: 'gen_valid_code', mobile: '13700000003', wcode })).code).toBe(0);
  });

  it('two overlapping code requests both get a code, and the latest code sent logs in', async () => {
    const mobile = '13700000009';
    // Both seeds are fetched before either is used, so a second seed must not cancel the first.
    const first = await call({ act: 'gen_seed', mobile });
    const second = await call({ act: 'gen_seed', mobile });
    expect((await call({ act: 'gen_valid_code', mobile, wcode: smsRequestToken(first.seed) })).code).toBe(1);
    expect((await call({ act: 'gen_valid_code', mobile, wcode: smsRequestToken(second.seed) })).code).toBe(1);
    // The outbox is in sending order, so the first entry for this number is the older code.
    const [older, latest] = server.stand.state.smsOutbox
      .filter((s) => s.mobile === mobile)
      .map((s) => s.code);
    // Two six-digit codes can happen to be equal, and then the older one would rightly log in, so
    // the refusal is checked only when they differ.
    if (older !== latest)
      expect((await call({ act: 'login_with_smscode', mobile, m_code: older })).code).toBe(0);
    expect((await call({ act: 'login_with_smscode', mobile, m_code: latest })).code).toBe(1);
  });

  it('five wrong codes burn the code', async () => {
    const code = await smsCode('13700000004');
    // Picks a guess that cannot be right by chance: 000000, or 111111 when the code is 000000
    // itself.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await call({ act: 'login_with_smscode', mobile: '13700000004', m_code: wrong });
    // The code is the correct one here, so the refusal comes from the five misses before it.
    const r = await call({ act: 'login_with_smscode', mobile: '13700000004', m_code: code });
    expect(r.code).toBe(0);
  });

  it('refuses a malformed number before any seed', async () => {
    expect((await call({ act: 'gen_seed', mobile: '12345' })).code).toBe(0);
  });
});

describe('study-reminder QR code', () => {
  it('gives a member the address of the QR picture and asks others to log in', async () => {
    const { session_id } = await call({ act: 'login', mobile: demoMember.mobile, psw: demoMember.password });
    const r = await call({ act: 'gen_bind_qrcode' }, { session: session_id, method: 'GET' });
    expect(r.code).toBe(1);
    // The host just lets `URL` parse an address that may be relative; the path alone is used, to
    // find the picture under `public`.
    const file = new URL(r.qrcode_url, 'http://host/').pathname;
    const png = readFileSync(new URL(`../../public${file}`, import.meta.url));
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const guest = await call({ act: 'gen_bind_qrcode' }, { method: 'GET' });
    expect(guest.code).toBe(1000);
  });
});
