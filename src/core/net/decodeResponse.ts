// Turns an HTTP response of apiGet / apiPost into its result: the body read in
// its charset, parsed as JSON, and restored when the server encrypted or
// scrambled it.
import type { HttpResponse } from '../../platform/types';
import type { BuildContext } from '../state/buildContext';
import { appLog } from '../state/log';
import { decodeBodyText, wrapping } from './bodyText';
import type { RestoreOptions } from './crypto';
import { apiPresenter } from './presenter';

export const RESTORE_FAILED_ALERT = '请求失败，如果问题重复出现，请联系客服解决';

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return undefined;
}

/**
 * The parsed result. A body that is not JSON throws (the client's reading
 * failure); a body that cannot be restored gives the alert and an empty map,
 * whose missing code the client then reports as well.
 */
export async function decodeResponse(
  context: BuildContext | null | undefined,
  response: HttpResponse,
  opts: RestoreOptions = {},
): Promise<unknown> {
  const text = decodeBodyText(response.body, headerValue(response.headers, 'content-type'));
  const parsed: unknown = JSON.parse(text);
  // Most answers are plain: the cipher code is fetched only for a wrapped one.
  if (wrapping(response.headers ?? {}) === null) return parsed;
  const { restoreResult } = await import('./crypto');
  const restored = restoreResult(parsed, response.headers ?? {}, opts);
  if (restored.ok) return restored.value;
  appLog(restored.reason);
  // Shown for silent requests too: the user may tap outside to close it.
  apiPresenter().alert(context, RESTORE_FAILED_ALERT);
  return {};
}
