// Test support: a transport that answers "api/ad.php" and serves ad images.
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/types';

/**
 * Image replies carry this very array as their body, so writing to it would change later replies.
 */
export const AD_IMAGE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface AdServer extends HttpTransport {
  /**
   * Holds ad queries and image fetches alike, in sending order, each recorded before it is
   * answered.
   */
  sent: HttpRequest[];
  /** The result of each act; a function sees the request's query. */
  results: Record<string, unknown>;
  /**
   * Read at each request, so a test can flip it midway; ad queries are still answered.
   */
  imageFails: boolean;
  adRequests(act: string): URLSearchParams[];
}

export function adServer(results: Record<string, unknown> = {}): AdServer {
  const utf8 = new TextEncoder();
  const server: AdServer = {
    sent: [],
    results,
    imageFails: false,
    // Goes through `server` rather than `this`, so it also works when detached from the object.
    adRequests(act) {
      return server.sent
        .filter((r) => r.url.includes('api/ad.php'))
        .map((r) => new URL(r.url).searchParams)
        .filter((q) => q.get('act') === act);
    },
    async send(request): Promise<HttpResponse> {
      server.sent.push(request);
      const url = new URL(request.url);
      if (url.pathname.endsWith('api/ad.php')) {
        // An act with no entry gets a normal 200 reply whose JSON says there is no ad, not a
        // transport failure.
        const result = server.results[url.searchParams.get('act') ?? ''] ?? { code: 0, msg: 'no ad' };
        return {
          status: 200,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: utf8.encode(JSON.stringify(result)),
        };
      }
      if (server.imageFails) return { status: 404, headers: {}, body: new Uint8Array() };
      return { status: 200, headers: { 'content-type': 'image/png' }, body: AD_IMAGE };
    },
  };
  return server;
}
