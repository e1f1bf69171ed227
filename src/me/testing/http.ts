// Test support: an HTTP transport that answers API requests by "endpoint act"
// and records what was sent, with the fields of each request.
import { commonQueryKeys } from '../../../server/app';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/types';

export interface SentRequest {
  key: string;
  method: string;
  params: Record<string, string>;
}

export type Answer = unknown | ((sent: SentRequest) => unknown | Promise<unknown>);

export interface RoutedHttp extends HttpTransport {
  sent: SentRequest[];
  answers: Record<string, Answer>;
  /** The requests sent for one "endpoint act". */
  of(key: string): SentRequest[];
}

// Only tests use this file, so it may share the stand-in's list.
const COMMON = new Set<string>(commonQueryKeys);

/** A request without an answer of its own gets `{ code: 1 }`. */
export function routedHttp(answers: Record<string, Answer> = {}): RoutedHttp {
  const http: RoutedHttp = {
    sent: [],
    answers,
    of: (key) => http.sent.filter((s) => s.key === key),
    async send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      const endpoint = url.pathname.replace(/^.*\/app\/weex\//, '');
      const params: Record<string, string> = {};
      for (const [k, v] of url.searchParams) if (!COMMON.has(k)) params[k] = v;
      if (typeof request.body === 'string')
        for (const [k, v] of new URLSearchParams(request.body)) params[k] = v;
      const sent = { key: `${endpoint} ${params.act ?? ''}`, method: request.method, params };
      http.sent.push(sent);
      const a = http.answers[sent.key];
      const value =
        typeof a === 'function' ? await (a as (s: SentRequest) => unknown)(sent) : (a ?? { code: 1 });
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(JSON.stringify(value)),
      };
    },
  };
  return http;
}

/** A promise with its resolve function, for answers a test releases later. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
