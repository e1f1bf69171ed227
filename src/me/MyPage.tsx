// Route "/my": the personal centre, one of the three root pages with the tab
// bar. It hosts the feedback sheet, whose list and busy actions live here so
// they outlast one opening of the sheet.
import { palette } from '../core/ui/palette';
import type { RouteName } from '../core/ui/routes';
import './me.css';
import type { ComponentChildren } from 'preact';
import { FallbackImage } from '../common/FallbackImage';
import { logoutAction, logoutRowTexts } from '../common/membership/logout';
import { showStudyReminderBinding } from '../common/membership/studyReminder';
import { showShareSheet } from '../common/shareSheet';
import { wechatKit } from '../common/wechatKit';
import type { ApiResult } from '../core/net/api';
import { DEFAULT_AVATAR } from '../core/state/appModel';
import { appLog } from '../core/state/log';
import { loadProfile } from '../core/state/profile';
import { BottomTabBar } from '../core/ui/BottomTabBar';
import { pushPopup, showConfirmDialog } from '../core/ui/dialogs';
import { doubleBackToExit, navigateTo } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import { Glyph } from '../core/ui/pageIcons';
import { showContextToast } from '../core/ui/toast';
import { platform } from '../platform/registry';
import { settings } from '../settings';
import { type FeedbackController, FeedbackSheet, type FeedbackSheetHost } from './FeedbackSheet';
import {
  appShare,
  feedbackCheckNew,
  feedbackDelete,
  feedbackList,
  feedbackMarkAsRead,
  feedbackSubmit,
} from './meRequests';
import {
  appShareTarget,
  copiedWechatMessage,
  copyFailedWechatMessage,
  type FeedbackItem,
  feedbackId,
  hasNewFeedbackIn,
  isCodeOne,
  type MenuRow,
  opensFeedbackAtStart,
  purchaseRowsShown,
  type RowAction,
  type RowIcon,
  subjectLabel,
  visibleMenuGroups,
} from './myPageRules';

export const SHARE_APP_FAILED = '分享失败，请稍后重试';
export const FEEDBACK_SENT = '反馈提交成功，感谢您的反馈~';
export const FEEDBACK_DELETED = '删除成功';
export const DELETE_QUESTION = '确认是否删除此信息？';

/**
 * Row icons name a colour by one of these keys and RowIconView looks the value up here, so a new
 * key in the icon type needs an entry in this table too.
 */
const glyphColours = { accent: palette.glyphRed, grey: palette.glyphGrey, red: palette.red } as const;

function RowIconView({ icon }: { icon: RowIcon }) {
  // The `in` test tells the two icon kinds apart: one that carries `image` is drawn as a picture,
  // any other must have `glyph` and `color`. The empty alt keeps the picture silent, as the row's
  // text stands beside it.
  if ('image' in icon) return <img class="me-row-icon" src={icon.image} alt="" width={22} height={22} />;
  return <Glyph name={icon.glyph} color={glyphColours[icon.color]} />;
}

export default class MyPageState extends PageStateBase implements FeedbackSheetHost {
  /**
   * These three are written together by `setRowFlags`, and `buildPage` shows the purchase rows
   * when all of them are true. Setting just one elsewhere would therefore not bring its row out.
   */
  showOrders = false;
  showCourses = false;
  showEbooks = false;
  /**
   * Drives the dot on the feedback row. `checkNewFeedback` raises it and opening the sheet lowers
   * it.
   */
  hasNewFeedback = false;
  /**
   * Null makes the sheet ask for the list when it opens; any kept result is shown again without a
   * request.
   */
  feedbackResult: ApiResult | null = null;
  /**
   * Filled in by FeedbackSheet at each of its builds, so it stays null until the sheet has been
   * drawn once.
   */
  feedbackSheetRefresh: (() => void) | null = null;
  reminderQrImage: string | null = null;
  /**
   * Set only between scheduling the sheet and its opening, so that `dispose` can cancel it and no
   * sheet opens for a page that has gone.
   */
  private openSheetTimer: ReturnType<typeof setTimeout> | null = null;

  firstBuild(route: RouteSettings): void {
    // The rows are first drawn from the app model as it stands; the profile request below may
    // change the flags later.
    this.setRowFlags();
    void this.refreshMyProfile().catch(appLog);
    void this.checkNewFeedback().catch(appLog);
    if (opensFeedbackAtStart(route.arguments)) {
      // Once the first frame is up, so the sheet opens over a drawn page.
      this.openSheetTimer = setTimeout(() => {
        this.openSheetTimer = null;
        this.openFeedbackSheet();
      }, 0);
    }
  }

  override dispose(): void {
    if (this.openSheetTimer !== null) clearTimeout(this.openSheetTimer);
    this.openSheetTimer = null;
  }

  override willPop(): boolean {
    return doubleBackToExit(this.context);
  }

  private setRowFlags(): void {
    const shown = purchaseRowsShown(this.context.appModel);
    this.showOrders = shown;
    this.showCourses = shown;
    this.showEbooks = shown;
  }

  async refreshMyProfile(): Promise<void> {
    // The result only tells whether to go on. The flags are worked out again from the app model,
    // not from the returned value.
    const fresh = await this.latest('profile', loadProfile(this.context.appModel.user, this.context));
    // The profile answer may have set or cleared the iOS review flag.
    if (fresh) this.setRowFlags();
  }

  async checkNewFeedback(): Promise<void> {
    const result = await this.latest('feedbackNew', feedbackCheckNew(this.context));
    // An answer without news leaves the flag as it is; this method never clears it.
    if (hasNewFeedbackIn(result)) this.hasNewFeedback = true;
  }

  openSubjectSelect = (): boolean => navigateTo(this.context, '/category');

  /**
   * An arrow field, because the header passes it to `onClick` by itself and a plain method would
   * lose `this`.
   */
  openEditProfile = (): boolean => navigateTo(this.context, '/editProfile');

  async shareApp(): Promise<void> {
    const context = this.context;
    // A second tap while the request is on its way would open a second sheet; an answer for a
    // page that has gone (a logout meanwhile) opens nothing over the next page.
    const target = await this.oneAtATime('share', async () =>
      appShareTarget(await this.latest('share', appShare(context))),
    );
    // Undefined ends without a word, while another empty target means the answer held nothing to
    // share and gets the failure toast.
    if (target === undefined) return;
    if (target) await showShareSheet(context, target.title, target.url);
    else showContextToast(SHARE_APP_FAILED, context);
  }

  /**
   * Returns a function, so nothing runs while the row is being built. The logout message is thus
   * read at the tap, not at the draw. The async actions catch their own failures, since the try
   * block in `onMyMenuRowTap` sees only synchronous throws.
   */
  private rowCallback(action: RowAction): () => void {
    switch (action) {
      case 'openFeedbackSheet':
        return () => this.openFeedbackSheet();
      case 'showStudyReminderBinding':
        return () => showStudyReminderBinding(this, this.context);
      case 'shareApp':
        return () => void this.shareApp().catch(appLog);
      case 'logoutAction':
        return () => void logoutAction(this.context, logoutRowTexts(this.context).message);
    }
  }

  onMyMenuRowTap(route: RouteName | undefined, callback: (() => void) | undefined): void {
    try {
      callback?.();
    } catch (e) {
      appLog(e);
    }
    // Reached even when the callback threw: a row with both a callback and a route runs the
    // callback first, then navigates. A row with neither does nothing.
    if (route) navigateTo(this.context, route);
  }

  buildMyMenuRow(
    icon: ComponentChildren,
    text: string,
    {
      route,
      callback,
      noDivider = false,
      dot = false,
    }: { route?: RouteName; callback?: () => void; noDivider?: boolean; dot?: boolean } = {},
  ) {
    return (
      <button
        class={`me-row${noDivider ? '' : ' me-row-divider'}`}
        onClick={() => this.onMyMenuRowTap(route, callback)}
      >
        <span class="me-row-icon-box">{icon}</span>
        <span class="me-row-text">{text}</span>
        {dot && <span class="me-row-dot" data-testid="feedback-dot" />}
        <Glyph name="chevron" color={palette.chevronGrey} size={18} />
      </button>
    );
  }

  // ---- feedback sheet ----

  openFeedbackSheet(): void {
    if (this.hasNewFeedback) {
      try {
        // Lowered before the request goes out, so the dot vanishes at once and stays off if
        // marking as read fails. Errors here are only logged, and the sheet opens all the same.
        this.hasNewFeedback = false;
        this.redraw();
        void feedbackMarkAsRead(this.context).catch(appLog);
      } catch (e) {
        appLog(e);
      }
    }
    // Made outside the builder function below, so redraws of the sheet share one object and keep
    // the typed text, while the next opening starts empty.
    const controller: FeedbackController = { text: '' };
    // `close` is wrapped because the sheet uses it directly as a click handler; without the
    // wrapper the click event would be passed on as an argument.
    void pushPopup(
      this.context,
      (close) => <FeedbackSheet host={this} controller={controller} close={() => close()} />,
      { name: 'sheet:feedback', barrierOpacity: 0.4, transition: 'sheet' },
    );
  }

  async loadFeedbackList(): Promise<void> {
    // A reload asked for while one runs is dropped, not queued.
    await this.oneAtATime('feedbackList', async () => {
      // Held locally while the request runs, so the sheet keeps showing the earlier list until the
      // answer is in.
      let result: ApiResult | null = null;
      try {
        result = await feedbackList(this.context);
      } finally {
        // Runs on failure too: the stored list then becomes null, and the next opening of the
        // sheet asks again.
        this.feedbackResult = result;
      }
      if (!result || !this.feedbackSheetRefresh) return;
      // A failed redraw must not reject the load, because `submitFeedback` awaits it and would
      // then neither close the sheet nor show its toast.
      try {
        this.feedbackSheetRefresh();
      } catch (e) {
        appLog(e);
      }
    });
  }

  async submitFeedback(controller: FeedbackController, closeSheet: () => void): Promise<void> {
    // The key differs from the one in `loadFeedbackList`, which is called inside this action; with
    // a shared key that inner load would be dropped.
    const sent = await this.oneAtATime('feedbackSubmit', async () => {
      if (!isCodeOne(await feedbackSubmit(this.context, controller.text))) return false;
      // Cleared only after the server accepted it, so a refused text stays in the box for another
      // try.
      controller.text = '';
      // Reloaded here because a reopened sheet does not ask again while a result is stored, and
      // the new entry would be missing from it.
      await this.loadFeedbackList();
      return true;
    });
    // Covers both a refusal (false) and a submit dropped because another was running (undefined);
    // the sheet stays open in either case.
    if (!sent) return;
    // Closes only the sheet itself: it may have been dismissed while the request ran.
    closeSheet();
    showContextToast(FEEDBACK_SENT, this.context, { position: 0, duration: 2 });
  }

  confirmDeleteFeedback(item: FeedbackItem): void {
    void showConfirmDialog(this.context, () => void this.deleteFeedback(item).catch(appLog), DELETE_QUESTION);
  }

  async deleteFeedback(item: FeedbackItem): Promise<void> {
    const id = feedbackId(item);
    if (id === null) {
      appLog('feedback item without an id');
      return;
    }
    // Any answer but code one ends here, with the list unchanged and no toast.
    if (!isCodeOne(await feedbackDelete(this.context, id))) return;
    showContextToast(FEEDBACK_DELETED, this.context, { position: 0, duration: 2 });
    // The entry is not taken out locally; it stays visible until the reloaded list replaces the
    // old one.
    void this.loadFeedbackList().catch(appLog);
  }

  copyServiceWechatId(closeSheet: () => void): void {
    const id = settings.serviceWechatId;
    // Closed first, so that the question opens over the page and not over the sheet.
    closeSheet();
    // The question says "copied" only once the clipboard has taken the id.
    const copied = platform.clipboard.writeText(id).then(
      () => copiedWechatMessage(id),
      (e: unknown) => {
        appLog(e);
        return copyFailedWechatMessage(id);
      },
    );
    void this.latest('copyWechat', copied).then((message) => {
      void showConfirmDialog(
        this.context,
        () => {
          // Whether WeChat opened is not used.
          void wechatKit().openWechat().catch(appLog);
        },
        message,
      );
    });
  }

  // ---- page ----

  private buildHeader(context: BuildContext) {
    const user = context.appModel.user;
    return (
      <div class="me-header" onClick={this.openEditProfile}>
        <FallbackImage
          class="me-avatar"
          src={user.avatarSrc()}
          fallback={DEFAULT_AVATAR}
          style={{ width: '65px', height: '65px' }}
        />
        <div class="me-user">
          <div class="me-nickname">{user.displayName()}</div>
          <span class="me-edit-label">{' 编 辑 '}</span>
        </div>
        <button
          class="me-subject"
          onClick={(e) => {
            // The button lies inside the header, whose own click opens the profile editor; without
            // this a single tap would open both pages.
            e.stopPropagation();
            this.openSubjectSelect();
          }}
        >
          <span class="me-subject-name">{subjectLabel(user.subject_name)}</span>
          <Glyph name="chevron" color={palette.white} size={16} />
        </button>
      </div>
    );
  }

  private buildRow(row: MenuRow, context: BuildContext) {
    // The logout row takes its label from `logoutRowTexts` at each draw instead of from the menu
    // table, so `row.text` is not shown for it.
    const logout = row.callback === 'logoutAction';
    const text = logout ? logoutRowTexts(context).label : row.text;
    return (
      <div key={row.id} data-row={row.id}>
        {this.buildMyMenuRow(<RowIconView icon={row.icon} />, text, {
          route: row.route,
          callback: row.callback ? this.rowCallback(row.callback) : undefined,
          noDivider: row.noDivider,
          dot: row.callback === 'openFeedbackSheet' && this.hasNewFeedback,
        })}
      </div>
    );
  }

  buildPage(context: BuildContext) {
    // The three flags always move together.
    const groups = visibleMenuGroups(this.showOrders && this.showCourses && this.showEbooks);
    // Groups are keyed by position but rows by their id, so Preact can match the remaining rows of
    // a group when others come or go.
    return (
      <div class="page me-page">
        <div class="page-body me-body">
          {this.buildHeader(context)}
          <div class="me-card">
            {groups.map((rows, i) => (
              <div key={i} class="me-group">
                {rows.map((row) => this.buildRow(row, context))}
              </div>
            ))}
          </div>
        </div>
        <BottomTabBar context={context} current="/my" />
      </div>
    );
  }
}
