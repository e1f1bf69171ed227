// Test support: the API client module with apiPost as the one mock; quiet
// posts go through it too, and a result is acted on by handing it back.
import { vi } from 'vitest';

export function apiModuleMock() {
  const apiPost = vi.fn();
  return {
    apiPost,
    apiGet: vi.fn(),
    apiPostQuiet: (path: string, params: Record<string, string>, ctx: unknown) => apiPost(path, params, ctx),
    settlePostResult: vi.fn((_ctx: unknown, result: unknown) => result),
    BUSY_TOAST: '系统忙，请稍后重试',
  };
}
