// Reading an `AdPush` record (the `push` map of "api/ad.php"): plain rules,
// no drawing. The start ad uses colour, position and skip-box offsets; the
// pop-up ad only the version, image, command and `click_close`.

import { isMap, safeInt, toInt, toStr } from '../../core/state/values';
import { palette } from '../../core/ui/palette';
import { base64Encode } from '../../platform/base64';

export type AdPush = Record<string, unknown>;

/** Opaque colour of `bg_color` [r, g, b]: each element by `toInt` (none reads 0), low 8 bits. Throws on a bad list. */
export function adBackground(bgColor: unknown): string {
  if (bgColor === null || bgColor === undefined) return palette.black;
  if (!Array.isArray(bgColor) || bgColor.length < 3) throw new TypeError('bg_color is not a list of three');
  const [r, g, b] = bgColor.slice(0, 3).map((v) => toInt(v, 0) & 0xff);
  return `rgb(${r}, ${g}, ${b})`;
}

/** 1 top, 2 bottom, anything else centred. */
export function adAlignment(pos: unknown): 'top' | 'bottom' | 'center' {
  const p = safeInt(pos, 0);
  return p === 1 ? 'top' : p === 2 ? 'bottom' : 'center';
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseReal(text: string): number {
  const t = text.trim();
  if (!REAL.test(t)) throw new TypeError(`not a number: ${JSON.stringify(text)}`);
  return Number(t);
}

export interface SkipBoxOffsets {
  top: number;
  right: number;
}

/** `btn_top` then `btn_right`; the first that fails leaves itself and the rest at their defaults. */
export function skipBoxOffsets(push: AdPush, log: (e: unknown) => void): SkipBoxOffsets {
  const offsets = { top: 80, right: 20 };
  try {
    const top = toStr(push.btn_top);
    if (top !== null) offsets.top = parseReal(top);
    const right = toStr(push.btn_right);
    if (right !== null) offsets.right = parseReal(right);
  } catch (e) {
    log(e);
  }
  return offsets;
}

/** The `ad_ver`, or null when it is missing. A version that is not text is a fault of the record. */
export function adVersion(push: AdPush): string | null {
  const v = push.ad_ver;
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError('ad_ver is not text');
  return v;
}

/** A tap outside the pop-up ad closes it unless `click_close` is 1. Throws on a text that is no whole number. */
export function popupClosesOnTapOutside(push: AdPush): boolean {
  return toInt(push.click_close, 0) !== 1;
}

/** The `push` of a result that shows an ad: code exactly the number 1, and a map under `push`. */
export function adPushOf(result: Record<string, unknown> | null): AdPush | null {
  if (result?.code !== 1) return null;
  const push = result.push;
  if (push === null || push === undefined) return null;
  if (!isMap(push)) throw new TypeError('push is not a map');
  return push;
}

function mimeOf(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46) return 'image/webp';
  if (new TextDecoder().decode(b.subarray(0, 256)).includes('<svg')) return 'image/svg+xml';
  return 'image/png';
}

/** The downloaded bytes as an image source. */
export function imageSource(bytes: Uint8Array): string {
  return `data:${mimeOf(bytes)};base64,${base64Encode(bytes)}`;
}
