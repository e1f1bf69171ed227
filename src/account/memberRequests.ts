// Requests of api/member.php and api/my_info.php that the account pages send.
import { type ApiResult, apiPost, uploadMultipart } from '../core/net/api';
import type { BuildContext } from '../core/ui/navigator';

/**
 * Of the calls below, those that carry a mobile number pass `encrypt: true`; the others send their
 * form without that option.
 */
const member = 'api/member.php';
const myInfo = 'api/my_info.php';

export function loginWithGuess(context: BuildContext): Promise<ApiResult | null> {
  return apiPost(member, { act: 'login_with_guess' }, context);
}

export function loginWithPassword(
  context: BuildContext,
  mobile: string,
  psw: string,
): Promise<ApiResult | null> {
  return apiPost(member, { act: 'login', mobile, psw }, context, { encrypt: true });
}

export function loginWithSmsCode(
  context: BuildContext,
  mobile: string,
  code: string,
): Promise<ApiResult | null> {
  return apiPost(member, { act: 'login_with_smscode', mobile, m_code: code }, context, { encrypt: true });
}

/**
 * `genValidCode` then needs a `wcode` in the form `smsRequestToken` builds: a seed of "ab" gives
 * "ab_" followed by four digest characters.
 */
export function genSeed(context: BuildContext, mobile: string): Promise<ApiResult | null> {
  return apiPost(member, { act: 'gen_seed', mobile }, context, { encrypt: true });
}

/**
 * `wcode` comes before `mobile`, and both are strings, so swapped arguments would still compile.
 */
export function genValidCode(
  context: BuildContext,
  wcode: string,
  mobile: string,
): Promise<ApiResult | null> {
  return apiPost(member, { act: 'gen_valid_code', wcode, mobile }, context, { encrypt: true });
}

export function editNickname(context: BuildContext, value: string): Promise<ApiResult | null> {
  return apiPost(myInfo, { act: 'edit', field: 'nickname', value }, context);
}

export function updateMyExamTime(context: BuildContext, date: string): Promise<ApiResult | null> {
  return apiPost(myInfo, { act: 'update_my_exam_time', date }, context);
}

/** The avatar as the single file part "file", named "upload." plus its type. */
export function uploadHeaderImage(
  context: BuildContext,
  bytes: Uint8Array,
  type: string,
): Promise<ApiResult | null> {
  // `type` is a bare extension: "png" gives "upload.png", while a MIME type such as "image/png"
  // would put a slash into the name. The `act` is the same "edit" that `editNickname` sends, and
  // `field` tells the two apart.
  return uploadMultipart({ act: 'edit', field: 'header_img_new' }, `upload.${type}`, bytes, context);
}
