// Form encoding of the API: written by hand because encodeURIComponent and
// URLSearchParams keep or escape other characters than the server expects.

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function isKept(b: number): boolean {
  return (
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    (b >= 0x30 && b <= 0x39) || // 0-9
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  );
}

export function encodeFormComponent(value: string): string {
  let out = '';
  for (const b of utf8.encode(value)) {
    if (isKept(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}

/** Pairs in the map's own order; keys are written as they are. */
export function formEncode(map: Record<string, string>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (typeof value !== 'string') throw new TypeError(`form value of "${key}" is not text: ${typeof value}`);
    pairs.push(`${key}=${encodeFormComponent(value)}`);
  }
  return pairs.join('&');
}
