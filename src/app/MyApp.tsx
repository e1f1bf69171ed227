import { Component } from 'preact';
import { initUmeng } from '../core/state/analytics';
import { type AppModel, appModel } from '../core/state/appModel';
import { appLog } from '../core/state/log';
import { setPref } from '../core/state/prefs';
import { isEmptyValue } from '../core/state/values';
import { NavigatorView } from '../core/ui/NavigatorView';
import { generateRoute, openRoute, registerRouteTable } from '../core/ui/navigation';
import { NavigatorState, navigatorKey } from '../core/ui/navigator';
import { isAndroid, platform } from '../platform/registry';
import type { LifecycleState } from '../platform/types';
import { PrivacyConsent } from './consent';
import { routeTable } from './routes';
import { startup } from './startup';

type Props = {
  model?: AppModel;
  /** Settles when the first page's code is in: the link handling's own code waits for it. */
  firstPage?: Promise<unknown>;
};

/** Called when the app returns to the foreground; the start ad plugs in here. */
export const lifecycleHooks: { onResumed: (() => void) | null } = { onResumed: null };

/** The root: the consent view until the terms are accepted, then the app's navigator. */
export class MyApp extends Component<Props, { agreedThisRun: boolean }> {
  state = { agreedThisRun: false };
  private linkSub: (() => void) | null = null;
  private lifecycleSub: (() => void) | null = null;
  private backSub: (() => void) | null = null;
  private appNavigator: NavigatorState | null = null;
  private consentNavigator: NavigatorState | null = null;
  private disposed = false;

  private get model(): AppModel {
    return this.props.model ?? appModel;
  }

  componentDidMount(): void {
    // The link handling is its own chunk, fetched once the first page's code is in and drawn, so
    // it never takes a connection that page is waiting for.
    void Promise.resolve(this.props.firstPage)
      .then(() => new Promise(requestAnimationFrame))
      .then(() => import('./deepLinks'))
      .then((m) => m.initUniLinks())
      .then((sub) => {
        if (this.disposed) sub?.();
        else this.linkSub = sub;
      })
      .catch(appLog);
    this.lifecycleSub = platform.lifecycle.onStateChange((s) => this.onAppLifecycleChanged(s));
    this.backSub = platform.lifecycle.onBackKey(() => {
      void (navigatorKey.current ?? this.consentNavigator)?.maybePop();
    });
    requestAnimationFrame(() => this.restoreLoginFlag());
    // Android may end the app while the system's camera or gallery is open: the photo then
    // arrives after the restart and goes where the pick was headed, the avatar.
    if (platform.isNative && isAndroid()) {
      void platform.imagePicker
        .listenForRestoredPicks((picked) => {
          if (!this.disposed) openRoute(null, '/editProfile', { arguments: { restored_image: picked } });
        })
        .catch(appLog);
    }
  }

  componentWillUnmount(): void {
    this.disposed = true;
    this.linkSub?.();
    this.lifecycleSub?.();
    this.backSub?.();
    if (navigatorKey.current === this.appNavigator) navigatorKey.current = null;
  }

  onAppLifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') lifecycleHooks.onResumed?.();
  }

  restoreLoginFlag(): void {
    if (!isEmptyValue(startup.storedSessionId)) this.model.putValue('is_login', '1');
  }

  onAgreePrivacy = (): void => {
    void setPref('_agree_privacy', '1');
    void initUmeng({ force: true });
    this.setState({ agreedThisRun: true });
  };

  private appNav(): NavigatorState {
    if (!this.appNavigator) {
      registerRouteTable(routeTable);
      const nav = new NavigatorState(this.model);
      const initial = startup.consentState === 1 ? '/' : '/login';
      nav.push(generateRoute({ name: initial }));
      this.appNavigator = nav;
      navigatorKey.current = nav;
    }
    return this.appNavigator;
  }

  private consentNav(): NavigatorState {
    if (!this.consentNavigator) {
      // The consent shell has its own navigator, not on `navigatorKey`.
      registerRouteTable(routeTable);
      const nav = new NavigatorState(this.model);
      nav.push({
        settings: { name: 'consent' },
        kind: 'page',
        transition: 'none',
        build: (context) => <PrivacyConsent context={context} onAgree={this.onAgreePrivacy} />,
      });
      this.consentNavigator = nav;
    }
    return this.consentNavigator;
  }

  render() {
    const showApp = startup.consentState !== 2 || this.state.agreedThisRun;
    return (
      <div class="app-shell">
        <NavigatorView
          key={showApp ? 'app' : 'consent'}
          navigator={showApp ? this.appNav() : this.consentNav()}
        />
      </div>
    );
  }
}
