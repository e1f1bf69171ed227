// What handlers share: the request and reply types, the reply helpers, and the
// registry. A feature module exports its `HandlerTable`; server/app.ts
// registers every table at start.
import type { Config } from '../config';
import type { Member, ServerState } from '../state';

export type Encoding = 'plain' | 'aes_x' | 'aes';

export interface SessionInfo {
  sessionId: string;
  guestSessionId: string;
  isGuest: boolean;
  /** The member owning `session_id`, or null (no session, a guest, or an unknown token). */
  memberId: number | null;
  member: Member | null;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ApiRequest {
  /** e.g. "api/member.php" */
  endpoint: string;
  act: string;
  method: 'GET' | 'POST';
  /** Query params after the common query (GET), merged with the form or decrypted map (POST); all text. */
  params: Record<string, string>;
  /** The decrypted map with its JSON types for an encrypted POST; else the same map as `params`. */
  raw: Record<string, unknown>;
  files: UploadedFile[];
  session: SessionInfo;
  /** The common query pairs that were sent. */
  common: Record<string, string>;
  state: ServerState;
  config: Config;
  /** One console line unless the server is quiet (the SMS codes the stand-in "sends"). */
  print: (line: string) => void;
}

export type ApiResult = Record<string, unknown>;

/** A reply that is more than a plain JSON result: an encoded result or a web page. */
export interface ReplyEnvelope {
  __reply: { result: ApiResult; encoding?: Encoding } | { html: string };
}

export type ApiReply = ApiResult | ReplyEnvelope;

export type ApiHandler = (req: ApiRequest) => ApiReply | Promise<ApiReply>;

export function isEnvelope(reply: ApiReply): reply is ReplyEnvelope {
  const r = (reply as ReplyEnvelope).__reply;
  return typeof r === 'object' && r !== null;
}

export function ok(fields: ApiResult = {}): ApiResult {
  return { code: 1, msg: '成功', ...fields };
}

export function fail(msg: string, code = 0): ApiResult {
  return { code, msg };
}

/** The answer to a request that needs a member login but has none. */
export function relogin(): ApiResult {
  return { code: 1000, msg: '请重新登录' };
}

export function encoded(result: ApiResult, encoding: Encoding): ReplyEnvelope {
  return { __reply: { result, encoding } };
}

export function htmlPage(html: string): ReplyEnvelope {
  return { __reply: { html } };
}

export interface HandlerOptions {
  /** The handler reads uploaded files; the files sent to any other request are read past, never kept. */
  files?: boolean;
}

const registry = new Map<string, { handler: ApiHandler; files: boolean }>();

function key(endpoint: string, act: string): string {
  return `${normalizeEndpoint(endpoint)} ${act}`;
}

/** "api/member.php", "/app/weex/api/member.php" and "app/weex/api/member.php" name the same endpoint. */
export function normalizeEndpoint(endpoint: string): string {
  return endpoint.replace(/^\/+/, '').replace(/^app\/weex\//, '');
}

/** act "*" handles every act of the endpoint that has no handler of its own. */
export function registerHandler(
  endpoint: string,
  act: string,
  handler: ApiHandler,
  opts: HandlerOptions = {},
): void {
  const k = key(endpoint, act);
  // Two modules answering the same request is a mistake; say so at start.
  if (registry.has(k)) throw new Error(`A handler for ${k} is already registered`);
  registry.set(k, { handler, files: opts.files ?? false });
}

/** The requests one feature module answers, in the order they were added. */
export class HandlerTable {
  readonly entries: { endpoint: string; act: string; handler: ApiHandler; opts: HandlerOptions }[] = [];

  /** act "*" handles every act of the endpoint that has no handler of its own. */
  add(endpoint: string, act: string, handler: ApiHandler, opts: HandlerOptions = {}): void {
    this.entries.push({ endpoint, act, handler, opts });
  }
}

export function registerTable(table: HandlerTable): void {
  for (const { endpoint, act, handler, opts } of table.entries) registerHandler(endpoint, act, handler, opts);
}

function entryOf(endpoint: string, act: string) {
  return registry.get(key(endpoint, act)) ?? registry.get(key(endpoint, '*'));
}

export function findHandler(endpoint: string, act: string): ApiHandler | undefined {
  return entryOf(endpoint, act)?.handler;
}

/** Whether the request's handler reads uploaded files. */
export function takesFiles(endpoint: string, act: string): boolean {
  return entryOf(endpoint, act)?.files ?? false;
}
