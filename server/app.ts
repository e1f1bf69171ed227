// The stand-in for the maker's HTTP API, with the built app and the maker's web
// pages on the same origin.
//
// Feature handlers: write server/handlers/<feature>.ts, which exports
// `handlers = new HandlerTable()` and calls
// `handlers.add('api/<name>.php', '<act>' | '*', (req) => reply)` for each act
// it answers; add the table to `featureTables` below. A handler gets an `ApiRequest`
// (params as text, session, state, config) and returns the JSON result map
// (`ok({...})`, `fail(msg)`, `relogin()`), or `encoded(result, 'aes_x' | 'aes')`
// for an encrypted answer. Fixtures go into `state.data.<feature>` through
// `addSeeder` (server/state.ts), so every reset brings them back.
import { resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type Config, checkConfig, distIsBuilt, loadConfig } from './config';
import { registerFixtureMedia } from './fixtures/mediaRoute';
import { handlers as adHandlers } from './handlers/ad';
import { handlers as categoryHandlers } from './handlers/category';
import { handlers as coursesHandlers, registerCourseMedia } from './handlers/courses';
import { handlers as exerciseHandlers } from './handlers/exercise';
import { handlers as favoritesHandlers } from './handlers/favorites';
import { handlers as favSearchHandlers } from './handlers/favSearch';
import {
  type ApiRequest,
  type ApiResult,
  type Encoding,
  fail,
  findHandler,
  type HandlerTable,
  isEnvelope,
  normalizeEndpoint,
  registerTable,
  type SessionInfo,
  takesFiles,
  type UploadedFile,
} from './handlers/index';
import { handlers as meHandlers } from './handlers/me';
import { handlers as memberHandlers } from './handlers/member';
import { handlers as myInfoHandlers } from './handlers/myInfo';
import { handlers as newsHandlers } from './handlers/news';
import { handlers as practiceListsHandlers } from './handlers/practiceLists';
import { handlers as privacyHandlers } from './handlers/privacy';
import { handlers as schemeCallbackHandlers } from './handlers/schemeCallback';
import { handlers as shareHandlers } from './handlers/share';
import { handlers as shareHrefHandlers } from './handlers/shareHref';
import { handlers as storeHandlers } from './handlers/store';
import { handlers as topicCenterHandlers } from './handlers/topicCenter';
import { handlers as webPagesHandlers } from './handlers/webPages';
import {
  type LoggedRequest,
  REDACTED,
  RequestLog,
  redactDeep,
  safeGuestId,
  safeResult,
  safeSessionId,
  safeTextMap,
  secretKeys,
} from './log';
import { decryptRequestData, encryptAesX, parseFormBody, scrambleBody } from './protocol';
import { parseScenario, type Scenario, ScenarioBook } from './scenarios';
import { resetState, type ServerState, seed } from './state';
import { eraseAccountPage, notBuiltPage } from './web/pages';

export interface StandIn {
  state: ServerState;
  /** Every API request in arrival order (cleared by `reset`). */
  log: LoggedRequest[];
  requests(filter?: { endpoint?: string; act?: string; unknown?: boolean }): LoggedRequest[];
  /** Adds a scenario; the first one set that matches a request answers it. */
  setScenario(s: Scenario): void;
  clearScenarios(): void;
  /** Scenarios cleared, log emptied, state back to the seed. */
  reset(): void;
  config: Config;
}

export type StandInServer = FastifyInstance & { stand: StandIn };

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

const jsonType = 'application/json; charset=utf-8';
const htmlType = 'text/html; charset=utf-8';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON value as the text a PHP form field would hold. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function textMap(map: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, asText(v)]));
}

function resolveSession(state: ServerState, common: Record<string, string>): SessionInfo {
  const sessionId = common.session_id ?? '';
  const guestSessionId = common.guest_session_id ?? '';
  if (sessionId === 'GUEST') {
    // Only a guest the server handed out counts: after a restart the app's old guest id is gone.
    const isGuest = guestSessionId !== '' && state.guests.has(guestSessionId);
    return { sessionId, guestSessionId, isGuest, memberId: null, member: null };
  }
  const memberId = sessionId === '' ? undefined : state.sessions.get(sessionId);
  const member = memberId === undefined ? undefined : state.members.get(memberId);
  return {
    sessionId,
    guestSessionId,
    isGuest: false,
    memberId: member ? member.id : null,
    member: member ?? null,
  };
}

/** One changed MAC character: still three Base64 parts, but the check fails. */
function breakMac(text: string): string {
  const parts = text.split('*');
  parts[2] = (parts[2][0] === 'A' ? 'B' : 'A') + parts[2].slice(1);
  return parts.join('*');
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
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

/** Most file bytes held at once over all requests being answered. */
export const defaultUploadBudget = 32 * 1024 * 1024;

/** The file bytes held by the requests in flight, against one cap for the whole server. */
class UploadBudget {
  private held = 0;
  constructor(private readonly limit: number) {}

  take(bytes: number): boolean {
    if (this.held + bytes > this.limit) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held -= bytes;
  }
}

class UploadsFull extends Error {}

/** A file part as the log shows it, whether a handler got it or not. */
interface SentFile {
  field: string;
  filename: string;
  size: number;
}

/** Where the body is read into; `held` counts the file bytes taken from the budget so far. */
interface BodyTarget {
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

// ---- the API route, step by step: parse, decrypt, log, scenario, dispatch, encode ----

interface ApiContext {
  state: ServerState;
  config: Config;
  quiet: boolean;
  print: (line: string) => void;
  scenarios: ScenarioBook;
  requestLog: RequestLog;
  uploads: UploadBudget;
}

/** A request as read from the wire; `failure` is the message for one that could not be read. */
interface ParsedRequest {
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
async function parseRequest(req: FastifyRequest, into: BodyTarget): Promise<ParsedRequest> {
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
function decryptForm(parsed: ParsedRequest, appKey: string): void {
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
function paramsOf({ method, rest, form, decrypted }: ParsedRequest): Record<string, string> {
  if (method !== 'POST') return rest;
  const { encrypt_x: _x, encrypted_data: _d, ...clearForm } = form;
  return { ...rest, ...(decrypted ? clearForm : form), ...(decrypted ? textMap(decrypted) : {}) };
}

/** The log keeps safe copies: no password, code or session token, and no whole flood of a form. */
function logEntryOf(parsed: ParsedRequest, act: string, session: SessionInfo): LoggedRequest {
  const { decrypted } = parsed;
  const loggedForm = safeTextMap(parsed.form);
  if (decrypted && secretKeys.some((k) => k in decrypted)) loggedForm.encrypted_data = REDACTED;
  return {
    method: parsed.method,
    path: parsed.path,
    endpoint: parsed.endpoint,
    act,
    query: safeTextMap(parsed.query),
    form: loggedForm,
    decrypted: decrypted ? (redactDeep(decrypted) as Record<string, unknown>) : null,
    files: parsed.sentFiles.map((f) => ({ ...f })),
    session: {
      sessionId: safeSessionId(session.sessionId),
      guestSessionId: safeGuestId(session.guestSessionId),
      isGuest: session.isGuest,
      memberId: session.memberId,
    },
    unknown: false,
    scenario: null,
    result: null,
    error: parsed.error,
    time: Date.now(),
  };
}

type Answer = { result: ApiResult; encoding: Encoding } | { html: string };

/** Runs the request's handler; an unknown request and a handler that throws get a failure result. */
async function dispatch(ctx: ApiContext, apiReq: ApiRequest, entry: LoggedRequest): Promise<Answer> {
  const handler = findHandler(apiReq.endpoint, apiReq.act);
  if (!handler) {
    entry.unknown = true;
    return { result: fail(`未知的请求: ${apiReq.endpoint} ${apiReq.act}`), encoding: 'plain' };
  }
  try {
    const answer = await handler(apiReq);
    if (!isEnvelope(answer)) return { result: answer, encoding: 'plain' };
    const r = answer.__reply;
    if ('html' in r) return { html: r.html };
    return { result: r.result, encoding: r.encoding ?? 'plain' };
  } catch (e) {
    entry.error = `handler failed: ${(e as Error).stack ?? e}`;
    if (!ctx.quiet) console.error(`stand-in handler ${apiReq.endpoint} ${apiReq.act} failed:`, e);
    return { result: fail('服务器内部错误'), encoding: 'plain' };
  }
}

/** The result as the body: plain JSON, encrypted, scrambled, or deliberately broken. */
function sendResult(
  reply: FastifyReply,
  config: Config,
  result: ApiResult,
  encoding: Encoding,
  broken: Scenario['broken'],
): void {
  const json = JSON.stringify(result);
  reply.type(jsonType);
  if (broken === 'aes_x') {
    reply
      .header('aes_encrypted_x', 'true')
      .send(JSON.stringify({ body: breakMac(encryptAesX(json, config.appKey)) }));
  } else if (broken === 'aes') {
    const body = scrambleBody(json, config.scrambleFillers);
    reply.header('aes_encrypted', 'true').send(JSON.stringify({ body: `${body.slice(0, -1)}x` }));
  } else if (encoding === 'aes_x') {
    reply.header('aes_encrypted_x', 'true').send(JSON.stringify({ body: encryptAesX(json, config.appKey) }));
  } else if (encoding === 'aes') {
    reply
      .header('aes_encrypted', 'true')
      .send(JSON.stringify({ body: scrambleBody(json, config.scrambleFillers) }));
  } else {
    reply.send(json);
  }
}

async function answerApi(ctx: ApiContext, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const body: BodyTarget = { endpoint: '', queryAct: '', budget: ctx.uploads, held: 0, sent: [] };
  try {
    await answerParsed(ctx, await parseRequest(req, body), reply);
  } finally {
    // The files are let go once the answer is out.
    ctx.uploads.give(body.held);
  }
}

async function answerParsed(ctx: ApiContext, parsed: ParsedRequest, reply: FastifyReply): Promise<void> {
  const { state, config } = ctx;
  decryptForm(parsed, config.appKey);
  const params = paramsOf(parsed);
  const act = params.act ?? '';
  const session = resolveSession(state, parsed.common);
  const entry = logEntryOf(parsed, act, session);
  ctx.requestLog.add(entry);

  const { failure, endpoint, method } = parsed;
  const scenario = failure ? undefined : ctx.scenarios.take(endpoint, act);
  if (scenario) entry.scenario = scenario.name ?? `${scenario.endpoint} ${scenario.act ?? '*'}`;
  if (scenario?.delayMs) await sleep(scenario.delayMs);
  if (scenario?.status) reply.code(scenario.status);
  if (scenario?.rawBody !== undefined) {
    reply.type(jsonType).send(scenario.rawBody);
    return;
  }

  let answer: Answer;
  if (failure) {
    answer = { result: fail(failure), encoding: 'plain' };
  } else if (scenario?.result) {
    answer = { result: { ...scenario.result }, encoding: 'plain' };
  } else {
    const apiReq: ApiRequest = {
      endpoint,
      act,
      method,
      params,
      raw: parsed.decrypted ?? params,
      files: parsed.files,
      session,
      common: parsed.common,
      state,
      config,
      print: ctx.print,
    };
    answer = await dispatch(ctx, apiReq, entry);
  }
  if ('html' in answer) {
    reply.type(htmlType).header('cache-control', 'no-cache').send(answer.html);
    return;
  }
  let { result, encoding } = answer;
  if (scenario?.merge && !entry.unknown) result = { ...result, ...scenario.merge };
  if (scenario?.encoding && !entry.unknown) encoding = scenario.encoding;
  entry.result = safeResult(result);
  ctx.requestLog.measure(entry);

  if (config.logRequests && !ctx.quiet) {
    ctx.print(
      `${method} ${endpoint} ${act} → code ${asText(result.code)}${entry.unknown ? ' (unknown)' : ''}`,
    );
  }
  sendResult(reply, config, result, encoding, scenario?.broken);
}

const featureTables: HandlerTable[] = [
  privacyHandlers,
  schemeCallbackHandlers,
  memberHandlers,
  myInfoHandlers,
  adHandlers,
  shareHrefHandlers,
  webPagesHandlers,
  exerciseHandlers,
  practiceListsHandlers,
  topicCenterHandlers,
  categoryHandlers,
  newsHandlers,
  favoritesHandlers,
  favSearchHandlers,
  shareHandlers,
  storeHandlers,
  meHandlers,
  coursesHandlers,
];

let registered = false;

function registerFeatureHandlers(): void {
  if (registered) return;
  registered = true;
  for (const table of featureTables) registerTable(table);
}

export async function buildServer(
  opts: { config?: Partial<Config>; quiet?: boolean; uploadBudget?: number } = {},
): Promise<StandInServer> {
  const config = checkConfig({ ...loadConfig(), ...opts.config });
  const quiet = opts.quiet ?? false;
  const print = quiet ? () => {} : (line: string) => console.log(line);
  registerFeatureHandlers();

  const state = seed();
  const requestLog = new RequestLog();
  const scenarios = new ScenarioBook();
  const stand: StandIn = {
    state,
    log: requestLog.entries,
    requests: (filter = {}) => requestLog.filter(filter),
    setScenario: (s) => scenarios.add(parseScenario(s)),
    clearScenarios: () => scenarios.clear(),
    reset: () => {
      scenarios.clear();
      requestLog.clear();
      resetState(state);
    },
    config,
  };

  const app = Fastify({ logger: false });
  app.decorate('stand', stand);

  // As the maker's host: text answers (JSON, HTML, JS, CSS) go out gzipped when the client accepts it.
  // Brotli at its default level costs more time per request than it saves on a loopback stand-in.
  await app.register(fastifyCompress, { global: true, encodings: ['gzip', 'deflate'], threshold: 1024 });
  // An oversized file is only marked cut short, so the body is still read to its end.
  await app.register(fastifyMultipart, { limits: multipartLimits, throwFileSizeLimit: false });
  // Bodies stay text here: the API route decodes forms itself, so a bad one gets a result, not a 400.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (req.url.startsWith(apiPrefix)) {
      // The app reads the body, not the status: give it a result it can show.
      reply
        .code(200)
        .type(jsonType)
        .send(JSON.stringify(fail(status < 500 ? '请求格式错误' : '服务器内部错误')));
      return;
    }
    reply
      .code(status)
      .type(jsonType)
      .send(JSON.stringify({ error: err.message }));
  });

  // The built app at "/", which is also where "/#close_window" leads.
  if (distIsBuilt(config)) {
    const assets = `${sep}assets${sep}`;
    await app.register(fastifyStatic, {
      root: resolve(config.distDir),
      prefix: '/',
      cacheControl: false,
      setHeaders(reply, path) {
        // Hashed bundles never change; everything else is checked on each load.
        reply.header(
          'cache-control',
          path.includes(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', (_req, reply) =>
      reply.type(htmlType).header('cache-control', 'no-store').send(notBuiltPage),
    );
  }

  registerFixtureMedia(app);
  registerCourseMedia(app);

  app.get('/mobile/member_service/erase_my_account', (_req, reply) =>
    reply.type(htmlType).header('cache-control', 'no-cache').send(eraseAccountPage),
  );

  const uploads = new UploadBudget(opts.uploadBudget ?? defaultUploadBudget);
  const context: ApiContext = { state, config, quiet, print, scenarios, requestLog, uploads };
  const handleApi = (req: FastifyRequest, reply: FastifyReply) => answerApi(context, req, reply);

  app.route({
    method: ['GET', 'POST'],
    url: `${apiPrefix}*`,
    // Returning the reply makes Fastify wait for it: a compressed answer is still being written.
    handler: async (req, reply) => {
      await handleApi(req, reply);
      return reply;
    },
  });

  if (config.testHooks) registerTestHooks(app, stand, scenarios, requestLog);

  return app as unknown as StandInServer;
}

/** Hooks for browser tests, which cannot reach the in-process object. Never on by default. */
function registerTestHooks(
  app: FastifyInstance,
  stand: StandIn,
  scenarios: ScenarioBook,
  requestLog: RequestLog,
): void {
  const state = stand.state;
  // A scenario may carry a long list (the benchmarks send 10 000 items).
  app.post('/__stand/scenario', { bodyLimit: 64 * 1024 * 1024 }, (req, reply) => {
    const list = Array.isArray(req.body) ? req.body : [req.body];
    try {
      const parsed = list.map(parseScenario);
      for (const s of parsed) scenarios.add(s);
    } catch (e) {
      return reply
        .code(400)
        .type(jsonType)
        .send(JSON.stringify({ error: (e as Error).message }));
    }
    return reply.type(jsonType).send(JSON.stringify({ ok: true, scenarios: scenarios.list().length }));
  });
  app.delete('/__stand/scenario', (_req, reply) => {
    scenarios.clear();
    return reply.type(jsonType).send(JSON.stringify({ ok: true }));
  });
  app.post('/__stand/reset', (_req, reply) => {
    stand.reset();
    return reply.type(jsonType).send(JSON.stringify({ ok: true }));
  });
  app.get('/__stand/log', (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const entries = requestLog.filter({
      endpoint: q.endpoint || undefined,
      act: q.act || undefined,
      unknown: q.unknown === undefined ? undefined : q.unknown === '1' || q.unknown === 'true',
    });
    return reply.type(jsonType).header('cache-control', 'no-store').send(JSON.stringify(entries));
  });
  app.get('/__stand/sms', (req, reply) => {
    const mobile = (req.query as Record<string, string | undefined>).mobile;
    const sent = mobile ? state.smsOutbox.filter((s) => s.mobile === mobile) : state.smsOutbox;
    return reply.type(jsonType).header('cache-control', 'no-store').send(JSON.stringify(sent));
  });
}
