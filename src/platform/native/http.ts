// Requests to the maker's API through the core's native HTTP client: the app's
// own origin is not the API's, and the API sends no CORS headers.
import type { HttpOptions } from '@capacitor/core';
import { base64DecodeForgiving, base64Encode } from '../base64';
import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

// The plugin object answers any property, `then` included: hand it over wrapped.
const plugin = () => import('@capacitor/core').then((m) => ({ h: m.CapacitorHttp }));

/** A multipart part as the native client takes it. */
interface FormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

async function formParts(form: FormData): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
      continue;
    }
    parts.push({
      key,
      value: base64Encode(new Uint8Array(await value.arrayBuffer())),
      type: 'base64File',
      contentType: value.type || 'application/octet-stream',
      fileName: value.name || 'file',
    });
  }
  return parts;
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') out[k] = v;
  return out;
}

/** Text that is not Base64 (a bridge that answered plain text) comes back as its UTF-8 bytes. */
function fromBase64(text: string): Uint8Array {
  try {
    return base64DecodeForgiving(text);
  } catch {
    return new TextEncoder().encode(text);
  }
}

function responseBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return fromBase64(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data === null || data === undefined) return new Uint8Array(0);
  // A client that parsed JSON on its own: hand the text back.
  return new TextEncoder().encode(JSON.stringify(data));
}

async function toOptions(request: HttpRequest): Promise<HttpOptions> {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    // Binary answers come over the bridge as Base64; encrypted bodies are binary.
    responseType: 'arraybuffer',
  };
  const body = request.body;
  if (typeof body === 'string') {
    options.data = body;
  } else if (body instanceof FormData) {
    const boundary = `----lorix${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
    options.headers = {
      ...withoutContentType(request.headers),
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    };
    options.data = await formParts(body);
    options.dataType = 'formData';
  }
  return options;
}

/**
 * The native client cannot be stopped: a caller that gives up gets its abort
 * at once, and the late answer is dropped.
 */
function abortable<T>(send: () => Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return send();
  const aborted = () => signal.reason ?? new DOMException('The request was aborted.', 'AbortError');
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    send()
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function nativeHttp(): HttpTransport {
  return {
    async send(request): Promise<HttpResponse> {
      const options = await toOptions(request);
      const { h } = await plugin();
      const res = await abortable(() => h.request(options), request.signal);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
      return { status: res.status, headers, body: responseBytes(res.data) };
    },
  };
}
