/*
 * Shows the current user's profile and carries out the nickname, avatar and exam date changes. A
 * row opens a dialog, a picker or a web view; a confirmed value goes to a member request, and only
 * an accepted answer is written into the shared user model, followed by a redraw. The nickname and
 * exam date changes take a session mark before the request and compare it afterwards, so an answer
 * that arrives after the session changed is dropped; the avatar path does the same inside
 * `uploadAvatar`.
 */
import type { ComponentChildren } from 'preact';
import { DEFAULT_AVATAR } from '../core/state/appModel';
import { appLog } from '../core/state/log';
import { loadProfile } from '../core/state/profile';
import { isSameSession, sessionMark } from '../core/state/session';
import { AppBar } from '../core/ui/AppBar';
import { showPopup } from '../core/ui/dialogs';
import { LineIcon } from '../core/ui/icons';
import { goBackOrHome, navigateTo } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import type { WebViewArguments } from '../core/ui/routes';
import { showContextToast, showToast } from '../core/ui/toast';
import type { ImageType, PickedImage } from '../platform/imagePicker';
import './account.css';
import { onAvatarTap, uploadAvatar, uploadPickedAvatar } from './avatar';
import { localDateTimeText, pickedDateTime } from './examDate';
import { agreementPageArgs, eraseAccountPageArgs, privacyPageArgs } from './legal';
import { editNickname, updateMyExamTime } from './memberRequests';

type IconName = 'phone' | 'avatar' | 'name' | 'date' | 'doc' | 'shield' | 'erase';

function RowIcon({ name }: { name: IconName }) {
  return <LineIcon name={name} weight={1.8} />;
}

function Arrow() {
  return <LineIcon name="next" size={16} />;
}

function NicknameDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  /**
   * Receives the text as typed, possibly empty; the dialog neither trims nor checks it.
   */
  onConfirm: (text: string) => void;
}) {
  // The input is uncontrolled: its text lives in the DOM and is read through this variable only
  // when the confirm button is pressed.
  let field: HTMLInputElement | null = null;
  return (
    <div class="profile-dialog" role="dialog" aria-modal="true" aria-label="修改昵称">
      <h2>修改昵称</h2>
      <input
        type="text"
        placeholder="昵称"
        aria-label="昵称"
        ref={(el) => {
          field = el;
          // Take the focus once, when the field appears.
          if (el && !el.dataset.focused) {
            // The inline ref is a new function on each render and can be called again for the same
            // element; the mark stops such a call from pulling the focus back.
            el.dataset.focused = '1';
            el.focus();
          }
        }}
      />
      <div class="profile-dialog-buttons">
        <button class="btn-plain" onClick={onCancel}>
          取消
        </button>
        <button class="btn-primary" onClick={() => onConfirm(field?.value ?? '')}>
          确定修改
        </button>
      </div>
    </div>
  );
}

/** "/editProfile": the profile with nickname, avatar and exam date changes, and the legal pages. */
export default class EditProfilePageState extends PageStateBase {
  firstBuild(settings: RouteSettings): void {
    void this.refreshProfileAndRedraw();
    // The photo of an avatar change the system ended the app in the middle of.
    const restored = (settings.arguments as { restored_image?: PickedImage } | null | undefined)
      ?.restored_image;
    // Route arguments have no type at run time, so a restored value counts as a picture only if it
    // has a `readBytes` function. It then joins the normal flow after the pick, without the prompt
    // or the source chooser.
    if (restored && typeof restored.readBytes === 'function') {
      void uploadPickedAvatar(this.context, restored, this.onAvatarImage).catch(appLog);
    }
  }

  /**
   * Errors are caught here because `firstBuild` does not wait for this promise; after a failed
   * load the page stays as it was drawn.
   */
  async refreshProfileAndRedraw(): Promise<void> {
    try {
      if (await loadProfile(this.context.appModel.user, this.context)) this.redraw();
    } catch (e) {
      appLog(e);
    }
  }

  private get user() {
    return this.context.appModel.user;
  }

  /**
   * Cancel closes the dialog at once, while confirm hands `close` to `updateNickname`, which
   * decides when the dialog may go.
   */
  showNicknameDialog = (): void => {
    void showPopup(
      this.context,
      (close) => (
        <NicknameDialog
          onCancel={() => close()}
          onConfirm={(text) => void this.updateNickname(text, () => close())}
        />
      ),
      { barrierOpacity: 0.5, left: 40, right: 40, top: 200 },
    );
  };

  /** The dialog stays open while the request runs and after a failure; a second confirm meanwhile sends nothing. */
  async updateNickname(text: string, closeDialog: () => void): Promise<void> {
    const context = this.context;
    // Must be taken before the request; taken afterwards it would describe the session that is
    // current then, and a change in between would go unnoticed.
    const mark = sessionMark();
    const result = await this.oneAtATime('nickname', () => editNickname(context, text));
    // A text "1" passes the API client but not this check.
    if (result?.code !== 1 || !isSameSession(mark)) return;
    // The answer's code is the only thing used from it: the name stored is the confirmed text,
    // exactly as typed.
    this.user.setNickname(text);
    showContextToast('修改成功', context);
    closeDialog();
    this.redraw();
  }

  /**
   * The opening time is captured before the picker module loads and serves three times: as
   * earliest day, as preselected day and as the time of day of the result. Opened at 09:05:03.120,
   * the picker's day is sent with 09:05:03.120.
   */
  pickExamDate = async (): Promise<void> => {
    const openedAt = new Date();
    const { ExamDatePicker } = await import('./ExamDatePicker');
    void showPopup<Date>(
      this.context,
      (close) => (
        <ExamDatePicker
          openedAt={openedAt}
          onConfirm={(day) => {
            // The picker closes before the request is sent, so after a failure the user has to
            // open it again, unlike the nickname dialog.
            close();
            void this.updateExamDate(pickedDateTime(day, openedAt)).catch(appLog);
          }}
          onClose={() => close()}
        />
      ),
      { barrierOpacity: 0, left: 0, right: 0, top: 0, bottom: 0 },
    );
  };

  async updateExamDate(picked: Date): Promise<void> {
    const mark = sessionMark();
    const result = await updateMyExamTime(this.context, localDateTimeText(picked));
    if (result?.code !== 1 || !isSameSession(mark)) return;
    // The message depends on the code alone. If the answer has no text `date`, the model keeps its
    // old date and the row is not redrawn.
    showToast('修改成功');
    // The server's own date text, which may differ from the picked one.
    if (typeof result.date !== 'string') return;
    this.user.setExamDate(result.date);
    this.redraw();
  }

  /**
   * An arrow property keeps `this` bound when the avatar helpers call it, both after a tap and for
   * a restored photo. `uploadAvatar` has already changed the model when it returns true.
   */
  onAvatarImage = async (bytes: Uint8Array, type: ImageType): Promise<void> => {
    if (await uploadAvatar(this.context, this.user, bytes, type)) this.redraw();
  };

  /**
   * The handler decides the kind of row: null gives a plain `div` without an arrow, as for the
   * account row, and a function gives a button with one.
   */
  buildProfileRow(
    label: ComponentChildren,
    trailing: ComponentChildren,
    handler: (() => void) | null,
    icon: IconName,
  ) {
    const body = (
      <>
        <span class="profile-row-icon">
          <RowIcon name={icon} />
        </span>
        <span class="profile-row-label">{label}</span>
        <span class="profile-row-trailing">{trailing}</span>
        {handler && (
          <span class="profile-row-arrow">
            <Arrow />
          </span>
        )}
      </>
    );
    return handler ? (
      <button class="profile-row" onClick={handler}>
        {body}
      </button>
    ) : (
      <div class="profile-row">{body}</div>
    );
  }

  buildPage(context: BuildContext) {
    const user = this.user;
    // Returns a click handler, so the arguments are built with the page but navigation waits for
    // the tap.
    const open = (args: WebViewArguments) => () => navigateTo(context, '/webview', { arguments: args });
    return (
      <div class="page profile-page">
        <AppBar title="个人信息" context={context} onBack={() => goBackOrHome(context)} />
        <div class="page-body">
          <div class="profile-section">个人信息管理</div>
          {this.buildProfileRow('登录账号', user.tel ?? '未登录', null, 'phone')}
          {this.buildProfileRow(
            '头像',
            <img
              class="profile-avatar"
              src={user.avatarSrc()}
              alt="头像"
              onError={(e) => {
                const img = e.currentTarget as HTMLImageElement;
                // `img.src` reads back as a full URL, so only its ending is compared. If the
                // default picture itself fails, the test leaves `src` alone and prevents an
                // endless round of error events.
                if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
              }}
            />,
            () => onAvatarTap(context, this.onAvatarImage),
            'avatar',
          )}
          {this.buildProfileRow('昵称', user.displayName(), this.showNicknameDialog, 'name')}
          <div class="profile-section">自定义考试时间</div>
          {this.buildProfileRow(
            user.subject_name ?? '...',
            <span data-testid="exam-date">{user.exam_date ?? ''}</span>,
            () => void this.pickExamDate().catch(appLog),
            'date',
          )}
          <div class="profile-section">协议与账号</div>
          {this.buildProfileRow('查看用户协议', null, open(agreementPageArgs()), 'doc')}
          {this.buildProfileRow('查看隐私政策', null, open(privacyPageArgs()), 'shield')}
          {this.buildProfileRow('账号注销', null, open(eraseAccountPageArgs()), 'erase')}
        </div>
      </div>
    );
  }
}
