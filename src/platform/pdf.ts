// PDF documents: the adapter's interfaces. The download cache is `pdfCache.ts`, the
// renderer `pdfRenderer.ts` (with `pinchZoom.ts`); the registry loads this module only
// when a document opens, so all three come in one chunk that no first screen pulls in.
export { webDownloadCache } from './pdfCache';
export { pdfJsRenderer } from './pdfRenderer';

export interface LocalFile {
  /** The address it was downloaded from. */
  url: string;
  /**
   * Callers that shared one download hold the same array, so copy it before passing it to code
   * that changes or detaches it.
   */
  data: Uint8Array;
}

export interface DownloadCache {
  /** The local copy, downloaded first when there is none or it is too old. Rejects when the download fails. */
  getSingleFile(url: string): Promise<LocalFile>;
  /** Forgets every local copy (at logout). */
  clear(): Promise<void>;
}

export interface PdfPageView {
  readonly pageCount: number;
  /** Draws the pages inside `host` (which it fills); returns the unmount. */
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export interface PdfRenderer {
  /** Rejects when the file is not a PDF it can read. */
  openPageView(file: LocalFile, options: { spacing: number }): Promise<PdfPageView>;
}
