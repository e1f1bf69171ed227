// pdf.js as the viewer loads it: the library, its worker and the addresses of
// the CMaps and standard fonts that the build copies next to the chunks
// (scripts/pdfjsAssets.ts). Only imported when a document opens.
export * from 'pdfjs-dist/legacy/build/pdf.mjs';
export { default as workerSrc } from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

// Every chunk sits in assets/; the copies sit in pdfjs/ beside it. (A variable,
// so the bundler leaves the address to run time.)
const ASSETS = '../pdfjs/';

export function assetOptions(): { cMapUrl: string; cMapPacked: boolean; standardFontDataUrl: string } {
  const base = new URL(ASSETS, import.meta.url);
  return {
    cMapUrl: new URL('cmaps/', base).href,
    cMapPacked: true,
    standardFontDataUrl: new URL('standard_fonts/', base).href,
  };
}
