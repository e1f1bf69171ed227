/*
 * Reads app.css as text and compares its first `:root` block with the palette object, one test per
 * shared name. A variable missing there reads as undefined and fails its test.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cssPaletteNames, palette } from './palette';

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'app.css'), 'utf8');

function cssVariable(name: string): string | undefined {
  const root = css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {')));
  return root.match(new RegExp(`^\\s*${name}:\\s*([^;]+);`, 'm'))?.[1].trim();
}

describe('the palette', () => {
  const shared = Object.entries(palette).filter(([key]) => cssPaletteNames.includes(key));
  it.each(shared)('%s is the CSS variable of the same name', (key, colour) => {
    // A run of digits counts as one word: `black87` becomes `--black-87`.
    const name = `--${key.replace(/[A-Z]|\d+/g, (m) => `-${m.toLowerCase()}`)}`;
    expect(cssVariable(name)?.toLowerCase()).toBe(colour.toLowerCase());
  });

  it('names each colour once', () => {
    // Compares spelling only: `#fff` and `#ffffff` would pass as different.
    const values = Object.values(palette).map((c) => c.toLowerCase());
    expect(new Set(values).size).toBe(values.length);
  });
});
