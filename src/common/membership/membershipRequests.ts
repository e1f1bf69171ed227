// The requests of the membership rows.
import { type ApiResult, apiGet } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

/** The member's QR code address for the study reminder. */
export function genBindQrcode(context: BuildContext): Promise<ApiResult | null> {
  return apiGet('api/member.php', { act: 'gen_bind_qrcode' }, context);
}
