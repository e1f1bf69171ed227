/*
 * Types the JavaScript module for TypeScript callers. `pageFiles` turns a build manifest into the
 * `Files` that `preloadScript` embeds; the plugin joins these steps with `inlineStyles`.
 */
import type { Plugin } from 'vite';

type Files = { js: string[]; css: string[] };

export const FIRST_PAGES: { home: string; login: string };
export function pageFiles(
  manifest: Record<string, { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }>,
  pageKey: string,
): Files;
export function preloadScript(pages: { home: Files; login: Files }, base: string, pictures?: number): string;
export function inlineStyles(html: string, css: Record<string, string>, base: string): string;
export function firstScreenPreload(): Plugin;
