/*
 * Tests the request encryption, the decoding of response bodies and the restoring of wrapped
 * results, mostly against known answers from shared vectors. An encrypted text consists of cipher,
 * vector, MAC and marker joined by "*", and the tests split it there to inspect or swap single
 * parts. Key and filler lengths come from the vectors and are passed in explicitly. The low-level
 * functions are expected to throw on bad input, while restoreResult must turn the same failures
 * into a result with a reason; a random run at the end holds it to that.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from '../../platform/base64';
import { prng } from '../../test/prng';
import { hexBytes, loadVectors } from '../../test/vectors';
import {
  aesDecrypt,
  decodeBodyText,
  decryptAesText,
  encryptRequestBody,
  md5Hex,
  restoreResult,
  unscramble,
} from './crypto';

/**
 * Loaded at module level because the it.each tables need their rows while the tests are being
 * collected, before any hook runs.
 */
const v = loadVectors();
const key = v.key;
const fillers = v.filler_lengths;
const opts = { key, fillers };

describe('encryptRequestBody / decryptAesText', () => {
  it.each(v.encryption)(
    'matches the known answer for $plain',
    async ({ plain, iv_hex, cipher_bytes, text }) => {
      // The vector is passed in here to make the output repeatable; without the third argument
      // each call draws its own.
      const out = await encryptRequestBody(plain, key, hexBytes(iv_hex));
      expect(out).toBe(text);
      expect(base64Decode(out.split('*')[0])).toHaveLength(cipher_bytes);
      // Decrypts the stored text, not `out`, so decryption is checked on its own and not merely as
      // the inverse of this encryption.
      expect(decryptAesText(text, key)).toBe(plain);
    },
  );

  // Each damaged text must fail at its own check, not at some later one by luck.
  const failsAt: Record<string, RegExp> = {
    'one character of the MAC changed': /MAC/,
    'one character of the cipher text changed': /MAC/,
    'bad padding under a valid MAC': /decrypt|padding/i,
    'clear bytes are not UTF-8': /utf-8/i,
    'fewer than three parts': /part/,
    'cipher part is not Base64': /Base64/,
    'cipher part lacks its = padding': /Base64/,
  };

  // A `why` absent from failsAt falls back to /./, which accepts any error that has a message.
  // Renaming a vector's `why` therefore silently loosens its check.
  it.each(v.decryptionFailures)('rejects a text whose $why', ({ why, text }) => {
    expect(() => decryptAesText(text, key)).toThrow(failsAt[why] ?? /./);
  });

  it('pads a 16-byte text with a whole block', async () => {
    const out = await encryptRequestBody('abcdefghijklmnop', key);
    const [cipher, iv, mac, marker] = out.split('*');
    // 16 bytes of text plus a full 16-byte padding block make 32. Padding is added even when the
    // text already fills its block, so that removing it is unambiguous.
    expect(base64Decode(cipher)).toHaveLength(32);
    expect(base64Decode(iv)).toHaveLength(16);
    expect(base64Decode(mac)).toHaveLength(32);
    expect(marker).toBe('X1');
  });

  it('draws a new vector for every call', async () => {
    const a = await encryptRequestBody('{"act":"login"}', key);
    const b = await encryptRequestBody('{"act":"login"}', key);
    expect(a).not.toBe(b);
    // Comparing the second part shows that the vector itself changes, not just the text as a
    // whole.
    expect(a.split('*')[1]).not.toBe(b.split('*')[1]);
    expect(decryptAesText(a, key)).toBe('{"act":"login"}');
    expect(decryptAesText(b, key)).toBe('{"act":"login"}');
  });

  // The marker is not needed for decryption, and anything after the third "*" is ignored.
  // aesDecrypt takes the same three parts already split.
  it('reads only the first three parts', () => {
    const [c, i, m] = v.encryption[0].text.split('*');
    expect(decryptAesText(`${c}*${i}*${m}`, key)).toBe(v.encryption[0].plain);
    expect(decryptAesText(`${c}*${i}*${m}*X1*junk`, key)).toBe(v.encryption[0].plain);
    expect(aesDecrypt(c, i, m, key)).toBe(v.encryption[0].plain);
  });

  it('fails under another key and refuses keys that are not 32 bytes', async () => {
    // This key is itself 32 bytes long, so it passes the length rule and fails only at the MAC.
    // Decryption throws directly, whereas encryption is asynchronous and rejects.
    expect(() => decryptAesText(v.encryption[0].text, 'another-key-0123456789-abcdefghi')).toThrow(/MAC/);
    await expect(encryptRequestBody('x', 'short-key')).rejects.toThrow(/32 bytes/);
    // 32 characters but more than 32 bytes
    await expect(encryptRequestBody('x', `密${'k'.repeat(31)}`)).rejects.toThrow(/32 bytes/);
  });

  it('rejects a vector that is not 16 bytes, even with a valid MAC', () => {
    const [c, , m] = v.encryption[0].text.split('*');
    // Eight bytes in place of sixteen. The expected message is about the length, so this must not
    // surface as a MAC or decryption error.
    expect(() => aesDecrypt(c, base64Encode(new Uint8Array(8)), m, key)).toThrow(/16 bytes/);
  });
});

describe('unscramble', () => {
  it.each(v.scrambled)('restores $base64', ({ text, base64, json }) => {
    // unscramble stops at the Base64 text; decoding and parsing it is left to restoreResult,
    // checked next.
    expect(unscramble(text, fillers)).toBe(base64);
    expect(restoreResult({ body: text }, { aes_encrypted: 'true' }, opts)).toEqual({
      ok: true,
      value: JSON.parse(json),
    });
  });

  // The same damage is seen at both levels: unscramble throws, restoreResult reports ok: false.
  it.each(v.scrambleFailures)('rejects a body whose $why', ({ text }) => {
    expect(() => unscramble(text, fillers)).toThrow();
    expect(restoreResult({ body: text }, { aes_encrypted: 'true' }, opts)).toMatchObject({ ok: false });
  });

  // Only 1 and 2 stand for removed "="; any other digit adds nothing.
  it.each([
    ['0', ''],
    ['1', '='],
    ['2', '=='],
    ['3', ''],
    ['5', ''],
    ['9', ''],
  ])('a last digit %s appends "%s"', (digit, suffix) => {
    // The expected text is Base64 of {"code":1}, 10 bytes, which needs two "=", so only the digit
    // 2 gives complete Base64. unscramble does not object to the others.
    const body = `${v.scrambled[0].text.slice(0, -1)}${digit}`;
    expect(unscramble(body, fillers)).toBe(`eyJjb2RlIjoxfQ${suffix}`);
  });

  // The body reads as filler "xxx", second half "I", filler "xx", first half backwards "WY",
  // filler "xxx", then the digit 1 for one "=". Of three characters the first half takes two.
  it('gives the longer half of an odd length to the first half', () => {
    // "YWI" (Base64 of "ab" without its "="): first half "YW", second "I"
    expect(unscramble('xxxIxxWYxxx1', fillers)).toBe('YWI=');
  });

  // The fillers add up to 8 characters and the digit makes 9, the shortest body accepted. With 8
  // characters there is no room for the digit.
  it('takes the body exactly as long as its fillers as empty', () => {
    expect(unscramble('abcdefgh0', fillers)).toBe('');
    expect(() => unscramble('abcdefgh', fillers)).toThrow(/shorter/);
  });
});

describe('restoreResult', () => {
  // Chosen by position: the plain text of this entry must be JSON, because the next line parses it
  // while the tests are collected. Reordering the vectors can break this.
  const encrypted = v.encryption[4];
  const clear = JSON.parse(encrypted.plain);
  const scrambled = v.scrambled[1];

  it.each([
    ['no headers', {}],
    ['aes_encrypted "1"', { aes_encrypted: '1' }],
    ['aes_encrypted_x "yes"', { aes_encrypted_x: 'yes' }],
    ['both false', { aes_encrypted_x: 'false', aes_encrypted: 'false' }],
  ])('passes the result through with %s', (_, headers) => {
    // The body is a genuine encrypted text, so decrypting it by mistake would change the value and
    // show up. "1" and "yes" do not count as on.
    const parsed = { code: 1, body: encrypted.text };
    expect(restoreResult(parsed, headers, opts)).toEqual({ ok: true, value: parsed });
  });

  // The demand for a map with a text body applies only once a header says the result is wrapped.
  // The cast is there because the parameter type does not allow undefined headers.
  it('passes anything through without headers, null included', () => {
    expect(restoreResult(null, {}, opts)).toEqual({ ok: true, value: null });
    expect(restoreResult([1], undefined as unknown as Record<string, string>, opts)).toEqual({
      ok: true,
      value: [1],
    });
  });

  it.each([
    ['true', { aes_encrypted_x: 'true' }],
    ['TRUE with blanks', { aes_encrypted_x: '  TRUE ' }],
    ['a header name in capitals', { AES_ENCRYPTED_X: 'True' }],
    ['both headers on', { aes_encrypted_x: 'true', aes_encrypted: 'true' }],
  ])('decrypts the body with aes_encrypted_x %s', (_, headers) => {
    // The value is the parsed content of the body; the outer map is dropped.
    expect(restoreResult({ body: encrypted.text }, headers, opts)).toEqual({ ok: true, value: clear });
  });

  it('unscrambles only when aes_encrypted_x is off', () => {
    const headers = { aes_encrypted_x: 'false', aes_encrypted: 'true' };
    expect(restoreResult({ body: scrambled.text }, headers, opts)).toEqual({
      ok: true,
      value: JSON.parse(scrambled.json),
    });
    // With both on, a scrambled body is taken as an encrypted text and fails.
    const both = { aes_encrypted_x: 'true', aes_encrypted: 'true' };
    expect(restoreResult({ body: scrambled.text }, both, opts).ok).toBe(false);
  });

  it.each<[string, unknown, Record<string, string>]>([
    ['no body', { code: 1 }, { aes_encrypted_x: 'true' }],
    ['a body that is not text', { body: 5 }, { aes_encrypted: 'true' }],
    ['a result that is not a map', [encrypted.text], { aes_encrypted_x: 'true' }],
    ['a null result', null, { aes_encrypted: 'true' }],
    ['a changed MAC', { body: v.decryptionFailures[0].text }, { aes_encrypted_x: 'true' }],
    ['an encrypted body of one part', { body: 'SEED' }, { aes_encrypted_x: 'true' }],
    ['a last character that is not a digit', { body: v.scrambleFailures[0].text }, { aes_encrypted: 'true' }],
    ['Base64 of bytes that are not UTF-8', { body: 'aaawbb/ccc2' }, { aes_encrypted: 'true' }],
  ])('fails with %s', (_, parsed, headers) => {
    const r = restoreResult(parsed, headers, opts);
    expect(r.ok).toBe(false);
    // Checked as a property because the expectation above does not narrow the union type, so
    // `r.reason` would not compile here.
    expect(r).toHaveProperty('reason', expect.any(String));
  });

  it('fails when the decrypted text is not JSON', async () => {
    // Encrypted with the right key, so MAC, padding and UTF-8 all pass and only the JSON step can
    // fail.
    const body = await encryptRequestBody('not json', key);
    expect(restoreResult({ body }, { aes_encrypted_x: 'true' }, opts)).toMatchObject({ ok: false });
  });
});

describe('decodeBodyText', () => {
  const utf8 = new TextEncoder();

  // The Latin-1 rows hold bytes from 0x80 to 0x9F on purpose: 0x80 must stay U+0080, where a
  // windows-1252 decoder would give the euro sign. In the UTF-16LE row the low byte comes first,
  // so 2D 4E is U+4E2D.
  it.each<[string, number[] | Uint8Array, string | undefined, string]>([
    ['utf-8 named', utf8.encode('{"msg":"成功"}'), 'application/json; charset=utf-8', '{"msg":"成功"}'],
    ['a quoted label in capitals', utf8.encode('成功'), 'text/html; Charset="UTF-8"', '成功'],
    ['an unknown label', utf8.encode('成功'), 'text/plain; charset=x-unheard-of', '成功'],
    // No charset named: byte for byte, so UTF-8 Chinese arrives as Latin-1 characters.
    ['JSON with no charset', utf8.encode('成功'), 'application/json', '\u00e6\u0088\u0090\u00e5\u008a\u009f'],
    ['no charset', [0x63, 0x61, 0x66, 0xe9, 0x80], 'text/plain', 'caf\u00e9\u0080'],
    ['no header', [0xe9, 0x9f], undefined, '\u00e9\u009f'],
    ['ISO-8859-1 named', [0x80, 0xff], 'text/plain; charset=ISO-8859-1', '\u0080\u00ff'],
    ['UTF-16LE named', [0x2d, 0x4e], 'text/plain; charset=utf-16le', '中'],
  ])('decodes with %s', (_, bytes, type, text) => {
    expect(decodeBodyText(Uint8Array.from(bytes), type)).toBe(text);
  });

  // 0xC3 opens a two-byte sequence, but 0x28 is not a continuation byte. The decoder must throw
  // and not put a replacement character in the text.
  it('throws on malformed UTF-8', () => {
    expect(() =>
      decodeBodyText(Uint8Array.of(0x7b, 0xc3, 0x28), 'application/json; charset=utf-8'),
    ).toThrow();
  });

  it('decodes a long Latin-1 body whole', () => {
    // Longer than the 0x2000-byte slices in which Latin-1 is decoded: 12 full slices and a rest of
    // 1696 bytes. The last byte is 159 (0x9F), which also tells Latin-1 from windows-1252.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    const text = decodeBodyText(bytes, undefined);
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});

describe('md5Hex', () => {
  it.each(v.md5)('hashes "$text"', ({ text, hex }) => {
    expect(md5Hex(text)).toBe(hex);
  });
});

describe('restoreResult on random and truncated input', () => {
  // A fixed seed makes a failure repeatable. The sequence is shared by all the helpers below, so
  // an added or removed draw changes every later input.
  const rand = prng(20240607);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Mixes Base64 characters, the "*" separator and the URL-safe signs with a blank, a non-Latin
  // character, NUL and a lone surrogate, which has no valid UTF-8 form.
  const chars = 'ABCxyz019+/=*-_ 中\u0000\ud800';
  const randomText = (max: number) =>
    Array.from({ length: Math.floor(rand() * max) }, () => pick([...chars])).join('');
  // Intact bodies of both wrappings, so that cut or altered copies get past the first checks and
  // reach the deeper ones.
  const seeds = [...v.encryption.map((e) => e.text), ...v.scrambled.map((s) => s.text)];
  const headerSets: Record<string, string>[] = [
    {},
    { aes_encrypted_x: 'true' },
    { aes_encrypted: 'true' },
    { aes_encrypted_x: 'true', aes_encrypted: 'true' },
    { aes_encrypted: 'TRUE' },
  ];

  function body(): unknown {
    switch (Math.floor(rand() * 6)) {
      case 0: {
        const s = pick(seeds);
        // The + 1 lets the cut fall after the last character, so the whole text can come up too.
        return s.slice(0, Math.floor(rand() * (s.length + 1)));
      }
      case 1: {
        const s = pick(seeds).split('');
        s[Math.floor(rand() * s.length)] = pick([...chars]);
        return s.join('');
      }
      case 2:
        return randomText(60);
      case 3:
        return pick([null, 0, 1, true, [], {}, -1.5, Number.NaN]);
      // Takes 4 and 5, a third of the draws: random text ending in a digit, the form a scrambled
      // body needs to get past its last-character check.
      default:
        return `${randomText(40)}${Math.floor(rand() * 10)}`;
    }
  }

  it('never throws', () => {
    for (let i = 0; i < 4000; i++) {
      // About one input in ten is the bare value instead of a map with a body. Header and body are
      // drawn independently, so a body often meets the wrong kind of unwrapping.
      const parsed = rand() < 0.9 ? { body: body(), code: 1 } : body();
      const headers = pick(headerSets);
      // An exception here fails the test by itself; the checks below only confirm the shape of the
      // answer.
      const r = restoreResult(parsed, headers, opts);
      expect(typeof r.ok).toBe('boolean');
      if (!r.ok) expect(typeof r.reason).toBe('string');
    }
  });
});
