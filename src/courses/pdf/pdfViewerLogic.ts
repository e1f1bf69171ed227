// The PDF viewer's route arguments. Ids must arrive as integers: a numeric
// text or a real counts as absent.
import { isMap } from '../../core/state/values';

export const LOADING_TOAST = '加载中...';
export const READING_REPORT_MS = 10_000;

export interface PdfViewerArgs {
  /** 1 or more: the server's document; null: use `url`. */
  docId: number | null;
  url: string | null;
  title: string | null;
  /** Both set, or neither: the reading report needs the two. */
  report: { productId: number; targetId: number } | null;
}

function integer(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export function readPdfViewerArgs(args: unknown): PdfViewerArgs | null {
  if (!isMap(args)) return null;
  const docId = integer(args.doc_id);
  const productId = integer(args.product_id);
  const targetId = integer(args.target_id);
  return {
    docId: docId !== null && docId >= 1 ? docId : null,
    url: text(args.url),
    title: text(args.title),
    report: productId !== null && targetId !== null ? { productId, targetId } : null,
  };
}
