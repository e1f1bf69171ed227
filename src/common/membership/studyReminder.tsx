// "开通学习消息提醒": a member's personal QR code for the maker's official
// account, shown in a dialog to be scanned or saved.
import { useEffect } from 'preact/hooks';
import { appLog } from '../../core/state/log';
import { needsLogin } from '../../core/state/session';
import { isEmptyValue } from '../../core/state/values';
import { showPopup } from '../../core/ui/dialogs';
import { askToLogIn } from '../../core/ui/navigation';
import type { BuildContext } from '../../core/ui/navigator';
import { usePageGuards } from '../../core/ui/redraw';
import { loadImage } from '../ads/loadImage';
import { genBindQrcode } from './membershipRequests';
import './studyReminder.css';

/** The My page state keeps the loaded picture, so reopening the dialog shows it at once. */
export interface ReminderQrHolder {
  reminderQrImage: string | null;
}

/** Asks for the QR address, downloads it and keeps the outcome; answers whether the picture arrived. */
export async function loadReminderQr(holder: ReminderQrHolder, context: BuildContext): Promise<boolean> {
  const result = await genBindQrcode(context);
  if (!result || isEmptyValue(result.qrcode_url)) return false;
  if (typeof result.qrcode_url !== 'string') throw new TypeError('qrcode_url is not text');
  // Not through the API client: a plain download of the picture.
  holder.reminderQrImage = await loadImage(context, result.qrcode_url);
  return holder.reminderQrImage !== null;
}

function ReminderQrDialog({
  holder,
  context,
  close,
}: {
  holder: ReminderQrHolder;
  context: BuildContext;
  close: () => void;
}) {
  const guards = usePageGuards();
  const image = holder.reminderQrImage;
  // One load per opening, whatever its outcome: every toast redraws every layer, so a load per
  // build would ask again on each failure's own message. The dialog is redrawn once it is in.
  useEffect(() => {
    if (holder.reminderQrImage) return;
    guards.latest('qr', loadReminderQr(holder, context)).catch(appLog);
  }, []);
  return (
    <div class="reminder-dialog" role="dialog" aria-modal="true" aria-label="学习消息提醒">
      <h2>请使用【您的微信】扫码</h2>
      <div style={{ height: '10px' }} />
      <p>提示：</p>
      <p>1.请保存此图片或截图，然后使用您的微信扫码并关注“青禾云助手”公众号</p>
      <p>2.关注完成后您将免费接收到考试提醒，每日打卡提醒等重要通知</p>
      {image ? (
        <img class="reminder-qr" alt="学习提醒二维码" src={image} />
      ) : (
        <div class="reminder-loading">加载二维码中...</div>
      )}
      <button class="btn-primary reminder-ok" onClick={close}>
        知道了
      </button>
    </div>
  );
}

/** Guests are asked to log in; members get the dialog, 340 wide and centred when the screen allows. */
export function showStudyReminderBinding(holder: ReminderQrHolder, context: BuildContext): void {
  if (needsLogin(context)) {
    void askToLogIn(context, undefined, { afterClearing: true }).catch(appLog);
    return;
  }
  const side = 'max(0px, calc((100% - 340px) / 2))';
  void showPopup(
    context,
    (close) => <ReminderQrDialog holder={holder} context={context} close={() => close()} />,
    {
      barrierOpacity: 0.7,
      left: side,
      right: side,
      top: 'max(0px, calc((100% - 600px) / 2))',
    },
  );
}
