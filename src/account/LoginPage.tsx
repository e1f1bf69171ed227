/*
 * Logs a user in as a guest, with an SMS code or with a password. Typed text collects in
 * controllers that outlive the visible form; a login tap must pass the consent check, then one
 * guarded request runs, and a usable `session_id` is stored before the page moves to "/". Getting
 * an SMS code is a separate path that needs no consent: a seed is fetched, turned into a token and
 * sent with the phone number, and a successful answer starts the countdown shown on the code
 * button. The countdown and the shake animation both report through `redraw`, so they end with the
 * page.
 */
import { appLog } from '../core/state/log';
import { storeGuestSession, storeMemberSession } from '../core/state/session';
import { isEmptyValue, safeInt } from '../core/state/values';
import { CheckBoxIcon, UserIcon } from '../core/ui/icons';
import { doubleBackToExit, navigateTo } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase, TextController } from '../core/ui/PageStateBase';
import { palette } from '../core/ui/palette';

import { showContextToast } from '../core/ui/toast';
import { isIos, platform } from '../platform/registry';
import './account.css';
import { showLoginPrivacyDialog } from './legal';
import { ShakeController, SmsCountdown, smsRequestToken } from './loginLogic';
import { genSeed, genValidCode, loginWithGuess, loginWithPassword, loginWithSmsCode } from './memberRequests';

export const CONSENT_TOAST = '请勾选下方隐私条款选项后登录';

/** The guard key of both login buttons: while one login runs, neither sends another. */
const LOGIN = 'login';

/** `session_id` and `seed` must be text; anything else ends the flow without a message. */
function textField(result: Record<string, unknown>, key: string): string {
  // Callers rule out empty values first, so this catches a wrong type: a `session_id` that is the
  // number 12 throws before anything is stored or opened.
  const v = result[key];
  if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
  return v;
}

/** iOS only: asks for tracking permission while it is undecided. Errors are only logged. */
export async function requestTrackingIfNeeded(): Promise<void> {
  if (!isIos()) return;
  try {
    if ((await platform.tracking.status()) === 'notDetermined') await platform.tracking.request();
  } catch (e) {
    appLog(e);
  }
}

function GuestIcon() {
  return <UserIcon />;
}

function TickIcon({ ticked }: { ticked: boolean }) {
  return <CheckBoxIcon ticked={ticked} color={palette.red} />;
}

/** "/login": guest, SMS-code and password login. */
export default class LoginPageState extends PageStateBase {
  // One controller serves both forms, so the phone survives a mode switch.
  phoneController = new TextController();
  /**
   * The code and the password have separate controllers, so switching forms neither mixes nor
   * loses them.
   */
  codeController = new TextController();
  passwordController = new TextController();
  shakeController = new ShakeController(() => this.redraw());
  /**
   * 0 is the SMS form and 1 the password form. `memberLogin` reads this field too, so it must
   * change together with `pageTitle`.
   */
  loginMode = 0;
  pageTitle = '短信验证码登录';
  /**
   * Belongs to the page and not to the SMS form, so going to the password form and back neither
   * ends nor restarts it.
   */
  countdown = new SmsCountdown(() => this.smsCountdownTick());
  consentTicked = false;
  private root: HTMLElement | null = null;

  get shakeOffset(): number {
    return this.shakeController.value;
  }

  get codeButtonLabel(): string {
    return this.countdown.buttonLabel;
  }

  get codeButtonFontSize(): number {
    return this.countdown.fontSize;
  }

  /**
   * The page does not wait for the tracking answer; login works whatever the outcome.
   */
  firstBuild(_settings: RouteSettings): void {
    void requestTrackingIfNeeded();
  }

  override willPop(): boolean {
    return doubleBackToExit(this.context);
  }

  /**
   * Both objects call `redraw` through their callbacks; stopping them keeps a late tick from
   * redrawing a page that is gone.
   */
  override dispose(): void {
    this.countdown.cancel();
    this.shakeController.dispose();
  }

  switchToSmsMode = (): void => {
    this.loginMode = 0;
    this.pageTitle = '短信验证码登录';
    this.redraw();
  };

  switchToPasswordMode = (): void => {
    this.loginMode = 1;
    this.pageTitle = '密码登录';
    this.redraw();
  };

  toggleConsent = (): void => {
    this.consentTicked = !this.consentTicked;
    this.redraw();
  };

  /**
   * A false result also shows the toast and shakes the row. Both logins therefore test `isBusy`
   * first, so a tap during a running login brings up no consent message.
   */
  checkConsent(): boolean {
    if (this.consentTicked) return true;
    showContextToast(CONSENT_TOAST, this.context, { position: 1 });
    this.shakeConsentRow();
    return false;
  }

  shakeConsentRow(): void {
    // A finished run is put back to its start so the next refused tap can shake the row again; a
    // run still in progress is not reset.
    if (this.shakeController.status === 'completed') this.shakeController.reset();
    this.shakeController.forward();
  }

  private hideKeyboard(): void {
    try {
      const focused = this.root?.ownerDocument.activeElement as HTMLElement | null | undefined;
      // Only a focused element inside this page is blurred. Errors are logged here because a
      // keyboard that stays open must not stop the login.
      if (focused && this.root?.contains(focused)) focused.blur();
    } catch (e) {
      appLog(e);
    }
  }

  /**
   * Also handed to the privacy dialog, which is why consent is checked here and not at the button:
   * coming from the dialog, the box must still be ticked.
   */
  guestLogin = async (): Promise<void> => {
    this.hideKeyboard();
    if (this.isBusy(LOGIN) || !this.checkConsent()) return;
    const context = this.context;
    await this.oneAtATime(LOGIN, async () => {
      const result = await loginWithGuess(context);
      if (!result || isEmptyValue(result.session_id)) return;
      // The session is stored and awaited before navigating, so "/" opens with it in place.
      await storeGuestSession(context, textField(result, 'session_id'));
      navigateTo(context, '/');
      showContextToast('游客预览模式', context, { position: 1, duration: 2 });
    });
  };

  memberLogin = async (): Promise<void> => {
    this.hideKeyboard();
    if (this.isBusy(LOGIN) || !this.checkConsent()) return;
    const context = this.context;
    const mobile = this.phoneController.text.trim();
    await this.oneAtATime(LOGIN, async () => {
      // The mode picks the request and the controller together: in mode 0 the code is sent and a
      // password left in the other form is ignored.
      const result =
        this.loginMode === 1
          ? await loginWithPassword(context, mobile, this.passwordController.text.trim())
          : await loginWithSmsCode(context, mobile, this.codeController.text.trim());
      if (!result || isEmptyValue(result.session_id)) return;
      await storeMemberSession(context, textField(result, 'session_id'));
      navigateTo(context, '/');
    });
  };

  requestSmsCode = async (): Promise<void> => {
    // Turns taps away during the countdown; the guard below covers the time before it starts.
    if (this.countdown.running) return;
    const context = this.context;
    // One code request at a time: a second tap would ask for a second seed over the first.
    const sent = await this.oneAtATime('smsCode', async () => {
      // The code requests send the number as typed; only the login trims it.
      const mobile = this.phoneController.text;
      // The seed has to arrive first because the token is computed from it. `mobile` is read once,
      // so both requests carry the same number even if the field is edited in between.
      const seeded = await genSeed(context, mobile);
      if (!seeded || isEmptyValue(seeded.seed)) return null;
      const wcode = smsRequestToken(textField(seeded, 'seed'));
      return this.latest('smsCode', genValidCode(context, wcode, mobile));
    });
    // A missing seed or a refused code request ends here without starting the countdown, so the
    // button can be used again at once.
    if (!sent || safeInt(sent.code) !== 1) return;
    showContextToast('短信验证码已发出', context, { position: 1 });
    // A second answer arriving during the countdown must not start a second timer.
    if (this.countdown.running) return;
    this.countdown.start();
  };

  smsCountdownTick(): void {
    // The label and font-size getters keep no copy, so a redraw is enough to show the countdown's
    // new state.
    this.redraw();
  }

  private runAction(action: () => Promise<void>): void {
    // Click handlers do not wait for promises, so a rejection, such as the `TypeError` from
    // `textField`, is logged here and does not go unhandled.
    void action().catch(appLog);
  }

  buildPhoneField() {
    return (
      <label class="login-field">
        <span class="login-label">手机号</span>
        <span class="login-prefix">+86 </span>
        <input
          type="tel"
          inputMode="tel"
          placeholder="手机号"
          aria-label="手机号"
          maxLength={11}
          value={this.phoneController.text}
          onInput={(e) => {
            // No redraw is needed since the input already shows the text. The write still matters:
            // the next redraw, for example a countdown tick, sets the input from the controller
            // and would otherwise bring back the old text.
            this.phoneController.text = (e.currentTarget as HTMLInputElement).value;
          }}
        />
      </label>
    );
  }

  buildSmsForm() {
    return (
      <>
        {this.buildPhoneField()}
        <div class="login-field">
          <label class="login-code">
            <span class="login-label">验证码</span>
            <input
              type="text"
              inputMode="numeric"
              placeholder="请输入验证码..."
              aria-label="验证码"
              maxLength={6}
              value={this.codeController.text}
              onInput={(e) => {
                this.codeController.text = (e.currentTarget as HTMLInputElement).value;
              }}
            />
          </label>
          <button
            class="login-code-button"
            style={{ fontSize: `${this.codeButtonFontSize}px` }}
            onClick={() => this.runAction(this.requestSmsCode)}
          >
            {this.codeButtonLabel}
          </button>
        </div>
        {this.buildConsentRow()}
        {this.buildLoginButton()}
        <button class="link-button login-switch" onClick={this.switchToPasswordMode}>
          密码登录
        </button>
      </>
    );
  }

  buildPasswordForm() {
    return (
      <>
        {this.buildPhoneField()}
        <label class="login-field">
          <span class="login-label">密码</span>
          <input
            type="password"
            placeholder="请输入密码"
            aria-label="密码"
            maxLength={20}
            value={this.passwordController.text}
            onInput={(e) => {
              this.passwordController.text = (e.currentTarget as HTMLInputElement).value;
            }}
          />
        </label>
        {this.buildConsentRow()}
        {this.buildLoginButton()}
        <button class="link-button login-switch" onClick={this.switchToSmsMode}>
          短信验证码登录
        </button>
      </>
    );
  }

  buildLoginForm() {
    // Uses the same test as `memberLogin`, so the form on screen and the request sent agree; a
    // mode other than 1 means SMS.
    return this.loginMode === 1 ? this.buildPasswordForm() : this.buildSmsForm();
  }

  buildLoginButton() {
    return (
      <button class="login-button" onClick={() => this.runAction(this.memberLogin)}>
        {'登   录'}
      </button>
    );
  }

  /**
   * Both links open the same dialog. The text beside the box lies outside the label and so needs
   * its own click handler to toggle the tick. The shake moves the whole row: an offset of 6
   * becomes `translateX(6px)`.
   */
  buildConsentRow() {
    const open = () => showLoginPrivacyDialog(this.context, this.guestLogin);
    return (
      <div
        class="login-consent"
        data-testid="consent-row"
        data-shaking={this.shakeController.status === 'forward' ? '1' : '0'}
        style={{ transform: `translateX(${this.shakeOffset}px)` }}
      >
        <label class="login-tick">
          <input
            type="checkbox"
            aria-label="同意使用协议和隐私政策"
            checked={this.consentTicked}
            onChange={this.toggleConsent}
          />
          <TickIcon ticked={this.consentTicked} />
        </label>
        <span onClick={this.toggleConsent}>我已阅读并同意</span>
        <button class="link-button login-green" onClick={open}>
          使用协议
        </button>
        <span>和</span>
        <button class="link-button login-green" onClick={open}>
          隐私政策
        </button>
      </div>
    );
  }

  buildPage(_context: BuildContext) {
    return (
      <div
        class="page login-page"
        ref={(el) => {
          // Preact passes null when the element goes away; `hideKeyboard` then finds no root and
          // does nothing.
          this.root = el;
        }}
      >
        <div class="page-body login-body">
          <div class="login-guest-row">
            <button class="link-button login-guest" onClick={() => this.runAction(this.guestLogin)}>
              <GuestIcon />
              <span>游客点这里免注册快速登录</span>
            </button>
          </div>
          <h1 class="login-title">{this.pageTitle}</h1>
          <div class="login-form">{this.buildLoginForm()}</div>
        </div>
      </div>
    );
  }
}
