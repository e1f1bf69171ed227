/*
 * Builds a page of two buttons that call the membership helpers directly. The logout label and
 * message come from one lookup, and the page passes itself to the reminder binding as the holder
 * of the QR image.
 */
import { logoutAction, logoutRowTexts } from '../../common/membership/logout';
import { type ReminderQrHolder, showStudyReminderBinding } from '../../common/membership/studyReminder';
import { AppBar } from '../../core/ui/AppBar';
import type { BuildContext } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';

/** Only in test builds: the My page's account rows (logout, study reminder) alone, without its requests. */
export default class AccountTestPage extends PageStateBase implements ReminderQrHolder {
  /**
   * Required by ReminderQrHolder; it starts empty, and this class does not write it itself.
   */
  reminderQrImage: string | null = null;

  firstBuild(): void {}

  buildPage(context: BuildContext) {
    const row = logoutRowTexts(context);
    return (
      <div class="page">
        <AppBar title="Account" context={context} />
        <div class="page-body" style={{ display: 'grid', gap: '8px', padding: '12px' }}>
          <button onClick={() => void logoutAction(context, row.message)}>{row.label}</button>
          <button onClick={() => showStudyReminderBinding(this, context)}>开通学习消息提醒</button>
        </div>
      </div>
    );
  }
}
