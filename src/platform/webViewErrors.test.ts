/*
 * Checks where withErrorReporter puts its script in a data: HTML page and that the rest of the
 * page survives. Each case encodes a page as an address, passes it through and decodes the base64
 * answer, so both directions must treat the text as UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { withErrorReporter } from './webViewErrors';

const base64 = (html: string) => {
  let binary = '';
  // btoa rejects characters above 255, so the text becomes UTF-8 bytes first, one character per
  // byte; 讲 alone gives three.
  for (const b of new TextEncoder().encode(html)) binary += String.fromCharCode(b);
  return `data:text/html;base64,${btoa(binary)}`;
};

function pageOf(url: string): string {
  const body = url.slice(url.indexOf(',') + 1);
  return new TextDecoder().decode(Uint8Array.from(atob(body), (c) => c.charCodeAt(0)));
}

describe('withErrorReporter', () => {
  it.each([
    [
      'after <head>',
      '<!DOCTYPE html>\n<html>\n<head>\n<p>讲义</p>',
      '<!DOCTYPE html>\n<html>\n<head><script>',
    ],
    ['after the doctype', '<!doctype html><p>讲义</p>', '<!doctype html><script>'],
    ['first in a fragment', '<p>讲义</p>', '<script>'],
  ])('puts the reporter %s and keeps the page', (_where, html, start) => {
    const page = pageOf(withErrorReporter(base64(html)));
    expect(page.startsWith(start)).toBe(true);
    expect(page.replace(/<script>.*?<\/script>/, '')).toBe(html);
  });

  it('reads a percent-encoded page too', () => {
    const page = pageOf(
      withErrorReporter(`data:text/html;charset=utf-8,${encodeURIComponent('<p>讲义</p>')}`),
    );
    expect(page).toMatch(/^<script>.*<\/script><p>讲义<\/p>$/);
  });

  // The last address has the right type, but atob throws on its body, and the address must still
  // come back unchanged.
  it.each(['https://example.test/page.html', 'data:image/png;base64,AAAA', 'data:text/html;base64,***'])(
    'leaves %s as it is',
    (url) => {
      expect(withErrorReporter(url)).toBe(url);
    },
  );
});
