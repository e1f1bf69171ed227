// The image picker (gallery or camera) and the image codec. The browser build
// picks through a file input and decodes and encodes on a canvas; TGA and GIF,
// which a canvas cannot write, are encoded here. The tests' stand-in is in
// testing/imagePicker.ts.

export type ImageSource = 'gallery' | 'camera';

/** A picked file: its name (the path on a phone) and a way to read it. */
export interface PickedImage {
  path: string;
  readBytes(): Promise<Uint8Array>;
}

export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes, rows top to bottom. */
  data: Uint8ClampedArray;
}

export type ImageType = 'jpg' | 'png' | 'tga' | 'gif';

/** Why the picker could not open: a permission the user turned off, or a phone without a camera. */
export type PickerRefusal = 'camera' | 'photos' | 'noCamera';

export class PickerRefusedError extends Error {
  override name = 'PickerRefusedError';
  constructor(
    readonly refusal: PickerRefusal,
    message: string,
  ) {
    super(message);
  }
}

export interface ImagePicker {
  /**
   * null when the user cancelled. The camera prefers the rear one. Rejects with a
   * PickerRefusedError when a permission is off or there is no camera.
   */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /**
   * A photo the system picker delivered after Android had ended the app while the picker
   * was open reaches `listener` when the app is back. Resolves once listening.
   */
  listenForRestoredPicks(listener: (picked: PickedImage) => void): Promise<void>;
  /** Decodes by content; throws on data it cannot decode. */
  decodeImage(bytes: Uint8Array): Promise<RgbaImage>;
  /** JPEG at the best quality, PNG, TGA or GIF. */
  encodeImage(image: RgbaImage, type: ImageType): Promise<Uint8Array>;
}

export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

/**
 * Scales the image so that its shorter side is `size`, keeping its proportions,
 * and cuts the centred `size` × `size` square; each target pixel takes the
 * nearest source pixel.
 */
export function scaleAndCropSquare(image: RgbaImage, size: number): RgbaImage {
  const { width: w, height: h, data } = image;
  if (w < 1 || h < 1) throw new ImageDecodeError('the image is empty');
  const scale = size / Math.min(w, h);
  const scaledW = Math.max(size, Math.round(w * scale));
  const scaledH = Math.max(size, Math.round(h * scale));
  const offX = Math.floor((scaledW - size) / 2);
  const offY = Math.floor((scaledH - size) / 2);
  const out = new Uint8ClampedArray(size * size * 4);
  const columns = new Int32Array(size);
  for (let x = 0; x < size; x++) columns[x] = Math.min(w - 1, Math.floor(((x + offX) * w) / scaledW));
  for (let y = 0; y < size; y++) {
    const sy = Math.min(h - 1, Math.floor(((y + offY) * h) / scaledH));
    const row = sy * w;
    for (let x = 0; x < size; x++) {
      const from = (row + columns[x]) * 4;
      const to = (y * size + x) * 4;
      out[to] = data[from];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from + 2];
      out[to + 3] = data[from + 3];
    }
  }
  return { width: size, height: size, data: out };
}

// ---- TGA: uncompressed true colour ----

export function encodeTga(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const out = new Uint8Array(18 + width * height * 4);
  out[2] = 2; // uncompressed true colour
  out[12] = width & 0xff;
  out[13] = width >> 8;
  out[14] = height & 0xff;
  out[15] = height >> 8;
  out[16] = 32;
  out[17] = 0x28; // 8 alpha bits, rows from the top
  for (let i = 0, o = 18; i < data.length; i += 4, o += 4) {
    out[o] = data[i + 2];
    out[o + 1] = data[i + 1];
    out[o + 2] = data[i];
    out[o + 3] = data[i + 3];
  }
  return out;
}

/** TGA has no signature: this checks that the header is one we can read and the size adds up. */
export function looksLikeTga(bytes: Uint8Array): boolean {
  if (bytes.length < 18) return false;
  const type = bytes[2];
  const depth = bytes[16];
  const width = bytes[12] | (bytes[13] << 8);
  const height = bytes[14] | (bytes[15] << 8);
  if (bytes[1] !== 0 || (type !== 2 && type !== 10) || (depth !== 24 && depth !== 32)) return false;
  if (width === 0 || height === 0) return false;
  return type === 10 || bytes.length >= 18 + bytes[0] + width * height * (depth / 8);
}

export function decodeTga(bytes: Uint8Array): RgbaImage {
  if (!looksLikeTga(bytes)) throw new ImageDecodeError('not a TGA image this codec reads');
  const width = bytes[12] | (bytes[13] << 8);
  const height = bytes[14] | (bytes[15] << 8);
  const step = bytes[16] / 8;
  const topDown = (bytes[17] & 0x20) !== 0;
  const rle = bytes[2] === 10;
  const data = new Uint8ClampedArray(width * height * 4);
  let at = 18 + bytes[0];
  const put = (pixel: number, from: number) => {
    const y = Math.floor(pixel / width);
    const row = topDown ? y : height - 1 - y;
    const o = (row * width + (pixel % width)) * 4;
    data[o] = bytes[from + 2];
    data[o + 1] = bytes[from + 1];
    data[o + 2] = bytes[from];
    data[o + 3] = step === 4 ? bytes[from + 3] : 255;
  };
  const total = width * height;
  let pixel = 0;
  while (pixel < total) {
    if (!rle) {
      put(pixel++, at);
      at += step;
      continue;
    }
    if (at >= bytes.length) throw new ImageDecodeError('the TGA data ends early');
    const head = bytes[at++];
    const count = (head & 0x7f) + 1;
    if (at + (head & 0x80 ? step : step * count) > bytes.length) {
      throw new ImageDecodeError('the TGA data ends early');
    }
    for (let i = 0; i < count && pixel < total; i++) {
      put(pixel++, at);
      if (!(head & 0x80)) at += step;
    }
    if (head & 0x80) at += step;
  }
  return { width, height, data };
}

// ---- GIF: one frame on a fixed 6×7×6 colour cube ----

function cubeIndex(r: number, g: number, b: number): number {
  return Math.round((r * 5) / 255) * 42 + Math.round((g * 6) / 255) * 6 + Math.round((b * 5) / 255);
}

function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // The decoder widens its codes one code later than the table grows.
      if (next - 1 === 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bitBuf & 0xff);
  return Uint8Array.from(out);
}

export function encodeGif(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const indices = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < indices.length; p++, i += 4)
    indices[p] = cubeIndex(data[i], data[i + 1], data[i + 2]);
  const palette = new Uint8Array(256 * 3);
  for (let r = 0; r < 6; r++)
    for (let g = 0; g < 7; g++)
      for (let b = 0; b < 6; b++) {
        const o = (r * 42 + g * 6 + b) * 3;
        palette[o] = Math.round((r * 255) / 5);
        palette[o + 1] = Math.round((g * 255) / 6);
        palette[o + 2] = Math.round((b * 255) / 5);
      }
  const packed = lzw(indices, 8);
  const parts: number[] = [];
  const push16 = (n: number) => parts.push(n & 0xff, n >> 8);
  parts.push(...new TextEncoder().encode('GIF89a'));
  push16(width);
  push16(height);
  parts.push(0xf7, 0, 0); // global table of 256 colours
  const head = Uint8Array.from(parts);
  const frame: number[] = [0x2c, 0, 0, 0, 0];
  frame.push(width & 0xff, width >> 8, height & 0xff, height >> 8, 0, 8);
  const blocks: number[] = [];
  for (let i = 0; i < packed.length; i += 255) {
    const chunk = packed.subarray(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0, 0x3b);
  const out = new Uint8Array(head.length + palette.length + frame.length + blocks.length);
  out.set(head, 0);
  out.set(palette, head.length);
  out.set(frame, head.length + palette.length);
  out.set(blocks, head.length + palette.length + frame.length);
  return out;
}

// ---- the browser ----

function pickThroughFileInput(source: ImageSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    let settled = false;
    const finish = (picked: PickedImage | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      finish({ path: file.name, readBytes: async () => new Uint8Array(await file.arrayBuffer()) });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function decodeOnCanvas(bytes: Uint8Array): Promise<RgbaImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    // The browser knows no TGA.
    if (looksLikeTga(bytes)) return decodeTga(bytes);
    throw new ImageDecodeError('the data is not an image the browser can decode');
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (!g) throw new ImageDecodeError('no 2D canvas');
    g.drawImage(bitmap, 0, 0);
    const pixels = g.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: pixels.width, height: pixels.height, data: pixels.data };
  } finally {
    bitmap.close();
  }
}

async function encodeOnCanvas(image: RgbaImage, mime: 'image/jpeg' | 'image/png'): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  const pixels = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
  if (mime === 'image/jpeg') {
    // JPEG has no alpha: lay the image on white rather than black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, image.width, image.height);
    const layer = document.createElement('canvas');
    layer.width = image.width;
    layer.height = image.height;
    layer.getContext('2d')?.putImageData(pixels, 0, 0);
    g.drawImage(layer, 0, 0);
  } else {
    g.putImageData(pixels, 0, 0);
  }
  // A canvas chooses its own PNG compression level.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, mime, 1));
  if (!blob) throw new Error('the canvas could not encode the image');
  return new Uint8Array(await blob.arrayBuffer());
}

export function webImagePicker(): ImagePicker {
  return {
    pickImage: pickThroughFileInput,
    // A browser tab that was closed keeps no pick.
    async listenForRestoredPicks() {},
    decodeImage: decodeOnCanvas,
    async encodeImage(image, type) {
      if (type === 'tga') return encodeTga(image);
      if (type === 'gif') return encodeGif(image);
      return encodeOnCanvas(image, type === 'png' ? 'image/png' : 'image/jpeg');
    },
  };
}
