// The image picker's stand-in for jsdom tests, which have neither a file
// dialog nor a canvas: it decodes TGA and writes PNG without compression.
import {
  decodeTga,
  encodeGif,
  encodeTga,
  type ImagePicker,
  type ImageSource,
  type ImageType,
  type PickedImage,
  type RgbaImage,
} from '../imagePicker';

// ---- PNG without compression (stored deflate blocks) ----

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function encodeStoredPng(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const rowLen = width * 4 + 1;
  const raw = new Uint8Array(rowLen * height);
  for (let y = 0; y < height; y++) raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * rowLen + 1);
  const blockCount = Math.max(1, Math.ceil(raw.length / 65535));
  const z = new Uint8Array(2 + raw.length + blockCount * 5 + 4);
  z[0] = 0x78;
  z[1] = 0x01;
  let o = 2;
  for (let i = 0; i < blockCount; i++) {
    const chunk = raw.subarray(i * 65535, (i + 1) * 65535);
    z[o++] = i === blockCount - 1 ? 1 : 0;
    z[o++] = chunk.length & 0xff;
    z[o++] = chunk.length >> 8;
    z[o++] = ~chunk.length & 0xff;
    z[o++] = (~chunk.length >> 8) & 0xff;
    z.set(chunk, o);
    o += chunk.length;
  }
  let a = 1;
  let b = 0;
  for (const v of raw) {
    a = (a + v) % 65521;
    b = (b + a) % 65521;
  }
  new DataView(z.buffer).setUint32(o, ((b << 16) | a) >>> 0);
  const chunk = (type: string, body: Uint8Array) => {
    const out = new Uint8Array(12 + body.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, body.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(body, 8);
    view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  const hv = new DataView(ihdr.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', z),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// ---- the stand-in ----

export interface StandInImagePicker extends ImagePicker {
  /** What the next picks answer, in order; an empty queue answers a cancel. */
  queue: (PickedImage | null)[];
  picks: ImageSource[];
  encodes: { type: ImageType; width: number; height: number }[];
}

/** A picked file made from bytes; `unreadable` makes reading it fail. */
export function pickedFile(path: string, bytes: Uint8Array, { unreadable = false } = {}): PickedImage {
  return {
    path,
    async readBytes() {
      if (unreadable) throw new Error('the file cannot be read');
      return bytes;
    },
  };
}

/** Decodes TGA only and writes PNG for both "jpg" and "png" (no JPEG encoder without a canvas). */
export function standInImagePicker(queue: (PickedImage | null)[] = []): StandInImagePicker {
  const picker: StandInImagePicker = {
    queue,
    picks: [],
    encodes: [],
    async pickImage(source) {
      picker.picks.push(source);
      return picker.queue.shift() ?? null;
    },
    async listenForRestoredPicks() {},
    async decodeImage(bytes) {
      return decodeTga(bytes);
    },
    async encodeImage(image, type) {
      picker.encodes.push({ type, width: image.width, height: image.height });
      if (type === 'tga') return encodeTga(image);
      if (type === 'gif') return encodeGif(image);
      return encodeStoredPng(image);
    },
  };
  return picker;
}
