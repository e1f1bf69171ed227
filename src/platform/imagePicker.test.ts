/*
 * Checks the pixel-level codecs and the square crop on small generated images, with no browser
 * involved. Most cases build a gradient whose colours give away a pixel's source position, run it
 * through one function and compare single pixels. TGA is checked against its own decoder and a
 * hand-written file, GIF against a separate LZW decoder below, and the stored PNG against zlib.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  decodeTga,
  encodeGif,
  encodeTga,
  looksLikeTga,
  type RgbaImage,
  scaleAndCropSquare,
} from './imagePicker';
import { encodeStoredPng } from './testing/imagePicker';

/** An image whose every pixel tells where it came from: red = x, green = y (both scaled to 0..255). */
function gradient(width: number, height: number): RgbaImage {
  // Flooring `x * 256 / width` keeps the last column within 255: a width of 5 gives 0, 51, 102,
  // 153, 204. Above 256 columns, neighbours share a value.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      data.set([Math.floor((x * 256) / width), Math.floor((y * 256) / height), 7, 255], o);
    }
  return { width, height, data };
}

/**
 * Copies the four bytes into a plain array, so `toEqual` can compare them with literal arrays.
 */
function pixel(img: RgbaImage, x: number, y: number): number[] {
  const o = (y * img.width + x) * 4;
  return [...img.data.subarray(o, o + 4)];
}

describe('scaleAndCropSquare', () => {
  it('takes the centred square of a portrait photo scaled to a 600-wide image', () => {
    // 1200 x 1600 scales to 600 x 800, whose centred square starts 100 rows down: source row 200.
    const src = gradient(1200, 1600);
    const out = scaleAndCropSquare(src, 600);
    expect([out.width, out.height]).toEqual([600, 600]);
    expect(pixel(out, 0, 0)).toEqual(pixel(src, 0, 200));
    expect(pixel(out, 599, 599)).toEqual(pixel(src, 1198, 1398));
    expect(pixel(out, 300, 300)).toEqual(pixel(src, 600, 800));
  });

  it.each([
    ['landscape', 1600, 1200, [200, 0]],
    ['small square, enlarged', 300, 300, [0, 0]],
    ['one pixel', 1, 1, [0, 0]],
  ])('%s', (_name, w, h, [sx, sy]) => {
    // The landscape row mirrors the portrait case: 1600 x 1200 scales to 800 x 600, the crop
    // starts 100 columns in, and 100 * 1600 / 800 is source column 200.
    const src = gradient(w, h);
    const out = scaleAndCropSquare(src, 600);
    expect([out.width, out.height]).toEqual([600, 600]);
    expect(pixel(out, 0, 0)).toEqual(pixel(src, sx, sy));
  });
});

describe('TGA', () => {
  it('round-trips pixels with alpha', () => {
    const img = gradient(5, 3);
    // One alpha other than 255 shows that the fourth byte is really stored, not filled in as
    // opaque.
    img.data[3] = 10;
    const bytes = encodeTga(img);
    expect(looksLikeTga(bytes)).toBe(true);
    const back = decodeTga(bytes);
    expect([back.width, back.height]).toEqual([5, 3]);
    expect([...back.data]).toEqual([...img.data]);
  });

  it('reads bottom-up 24-bit files and run-length packets', () => {
    // 2 x 2, type 10, bottom row first: one run of two blue pixels, then two raw pixels (red, green).
    const header = [0, 0, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 2, 0, 24, 0];
    // 0x81 has the run bit set and a count of 1 + 1, so one blue, green, red triple serves two
    // pixels. 0x01 is a raw packet of two, each with its own triple.
    const body = [0x81, 255, 0, 0, 0x01, 0, 0, 255, 0, 255, 0];
    const img = decodeTga(Uint8Array.from([...header, ...body]));
    expect(pixel(img, 0, 1)).toEqual([0, 0, 255, 255]);
    expect(pixel(img, 1, 1)).toEqual([0, 0, 255, 255]);
    expect(pixel(img, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(img, 1, 0)).toEqual([0, 255, 0, 255]);
  });

  // Each row fails a different check in `looksLikeTga`: a nonzero second byte, fewer than 18
  // bytes, and 40 bytes where 4 x 4 pixels of 32 bits need 18 + 64 = 82.
  it.each([
    ['a text file', new TextEncoder().encode('hello, this is not a picture at all')],
    ['a truncated header', Uint8Array.from([0, 0, 2, 0])],
    ['pixels missing', encodeTga(gradient(4, 4)).subarray(0, 40)],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeTga(bytes)).toThrow();
  });
});

/** A plain GIF LZW decoder, to check the encoder against. */
function gifPixels(bytes: Uint8Array): {
  width: number;
  height: number;
  indices: number[];
  palette: Uint8Array;
} {
  const width = bytes[6] | (bytes[7] << 8);
  const height = bytes[8] | (bytes[9] << 8);
  const palette = bytes.subarray(13, 13 + 768);
  // Skips the 13 header bytes, the 768-byte palette and the 10-byte image descriptor, landing on
  // the minimum code size.
  let at = 13 + 768 + 10;
  const minSize = bytes[at++];
  const data: number[] = [];
  // The data comes in sub-blocks, each led by its length; a zero length ends them.
  while (bytes[at] !== 0) {
    const n = bytes[at++];
    data.push(...bytes.subarray(at, at + n));
    at += n;
  }
  const clear = 1 << minSize;
  let size = minSize + 1;
  let dict: number[][] = [];
  const reset = () => {
    // The two slots after the literals stand for the clear and end codes, so the first learned
    // entry gets index 258 when `clear` is 256.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minSize + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let prev: number[] | null = null;
  for (;;) {
    let code = 0;
    // Codes are packed from the least significant bit up and may straddle bytes.
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === clear + 1) break;
    let entry: number[];
    if (code < dict.length) entry = dict[code];
    else entry = [...(prev as number[]), (prev as number[])[0]];
    out.push(...entry);
    // The first code after a clear has no predecessor and adds no entry, which leaves this table
    // one entry behind the encoder's.
    if (prev) dict.push([...prev, entry[0]]);
    prev = entry;
    // At 512 entries the next code is read with 10 bits; the encoder widens on assigning code 512,
    // which is the same point in the stream.
    if (dict.length === 1 << size && size < 12) size++;
  }
  return { width, height, indices: out, palette };
}

describe('GIF', () => {
  it('encodes every pixel to its nearest cube colour through a valid LZW stream', () => {
    // Large enough to fill the 4096-entry table and force a clear code.
    const img = gradient(300, 200);
    const gif = encodeGif(img);
    expect(new TextDecoder().decode(gif.subarray(0, 6))).toBe('GIF89a');
    expect(gif[gif.length - 1]).toBe(0x3b);
    const { width, height, indices, palette } = gifPixels(gif);
    expect([width, height]).toEqual([300, 200]);
    expect(indices).toHaveLength(300 * 200);
    for (const [x, y] of [
      [0, 0],
      [299, 199],
      [150, 77],
    ]) {
      const [r, g, b] = pixel(img, x, y);
      const i = indices[y * 300 + x];
      // Red and blue levels lie 51 apart, so the nearest is at most 25.5 away; green levels lie
      // 42.5 apart, giving 21.25.
      expect(Math.abs(palette[i * 3] - r)).toBeLessThanOrEqual(26);
      expect(Math.abs(palette[i * 3 + 1] - g)).toBeLessThanOrEqual(22);
      expect(Math.abs(palette[i * 3 + 2] - b)).toBeLessThanOrEqual(26);
    }
  });
});

describe('stored PNG', () => {
  it('writes rows that inflate back to the pixels', () => {
    const img = gradient(200, 120); // more than one 64 KB stored block
    const png = encodeStoredPng(img);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(png.buffer, png.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([200, 120]);
    // The signature takes 8 bytes and the IHDR chunk 25, so IDAT's length sits at 33 and its data
    // at 41.
    const idatLen = view.getUint32(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLen));
    expect(raw[0]).toBe(0);
    expect([...raw.subarray(1 + 4 * 13, 1 + 4 * 14)]).toEqual(pixel(img, 13, 0));
    // A row is one filter byte plus 200 * 4, or 801 bytes, so the second row's first pixel starts
    // at 802.
    expect([...raw.subarray(801 + 1, 801 + 5)]).toEqual(pixel(img, 0, 1));
  });
});
