// The API client. Every request of the app goes through apiGet, apiPost or
// uploadMultipart: they add the common query, send, restore the result, feed
// it to the server's hooks and act on its code. A page receives the result map
// only for success (or for the codes `silent` asks to see); everything else is
// shown here, and the page receives null.
import { isIos, platform } from '../../platform/registry';
import type { HttpResponse } from '../../platform/types';
import { settings } from '../../settings';
import { appModelOf, type BuildContext } from '../state/buildContext';
import { appLog } from '../state/log';
import { getPref, type PrefKey } from '../state/prefs';
import {
  appVersion,
  deviceFacts,
  disableRequestEncryption,
  requestEncryptionDisabled,
  resetRunValuesForTests,
  setCurrentWechatAppId,
} from '../state/runValues';
import { isSameSession, sessionMark } from '../state/session';
import { isEmptyValue, isMap, safeInt, toInt, toStr } from '../state/values';
import { decodeResponse } from './decodeResponse';
import { encodeFormComponent, formEncode } from './formEncode';
import { apiPresenter } from './presenter';

export type ApiResult = Record<string, unknown>;

export const BUSY_TOAST = '系统忙，请稍后重试';
export const FAILURE_TOAST = '网络请求错误';

const FORM_TYPE = 'application/x-www-form-urlencoded';

type Verb = 'GET' | 'POST' | 'UPLOAD';

export function resetApiStateForTests(): void {
  resetRunValuesForTests();
}

/** The advertising id is never read. */
export function emptyIdfa(): string {
  return '';
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

async function prefText(key: PrefKey): Promise<string> {
  try {
    return (await getPref(key)) ?? '';
  } catch (e) {
    appLog(e);
    return '';
  }
}

/** The pairs every request carries, in the server's order. */
export async function buildCommonQuery(context: BuildContext | null | undefined): Promise<string> {
  const model = appModelOf(context);
  const version = await appVersion();
  const facts = await deviceFacts();
  const pairs: [string, string][] = [
    ['session_id', await prefText('session_id')],
    ['platform', isIos() ? 'ios' : 'android'],
    ['app_version', version],
    ['os_ver', plainText(facts.os_ver)],
    ['model', plainText(facts.model)],
    ['ios_idfa', isIos() ? emptyIdfa() : ''],
    ['imei', ''],
    ['umeng_channel', await prefText('umeng_channel')],
    ['wifi_name', await prefText('wifi_name')],
    ['device_id', await prefText('device_id')],
    ['_app_is_yao', await prefText('app_is_yao')],
  ];
  let query = `${pairs.map(([k, v]) => `${k}=${encodeFormComponent(v)}`).join('&')}&enc_ver=2`;
  const guest = model.getValue('guest_session_id');
  if (!isEmptyValue(guest)) query += `&guest_session_id=${encodeFormComponent(plainText(guest))}`;
  return query;
}

function urlOf(path: string, query: string): string {
  return `${settings.apiBaseUrl}${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** A POST body: keys and values both form-encoded, in map order. */
function formBody(form: Record<string, string>): string {
  return Object.entries(form)
    .map(([k, v]) => {
      if (typeof v !== 'string') throw new TypeError(`form value of "${k}" is not text`);
      return `${encodeFormComponent(k)}=${encodeFormComponent(v)}`;
    })
    .join('&');
}

/** The iOS review hook. */
export function applyReviewFlag(context: BuildContext | null | undefined, result: unknown): void {
  try {
    if (!isIos() || !isMap(result)) return;
    const flag = result._ios_ver_review;
    if (flag === undefined || flag === null) return;
    const n = toInt(flag);
    if (n === 1) appModelOf(context).setReviewMode(true);
    else if (n === 2) appModelOf(context).setReviewMode(false);
  } catch (e) {
    appLog(e);
  }
}

/** Copies `remote_system_conf` into `configMap`; entries are added or replaced, never removed. */
export function applyRemoteConfig(context: BuildContext | null | undefined, result: unknown): void {
  try {
    if (!isMap(result)) return;
    const conf = result.remote_system_conf;
    if (conf === undefined || conf === null) return;
    // An empty map may arrive as an empty list.
    const size = Array.isArray(conf) ? conf.length : isMap(conf) ? Object.keys(conf).length : 1;
    if (size === 0) return;
    if (!isMap(conf)) throw new TypeError('remote_system_conf is not a map');
    const model = appModelOf(context);
    // putConfigValue keeps the old entry for a value that is not a whole number.
    for (const [key, value] of Object.entries(conf)) model.putConfigValue(key, value);
  } catch (e) {
    appLog(e);
  }
}

function applyEncryptSwitch(result: unknown): void {
  try {
    if (isMap(result) && toInt(result.disable_all_encrypt) === 1) disableRequestEncryption();
  } catch (e) {
    appLog(e);
  }
}

function textOrNull(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${field} is not text`);
  return value;
}

/**
 * The one result-code switch of the client. Throws on a result it cannot read
 * (not a map, a code or text of the wrong type); the caller turns that into
 * the busy toast. The answer to a request of a session that has ended since
 * (a logout, another login) shows nothing: no message, no command, no relogin
 * that would end the session held now. Only a success still reaches its caller.
 */
function settleResult(
  verb: Verb,
  context: BuildContext | null | undefined,
  result: unknown,
  silent: boolean,
  ended = false,
): ApiResult | null {
  if (!isMap(result)) throw new TypeError('the result is not a map');
  const code = toInt(result.code);
  const upload = verb === 'UPLOAD';

  if (code === 1) {
    if (!upload && !isEmptyValue(result.update_wechat_appid)) {
      setCurrentWechatAppId(textOrNull(result.update_wechat_appid, 'update_wechat_appid') as string);
    }
    // The notice shows for silent requests too.
    if (!ended && !isEmptyValue(result._notice_msg_)) {
      const notice = toStr(result._notice_msg_) as string;
      apiPresenter().notice(context, notice, !upload && toInt(result._notice_msg_alert_) === 1);
    }
    return result;
  }

  // An upload answers an expired session with -1000, the other requests with 1000.
  if (code === (upload ? -1000 : 1000)) {
    if (silent) return result;
    if (ended) return null;
    apiPresenter().relogin(context);
    return null;
  }

  if (code === -2000 && !upload) {
    if (silent) return result;
    if (ended) return null;
    try {
      apiPresenter().serverCommand(verb as 'GET' | 'POST', context, result);
    } catch (e) {
      appLog(e);
    }
    return null;
  }

  const message = textOrNull(result.msg, 'msg') ?? FAILURE_TOAST;
  if (!silent && !ended) apiPresenter().failure(message, safeInt(result.toast_pos) === 1 ? 1 : 0);
  return null;
}

/**
 * Runs a send with the time limit of the settings: a request that hangs ends as
 * a transport failure, so the caller's failure path runs (and a busy button frees up).
 */
function withTimeLimit<T>(send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const ms = settings.requestTimeoutMs;
  // Settled straight from the send's own callbacks: no extra turns for an answer that comes in time.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${ms} ms`));
    }, ms);
    send(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Sends, then runs the hooks and the result-code step; every failure from sending on ends here.
 * `mark` is the session the request was started in.
 */
async function exchange(
  verb: Verb,
  context: BuildContext | null | undefined,
  silent: boolean,
  mark: number,
  send: (signal: AbortSignal) => Promise<unknown>,
): Promise<ApiResult | null> {
  let result: unknown;
  try {
    result = await withTimeLimit(send);
  } catch (e) {
    appLog(e);
    if (!silent && isSameSession(mark)) apiPresenter().failure(BUSY_TOAST, 0);
    return null;
  }
  // The hooks see every result, failure codes and silent requests included.
  applyReviewFlag(context, result);
  applyRemoteConfig(context, result);
  if (verb === 'POST') applyEncryptSwitch(result);
  const ended = !isSameSession(mark);
  try {
    return settleResult(verb, context, result, silent, ended);
  } catch (e) {
    appLog(e);
    if (!silent && !ended) apiPresenter().failure(BUSY_TOAST, 0);
    return null;
  }
}

export async function apiGet(
  path: string,
  params: Record<string, string>,
  context: BuildContext | null | undefined,
  { silent = false }: { silent?: boolean } = {},
): Promise<ApiResult | null> {
  appModelOf(context);
  // A value that is not text is the caller's mistake: it fails before anything is sent.
  const tail = formEncode(params);
  const mark = sessionMark();
  const url = `${urlOf(path, await buildCommonQuery(context))}&${tail}`;
  return exchange('GET', context, silent, mark, async (signal) => {
    const response = await platform.http.send({
      method: 'GET',
      url,
      headers: { 'Content-Type': FORM_TYPE },
      signal,
    });
    return decodeResponse(context, response);
  });
}

export async function apiPost(
  path: string,
  params: Record<string, string>,
  context: BuildContext | null | undefined,
  { encrypt = false, silent = false }: { encrypt?: boolean; silent?: boolean } = {},
): Promise<ApiResult | null> {
  appModelOf(context);
  const mark = sessionMark();
  const send = await postSender(path, params, context, encrypt);
  return exchange('POST', context, silent, mark, send);
}

/**
 * A POST for a caller that decides itself what a failure means (an answer that
 * is sent again): nothing is shown. The hooks run as for every result; the
 * answer is the decoded result, or null when none could be read. The caller
 * hands a result it wants acted on to `settlePostResult`.
 */
export async function apiPostQuiet(
  path: string,
  params: Record<string, string>,
  context: BuildContext | null | undefined,
): Promise<unknown> {
  appModelOf(context);
  const mark = sessionMark();
  const send = await postSender(path, params, context, false);
  let result: unknown;
  try {
    result = await withTimeLimit(send);
  } catch (e) {
    appLog(e);
    return null;
  }
  applyReviewFlag(context, result);
  applyRemoteConfig(context, result);
  applyEncryptSwitch(result);
  if (typeof result === 'object' && result !== null) quietMarks.set(result, mark);
  return result;
}

/** The session each result of `apiPostQuiet` was asked for in. */
const quietMarks = new WeakMap<object, number>();

/** The result-code step of a POST for a result read by `apiPostQuiet`, with its usual messages. */
export function settlePostResult(
  context: BuildContext | null | undefined,
  result: unknown,
): ApiResult | null {
  const mark = typeof result === 'object' && result !== null ? quietMarks.get(result) : undefined;
  const ended = mark !== undefined && !isSameSession(mark);
  try {
    return settleResult('POST', context, result, false, ended);
  } catch (e) {
    appLog(e);
    if (!ended) apiPresenter().failure(BUSY_TOAST, 0);
    return null;
  }
}

async function postSender(
  path: string,
  params: Record<string, string>,
  context: BuildContext | null | undefined,
  encrypt: boolean,
): Promise<(signal: AbortSignal) => Promise<unknown>> {
  const url = urlOf(path, await buildCommonQuery(context));
  let form: Record<string, string> = params;
  if (encrypt && !requestEncryptionDisabled()) {
    try {
      const encrypted: Record<string, string> = {
        encrypt_x: '1',
        encrypted_data: await (await import('./crypto')).encryptRequestBody(JSON.stringify(params)),
      };
      if (!isEmptyValue(params.act)) encrypted.act = params.act;
      form = encrypted;
    } catch (e) {
      // Sent in clear rather than not at all.
      appLog(e);
    }
  }
  return async (signal: AbortSignal) => {
    const response = await platform.http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': FORM_TYPE },
      body: formBody(form),
      signal,
    });
    return decodeResponse(context, response);
  };
}

function uploadForm(
  fields: Record<string, string>,
  fileName: string,
  data: Uint8Array | Record<string, Uint8Array> | null,
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const blob = (bytes: unknown) => {
    if (!(bytes instanceof Uint8Array)) throw new TypeError('file content is not bytes');
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  };
  if (data instanceof Uint8Array) {
    form.append('file', blob(data), fileName);
  } else if (isMap(data)) {
    Object.entries(data).forEach(([name, bytes], i) => {
      form.append(`file${i + 1}`, blob(bytes), name);
    });
  }
  return form;
}

function readUploadAnswer(response: HttpResponse): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
}

/** Always to "api/my_info.php"; the answer is plain JSON, and there is no `silent`. */
export async function uploadMultipart(
  fields: Record<string, string>,
  fileName: string,
  data: Uint8Array | Record<string, Uint8Array> | null,
  context: BuildContext | null | undefined,
): Promise<ApiResult | null> {
  appModelOf(context);
  const mark = sessionMark();
  const url = `${settings.apiBaseUrl}api/my_info.php?${await buildCommonQuery(context)}`;
  return exchange('UPLOAD', context, false, mark, async (signal) => {
    const body = uploadForm(fields, fileName, data);
    return readUploadAnswer(await platform.http.send({ method: 'POST', url, headers: {}, body, signal }));
  });
}
