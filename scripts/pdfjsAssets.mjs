// Copies pdf.js's CMaps and standard font data into the build, under pdfjs/.
// The viewer fetches them only when a document needs them, from the app's own
// files, so Chinese text in non-embedded fonts is drawn offline too.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The build's folder for them; src/platform/pdfjsLib.ts finds it from its chunk. */
const PDFJS_ASSET_DIR = 'pdfjs';
const FOLDERS = ['cmaps', 'standard_fonts'];

/** @returns {import('vite').Plugin} */
export function pdfjsAssets() {
  return {
    name: 'lorix-pdfjs-assets',
    apply: 'build',
    generateBundle() {
      const root = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
      for (const folder of FOLDERS) {
        for (const name of readdirSync(join(root, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: `${PDFJS_ASSET_DIR}/${folder}/${name}`,
            source: readFileSync(join(root, folder, name)),
          });
        }
      }
    },
  };
}
