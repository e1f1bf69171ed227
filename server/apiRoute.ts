// The API route, step by step: parse, decrypt, log, scenario, dispatch, encode.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config';
import {
  type ApiRequest,
  type ApiResult,
  type Encoding,
  fail,
  findHandler,
  isEnvelope,
} from './handlers/index';
import { type LoggedRequest, logEntryOf, type RequestLog, safeResult } from './log';
import { htmlType, jsonType, sendResult } from './replies';
import {
  asText,
  type BodyTarget,
  decryptForm,
  type ParsedRequest,
  paramsOf,
  parseRequest,
} from './requestParsing';
import type { ScenarioBook } from './scenarios';
import { resolveSession } from './sessions';
import type { ServerState } from './state';
import type { UploadBudget } from './uploads';

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export interface ApiContext {
  state: ServerState;
  config: Config;
  quiet: boolean;
  print: (line: string) => void;
  scenarios: ScenarioBook;
  requestLog: RequestLog;
  uploads: UploadBudget;
}

/**
 * A page in `html` is sent as it is; a result still passes through merging, logging and encoding
 * in answerParsed.
 */
type Answer = { result: ApiResult; encoding: Encoding } | { html: string };

/** Runs the request's handler; an unknown request and a handler that throws get a failure result. */
async function dispatch(ctx: ApiContext, apiReq: ApiRequest, entry: LoggedRequest): Promise<Answer> {
  const handler = findHandler(apiReq.endpoint, apiReq.act);
  if (!handler) {
    // The mark also tells answerParsed to leave the scenario's merge and encoding off this
    // failure.
    entry.unknown = true;
    return { result: fail(`未知的请求: ${apiReq.endpoint} ${apiReq.act}`), encoding: 'plain' };
  }
  try {
    // Awaited inside the try, so a rejected promise ends in the same failure result as a direct
    // throw.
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

export async function answerApi(ctx: ApiContext, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Made before parsing, so that the finally block can give back the held amount even when
  // parseRequest throws.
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
  // Decryption comes first because the parameters, the act and the log entry are all taken from
  // the decrypted form.
  decryptForm(parsed, config.appKey);
  const params = paramsOf(parsed);
  const act = params.act ?? '';
  const session = resolveSession(state, parsed.common);
  const entry = logEntryOf(parsed, act, session);
  // Added before any delay or handler, so a request still being answered is already visible in the
  // log.
  ctx.requestLog.add(entry);

  const { failure, endpoint, method } = parsed;
  // A request that failed to parse or decrypt takes no scenario, so a counted one is kept for the
  // next valid request.
  const scenario = failure ? undefined : ctx.scenarios.take(endpoint, act);
  if (scenario) entry.scenario = scenario.name ?? `${scenario.endpoint} ${scenario.act ?? '*'}`;
  if (scenario?.delayMs) await sleep(scenario.delayMs);
  if (scenario?.status) reply.code(scenario.status);
  // Compared with undefined, so an empty string is sent too. Merge, encoding and the logged result
  // do not apply here.
  if (scenario?.rawBody !== undefined) {
    reply.type(jsonType).send(scenario.rawBody);
    return;
  }

  let answer: Answer;
  if (failure) {
    answer = { result: fail(failure), encoding: 'plain' };
  } else if (scenario?.result) {
    // A scenario result skips dispatch, which is why it also works for an endpoint without a
    // handler.
    answer = { result: { ...scenario.result }, encoding: 'plain' };
  } else {
    // `raw` keeps JSON types: a decrypted n of 5 stays a number there, while `params` has "5".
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
  // Shallow: a scenario field replaces the answer's field of the same name whole. Done before
  // logging, so the log shows the merged result.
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
