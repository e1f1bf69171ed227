// Lenient readers for server values: numbers may arrive as integers, reals or
// numeric texts, flags as booleans, texts or numbers, and fields go missing.

export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') {
    const t = value.trim();
    return t === '' || t === '0';
  }
  if (typeof value === 'number') return value === 0;
  return false;
}

const WHOLE = /^[+-]?\d+$/;

export function toInt(value: unknown, fallback = -1): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value);
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (!WHOLE.test(t)) throw new FormatError(`not a whole number: ${JSON.stringify(value)}`);
    return Number.parseInt(t, 10);
  }
  return fallback;
}

/** Numbers become their decimal text; texts stay; anything else but null is a type error. */
export function toStr(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError(`not text: ${typeof value}`);
}

export function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true';
  if (typeof value === 'number') return value === 1;
  return false;
}

/** `toStr` that never raises: null for a missing value and for one that is not text or a number. */
export function safeStr(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

/**
 * A value as the screen shows it: a text, or a number's decimal text; a map,
 * list or flag of bad data shows nothing. The one reader of shown server text:
 * a page with another rule gives it another name and says why.
 */
export function shownText(value: unknown): string {
  return safeStr(value) ?? '';
}

/** `toInt` that never raises: the fallback stands in for a malformed text. */
export function safeInt(value: unknown, fallback = -1): number {
  try {
    return toInt(value, fallback);
  } catch {
    return fallback;
  }
}

/** A server value "counts as 1" when `toInt` gives 1. */
export function isOne(value: unknown): boolean {
  return safeInt(value) === 1;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function asMap(value: unknown): Record<string, unknown> {
  return isMap(value) ? value : {};
}

export class FormatError extends Error {
  override name = 'FormatError';
}

/** An opaque CSS colour from a server RGB integer; the fallback for anything unreadable or negative. */
export function colorFromInt(value: unknown, fallback = '#ffffff'): string {
  let n: number;
  try {
    n = toInt(value, -1);
  } catch {
    return fallback;
  }
  if (n < 0) return fallback;
  const rgb = n & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}`;
}
