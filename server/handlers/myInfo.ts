// api/my_info.php: the profile, the nickname, the exam date and the avatar
// upload. Avatars come back as data: addresses, so the stand-in needs no file store.
import { deflateSync } from 'node:zlib';
import { subjectOf } from '../demoData';
import type { Member } from '../state';
import { type ApiRequest, fail, HandlerTable, ok, relogin, type UploadedFile } from './index';

export const handlers = new HandlerTable();

/**
 * Works out at 2097152 bytes. The upload check uses ">", so a file of exactly this size still
 * passes.
 */
export const avatarMaxBytes = 2 * 1024 * 1024;
export const nicknameMaxLength = 20;

export const BAD_AVATAR = '头像文件不是有效的图片（支持 JPG、PNG、GIF、TGA）';

/**
 * Values under member.extra are untyped, so a missing or non-string exam date becomes null instead
 * of reaching the app as another type.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

handlers.add('api/my_info.php', 'info', (req) => {
  const { session } = req;
  // Every request names the subject the app studies now, so the profile follows a new choice at once.
  const subject_name = subjectOf(req)?.name ?? null;
  // Guests are answered before the member check. They carry on with an empty profile and a null
  // phone number, where the check below would send them to log in.
  if (session.isGuest) {
    return ok({ nick_name: '', header_img: '', tel: null, subject_name, exam_date: null });
  }
  const m = session.member;
  if (!m) return relogin();
  return ok({
    nick_name: m.nickname,
    header_img: m.avatar,
    tel: m.mobile,
    subject_name,
    exam_date: text(m.extra.exam_date),
  });
});

function editNickname(member: Member, value: string) {
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
  // value.length would give 2. Exactly 20 passes.
  if ([...value].length > nicknameMaxLength) return fail(`昵称不能超过${nicknameMaxLength}个字`);
  member.nickname = value;
  return ok();
}

export type AvatarType = 'jpg' | 'png' | 'gif' | 'tga';

/** The image type by content; TGA has no signature, so its header and size must add up. */
export function sniffImage(data: Buffer): AvatarType | null {
  // The signature tests run before the TGA test because TGA is recognised only by plausible header
  // values, which makes it the weakest match.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])))
    return 'png';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (data.length >= 18) {
    const width = data.readUInt16LE(12);
    const height = data.readUInt16LE(14);
    const depth = data[16];
    // Accepts only uncompressed true-colour TGA without a colour map, at 24 or 32 bits. The length
    // must cover the 18-byte header, the ID field of data[0] bytes and the pixels: 100 × 50 at 24
    // bits with no ID needs 18 + 0 + 15000 = 15018 bytes. tgaToPng relies on this check for its
    // reads.
    if (
      data[1] === 0 &&
      data[2] === 2 &&
      (depth === 24 || depth === 32) &&
      width > 0 &&
      height > 0 &&
      data.length >= 18 + data[0] + width * height * (depth / 8)
    ) {
      return 'tga';
    }
  }
  return null;
}

/**
 * Holds the CRC-32 remainder of each byte value, so chunk can handle a byte per step instead of a
 * bit. The final shift keeps the entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Lays out a PNG chunk as 4 bytes of length, 4 of type, the body and 4 of CRC, hence the 12 extra
 * bytes. An empty body, as in IEND, gives a chunk of exactly 12 bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'ascii');
  body.copy(out, 8);
  let c = 0xffffffff;
  // The CRC covers the type and the body but not the length field, so the slice starts at 4.
  for (const b of out.subarray(4, 8 + body.length)) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number, and writeUInt32BE throws on a negative one, so the shift
  // makes it unsigned first.
  out.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + body.length);
  return out;
}

/** Browsers show no TGA: an uncompressed TGA becomes a PNG. */
export function tgaToPng(data: Buffer): Buffer {
  // Does no checking of its own: the data must already have been recognised as TGA by sniffImage,
  // or the reads could run past the end.
  const width = data.readUInt16LE(12);
  const height = data.readUInt16LE(14);
  const step = data[16] / 8;
  const topDown = (data[17] & 0x20) !== 0;
  const start = 18 + data[0];
  // Each PNG row is one filter byte followed by four bytes per pixel. A 2 × 2 image takes (2 × 4 +
  // 1) × 2 = 18 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // TGA rows run from the bottom up unless the descriptor bit is set, while PNG starts at the
    // top. With height 3, output row 0 then reads source row 2.
    const srcRow = topDown ? y : height - 1 - y;
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const s = start + (srcRow * width + x) * step;
      const o = y * (width * 4 + 1) + 1 + x * 4;
      // TGA stores blue, green, red, so the first and third bytes swap places. A 24-bit pixel has
      // no alpha and becomes opaque.
      raw[o] = data[s + 2];
      raw[o + 1] = data[s + 1];
      raw[o + 2] = data[s];
      raw[o + 3] = step === 4 ? data[s + 3] : 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6, which is RGBA, to match the rows built above. The
  // last three header bytes stay zero: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mimeOf: Record<Exclude<AvatarType, 'tga'>, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
};

function uploadAvatar(member: Member, files: UploadedFile[]) {
  const file = files.find((f) => f.field === 'file');
  if (!file) return fail('请选择头像图片');
  if (file.data.length === 0) return fail(BAD_AVATAR);
  if (file.data.length > avatarMaxBytes) return fail('头像图片不能超过2MB');
  // Takes the extension in lower case, so "me.JPEG" gives "jpeg", which the comparison below
  // treats as "jpg". A name without a listed extension leaves this undefined and is refused.
  const named = /\.(jpg|jpeg|png|gif|tga)$/i.exec(file.filename)?.[1]?.toLowerCase();
  const type = sniffImage(file.data);
  // The name's type must agree with the content: a renamed file is refused, not stored.
  if (!type || !named || (named === 'jpeg' ? 'jpg' : named) !== type) return fail(BAD_AVATAR);
  const src =
    type === 'tga'
      ? `data:image/png;base64,${tgaToPng(file.data).toString('base64')}`
      : `data:${mimeOf[type]};base64,${file.data.toString('base64')}`;
  member.avatar = src;
  return ok({ img_src: src });
}

handlers.add(
  'api/my_info.php',
  'edit',
  ({ session, params, files }: ApiRequest) => {
    const field = params.field ?? '';
    const member = session.member;
    // The upload is handled before the general member check because its answer for a missing
    // member differs from relogin().
    if (field === 'header_img_new') {
      // The app reads an expired session on an upload as -1000.
      if (!member) return { code: -1000, msg: '请重新登录' };
      return uploadAvatar(member, files);
    }
    if (!member) return relogin();
    if (field === 'nickname') return editNickname(member, params.value ?? '');
    return fail('不支持修改此项');
  },
  { files: true },
);

/**
 * A time of day may follow the date. It is matched so that such input is accepted, but examDateOf
 * drops it.
 */
const datePattern = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?)?$/;

/** "YYYY-MM-DD", or null for a text that is no real calendar date. */
export function examDateOf(textValue: string): string | null {
  const m = datePattern.exec(textValue.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible dates over: 2025-02-30 becomes 2 March, so the month and day no
  // longer match the input and the result is null.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

handlers.add('api/my_info.php', 'update_my_exam_time', ({ session, params }) => {
  const member = session.member;
  if (!member) return relogin();
  const date = examDateOf(params.date ?? '');
  if (!date) return fail('考试时间格式错误');
  // Stored in the normalised form, which the info action reads back as exam_date.
  member.extra.exam_date = date;
  return ok({ date });
});
