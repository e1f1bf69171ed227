// api/member.php: guest and member logins, the SMS code and the study-reminder
// QR code (a picture among the app's assets). SMS codes are not sent: they go to the console and `state.smsOutbox`
// (GET /__stand/sms).
import { createHash, randomBytes, randomInt } from 'node:crypto';
import {
  addMember,
  checkPassword,
  createGuest,
  createMemberSession,
  findMemberByMobile,
  type ServerState,
} from '../state';
import { fail, HandlerTable, ok, relogin } from './index';

export const handlers = new HandlerTable();

/** Shared with the app (its settings `smsOriginConstant` and `smsDigestPos`). */
export const smsSettings = {
  originConstant:
    process.env.SMS_ORIGIN_CONSTANT ||
    'vfxcypc4nixim20g29l5jdzoccg0rhu44iy6zmvjqg2xji2t3940c6d9v8l2ztir4ncwm3m4hy',
  digestPos: Number(process.env.SMS_DIGEST_POS || 9),
};

/** A code is good for ten minutes and one login. */
const codeLifetimeMs = 10 * 60 * 1000;

interface MemberData {
  /** mobile → the seeds handed out for it and not yet used (overlapping requests each get one) */
  seeds: Map<string, string[]>;
  /** SMS codes already used for a login, or burnt by too many wrong tries */
  usedCodes: Set<string>;
  /** wrong codes typed per sent code */
  misses: Map<string, number>;
  /** wrong passwords per mobile, and until when its password logins are shut */
  passwordMisses: Map<string, { count: number; lockedUntil: number }>;
}

const maxMisses = 5;
const maxSeeds = 5;
/** After this many wrong passwords in a row a mobile's password logins stop for a while. */
export const maxPasswordMisses = 5;
export const passwordLockMs = 15 * 60 * 1000;

function memberData(state: ServerState): MemberData {
  let d = state.data.member as MemberData | undefined;
  if (!d) {
    d = { seeds: new Map(), usedCodes: new Set(), misses: new Map(), passwordMisses: new Map() };
    state.data.member = d;
  }
  return d;
}

const mobilePattern = /^1\d{10}$/;

export function expectedWcode(seed: string): string {
  const digest = createHash('md5')
    .update(seed + smsSettings.originConstant, 'utf8')
    .digest('hex');
  return `${seed}_${digest.substring(smsSettings.digestPos, smsSettings.digestPos + 4)}`;
}

handlers.add('api/member.php', 'login_with_guess', ({ state }) => {
  const guest = createGuest(state);
  return ok({ session_id: guest.id });
});

handlers.add('api/member.php', 'login', ({ state, params }) => {
  const mobile = (params.mobile ?? '').trim();
  const password = params.psw ?? '';
  if (mobile === '') return fail('请输入手机号');
  if (password === '') return fail('请输入密码');
  const misses = memberData(state).passwordMisses;
  const now = Date.now();
  const record = misses.get(mobile) ?? { count: 0, lockedUntil: 0 };
  // A password can be guessed as a code can: a locked mobile is refused even the right one.
  if (record.lockedUntil > now) return fail('手机号或密码错误');
  const member = findMemberByMobile(state, mobile);
  if (!member || !checkPassword(member, password)) {
    record.count += 1;
    if (record.count >= maxPasswordMisses)
      Object.assign(record, { count: 0, lockedUntil: now + passwordLockMs });
    misses.set(mobile, record);
    return fail('手机号或密码错误');
  }
  misses.delete(mobile);
  return ok({ session_id: createMemberSession(state, member.id) });
});

handlers.add('api/member.php', 'gen_seed', ({ state, params }) => {
  const mobile = (params.mobile ?? '').trim();
  if (!mobilePattern.test(mobile)) return fail('请输入正确的手机号');
  const seed = randomBytes(8).toString('hex');
  const seeds = memberData(state).seeds;
  seeds.set(mobile, [...(seeds.get(mobile) ?? []), seed].slice(-maxSeeds));
  return ok({ seed });
});

handlers.add('api/member.php', 'gen_valid_code', ({ state, params, print }) => {
  const mobile = (params.mobile ?? '').trim();
  const wcode = params.wcode ?? '';
  if (!mobilePattern.test(mobile)) return fail('请输入正确的手机号');
  const data = memberData(state);
  const seeds = data.seeds.get(mobile) ?? [];
  const seed = seeds.find((s) => wcode === expectedWcode(s));
  // Each seed buys one code: a replayed or forged token gets nothing.
  if (!seed) return fail('验证失败，请重新获取验证码');
  data.seeds.set(
    mobile,
    seeds.filter((s) => s !== seed),
  );
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.smsOutbox.push({ mobile, code, time: Date.now() });
  print(`[sms] ${mobile} 验证码 ${code}`);
  return ok();
});

handlers.add('api/member.php', 'login_with_smscode', ({ state, params }) => {
  const mobile = (params.mobile ?? '').trim();
  const code = (params.m_code ?? '').trim();
  if (!mobilePattern.test(mobile)) return fail('请输入正确的手机号');
  if (code === '') return fail('请输入验证码');
  const data = memberData(state);
  const now = Date.now();
  const sent = [...state.smsOutbox].reverse().find((s) => s.mobile === mobile);
  const key = sent ? `${sent.mobile} ${sent.time} ${sent.code}` : '';
  if (!sent || now - sent.time > codeLifetimeMs || data.usedCodes.has(key)) return fail('验证码错误或已过期');
  if (sent.code !== code) {
    // Six digits can be guessed: a few wrong tries burn the code.
    const misses = (data.misses.get(key) ?? 0) + 1;
    data.misses.set(key, misses);
    if (misses >= maxMisses) data.usedCodes.add(key);
    return fail('验证码错误或已过期');
  }
  data.usedCodes.add(key);
  // A new number signs up on its first login.
  const member = findMemberByMobile(state, mobile) ?? addMember(state, { mobile });
  return ok({ session_id: createMemberSession(state, member.id) });
});

handlers.add('api/member.php', 'gen_bind_qrcode', ({ session }) => {
  if (!session.member) return relogin();
  // One QR-looking picture for everyone: the stand-in has no official account to bind to.
  return ok({ qrcode_url: `/lib/imgs/bind_qrcode.png?member=${session.member.id}` });
});
