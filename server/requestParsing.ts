// Reading an API request off the wire: the path's endpoint, the query split into the
// common pairs and the rest, the form or multipart body (files held against the upload
// cap), the decrypted map of an encrypted form, and the params a handler gets.
import type { FastifyRequest } from 'fastify';
import { normalizeEndpoint, takesFiles, type UploadedFile } from './handlers/index';
import { decryptRequestData, parseFormBody } from './protocol';
import { type UploadBudget, UploadsFull } from './uploads';

export const apiPrefix = '/app/weex/';

export const commonQueryKeys = [
  'session_id',
  'platform',
  'app_version',
  'os_ver',
  'model',
  'ios_idfa',
  'imei',
  'umeng_channel',
  'wifi_name',
  'device_id',
  '_app_is_yao',
  'enc_ver',
  'guest_session_id',
] as const;

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON value as the text a PHP form field would hold. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function textMap(map: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, asText(v)]));
}

interface ParsedBody {
  form: Record<string, string>;
  files: UploadedFile[];
}

/** Bounds of a multipart body: any request may carry one, read or not. */
export const multipartLimits = {
  fileSize: 10 * 1024 * 1024,
  files: 10,
  fields: 50,
  parts: 60,
  fieldSize: 64 * 1024,
  fieldNameSize: 200,
  headerPairs: 100,
};

/** A file part as the log shows it, whether a handler got it or not. */
export interface SentFile {
  field: string;
  filename: string;
  size: number;
}

/** Where the body is read into; `held` counts the file bytes taken from the budget so far. */
export interface BodyTarget {
  endpoint: string;
  queryAct: string;
  budget: UploadBudget;
  held: number;
  sent: SentFile[];
}

async function readBody(req: FastifyRequest, into: BodyTarget): Promise<ParsedBody> {
  if (req.isMultipart()) {
    const form: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let full = false;
    let tooLarge: string | null = null;
    for await (const part of req.parts()) {
      if (part.type === 'field' && (part.valueTruncated || part.fieldnameTruncated)) {
        // Cut short by the size limit: a shortened value must not pass for the one sent.
        throw new Error(`the field ${part.fieldname.slice(0, 40)} is too large`);
      }
      if (part.type === 'field') {
        form[part.fieldname] = asText(part.value);
        continue;
      }
      // The app sends its fields before the file, so the act is known here.
      let kept: Buffer[] | null = !full && takesFiles(into.endpoint, form.act ?? into.queryAct) ? [] : null;
      const sent: SentFile = { field: part.fieldname, filename: part.filename, size: 0 };
      into.sent.push(sent);
      // A file nothing keeps is still read to its end: the rest of the body comes after it.
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        sent.size += chunk.length;
        if (kept === null) continue;
        if (into.budget.take(chunk.length)) {
          into.held += chunk.length;
          kept.push(chunk);
          continue;
        }
        // Over the cap: this request lets its files go and reads past the rest of its body.
        full = true;
        into.budget.give(into.held);
        into.held = 0;
        files.length = 0;
        kept = null;
      }
      if (kept === null) continue;
      if (part.file.truncated) tooLarge ??= part.fieldname;
      files.push({
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        data: Buffer.concat(kept),
      });
    }
    if (full) throw new UploadsFull('the uploads in flight are over the cap');
    if (tooLarge !== null) throw new Error(`the file ${tooLarge.slice(0, 40)} is too large`);
    return { form, files };
  }
  const body = req.body;
  if (typeof body === 'string') return { form: parseFormBody(body), files: [] };
  if (isMap(body)) return { form: textMap(body), files: [] };
  return { form: {}, files: [] };
}

/** A request as read from the wire; `failure` is the message for one that could not be read. */
export interface ParsedRequest {
  method: 'GET' | 'POST';
  path: string;
  endpoint: string;
  query: Record<string, string>;
  common: Record<string, string>;
  /** The query pairs after the common query. */
  rest: Record<string, string>;
  form: Record<string, string>;
  files: UploadedFile[];
  /** Every file part sent, kept or read past. */
  sentFiles: SentFile[];
  decrypted: Record<string, unknown> | null;
  failure: string | null;
  error: string | null;
}

function endpointOf(path: string): string {
  let endpoint = path.slice(apiPrefix.length);
  try {
    endpoint = decodeURIComponent(endpoint);
  } catch {
    // keep it as sent
  }
  return normalizeEndpoint(endpoint);
}

/** Splits the query into the common pairs and the rest. */
export async function parseRequest(req: FastifyRequest, into: BodyTarget): Promise<ParsedRequest> {
  const rawUrl = req.raw.url ?? req.url;
  const at = rawUrl.indexOf('?');
  const path = at < 0 ? rawUrl : rawUrl.slice(0, at);
  const parsed: ParsedRequest = {
    method: req.method === 'POST' ? 'POST' : 'GET',
    path,
    endpoint: endpointOf(path),
    query: {},
    common: {},
    rest: {},
    form: {},
    files: [],
    sentFiles: into.sent,
    decrypted: null,
    failure: null,
    error: null,
  };
  try {
    parsed.query = parseFormBody(at < 0 ? '' : rawUrl.slice(at + 1));
  } catch (e) {
    parsed.failure = '请求格式错误';
    parsed.error = `bad query: ${(e as Error).message}`;
  }
  for (const [k, v] of Object.entries(parsed.query)) {
    if ((commonQueryKeys as readonly string[]).includes(k)) parsed.common[k] = v;
    else parsed.rest[k] = v;
  }
  if (parsed.method === 'POST' && !parsed.failure) {
    into.endpoint = parsed.endpoint;
    into.queryAct = parsed.query.act ?? '';
    try {
      ({ form: parsed.form, files: parsed.files } = await readBody(req, into));
    } catch (e) {
      parsed.failure = e instanceof UploadsFull ? '上传的文件过多，请稍后重试' : '请求格式错误';
      parsed.error = `bad body: ${(e as Error).message}`;
    }
  }
  return parsed;
}

/** An encrypted form's clear map (`encrypt_x` 1), or a failure on the request. */
export function decryptForm(parsed: ParsedRequest, appKey: string): void {
  if (parsed.failure || parsed.form.encrypt_x !== '1') return;
  try {
    const clear = JSON.parse(decryptRequestData(parsed.form.encrypted_data ?? '', appKey));
    if (!isMap(clear)) throw new Error('the clear text is not a JSON object');
    parsed.decrypted = clear;
  } catch (e) {
    parsed.failure = '请求解密失败';
    parsed.error = `bad encrypted_data: ${(e as Error).message}`;
  }
}

/** The handler's params: as PHP's $_REQUEST, the form wins over the query. */
export function paramsOf({ method, rest, form, decrypted }: ParsedRequest): Record<string, string> {
  if (method !== 'POST') return rest;
  const { encrypt_x: _x, encrypted_data: _d, ...clearForm } = form;
  return { ...rest, ...(decrypted ? clearForm : form), ...(decrypted ? textMap(decrypted) : {}) };
}
