// API client: apiGet, apiPost, uploadMultipart. (Being written: these signatures are fixed.)
import type { BuildContext } from '../ui/navigator';

export type ApiResult = Record<string, unknown>;

export async function apiGet(
  _path: string,
  _params: Record<string, string>,
  _context: BuildContext | null | undefined,
  _opts: { silent?: boolean } = {},
): Promise<ApiResult | null> {
  return null;
}

export async function apiPost(
  _path: string,
  _params: Record<string, string>,
  _context: BuildContext | null | undefined,
  _opts: { encrypt?: boolean; silent?: boolean } = {},
): Promise<ApiResult | null> {
  return null;
}

export async function uploadMultipart(
  _fields: Record<string, string>,
  _fileName: string,
  _data: Uint8Array | Record<string, Uint8Array> | null,
  _context: BuildContext | null | undefined,
): Promise<ApiResult | null> {
  return null;
}
