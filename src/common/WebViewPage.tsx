// The route "/webview": a web page of the maker's web host (or any web address)
// inside the app, connected to it by the `Toaster` channel, in-app command
// links, the close-window address and the platform's URL launcher.

import { useEffect, useRef } from 'preact/hooks';
import { appLog } from '../core/state/log';
import { LineIcon, ShareIcon } from '../core/ui/icons';
import { goBackOrHome } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import { showContextToast } from '../core/ui/toast';
import { platform } from '../platform/registry';
import type { NavigationDecision, WebViewController, WebViewNavigation } from '../platform/webView';
import { openPage } from './commands';
import { showShareSheet } from './shareSheet';
import { isTrustedWebPage } from './trustedHosts';
import { isWebAddress, planNavigation, readWebViewSetup, type WebViewFields } from './webViewLogic';
import '../core/ui/AppBar.css';
import './WebViewPage.css';

export const ALERT_SCRIPT = 'window.alert=function(msg){Toaster.postMessage(msg);}';
export const CANNOT_OPEN = '不支持打开此页面';

export default class WebViewPage extends PageStateBase {
  /** Set once the web view has shown its first page. */
  controller: WebViewController | null = null;
  hideShare = false;
  title = '';
  url = '';
  lockTitle = false;
  canGoBack = false;
  /** The starting address is not a web address: nothing is loaded. */
  refused = false;

  constructor(readonly fields: WebViewFields = {}) {
    super();
  }

  firstBuild(settings: RouteSettings): void {
    const setup = readWebViewSetup(settings.arguments, this.fields);
    this.title = setup.title;
    this.url = setup.url;
    this.lockTitle = setup.lockTitle;
    this.hideShare = setup.hideShare;
    if (!isWebAddress(this.url)) {
      this.refused = true;
      appLog(`web view: not a web address: ${this.url}`);
    }
  }

  injectAlertBridge(controller: WebViewController): void {
    this.controller = controller;
    // Only the page shown now gets it; later pages keep their own alert.
    controller.runJavaScript(ALERT_SCRIPT).catch(appLog);
  }

  onChannelMessage(channel: string, message: string, sourceUrl: string | null): void {
    if (channel !== 'Toaster') return;
    if (!isTrustedWebPage(sourceUrl)) {
      appLog(`Toaster message from an untrusted page ignored: ${sourceUrl ?? 'unknown'}`);
      return;
    }
    showContextToast(message, this.context, { position: 0, duration: 1 });
  }

  webViewNavigationPolicy(request: WebViewNavigation): NavigationDecision {
    const plan = planNavigation(request.url, request.sourceUrl);
    switch (plan.kind) {
      case 'navigate':
        return 'navigate';
      case 'close':
        goBackOrHome(this.context);
        return 'prevent';
      case 'command':
        try {
          const { page, params, action } = plan.command;
          openPage(this.context, page, params, { action });
        } catch (e) {
          appLog(e);
        }
        return 'prevent';
      case 'external':
        void this.openOutside(plan.url);
        return 'prevent';
      default:
        appLog(plan.reason);
        return 'prevent';
    }
  }

  async openOutside(url: string): Promise<void> {
    try {
      const launcher = platform.urlLauncher;
      if (await launcher.canLaunch(url)) await launcher.launch(url);
      else showContextToast(CANNOT_OPEN, this.context, { position: 1, duration: 1 });
    } catch (e) {
      appLog(e);
    }
  }

  async onPageFinished(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await this.adoptPageTitle(controller);
      await this.refreshCanGoBack(controller);
    } catch (e) {
      appLog(e);
    }
  }

  async adoptPageTitle(controller: WebViewController): Promise<void> {
    if (this.lockTitle) return;
    // Only the page shown last names the bar; a page without a title (or out of reach) keeps the one shown.
    const title = await this.latest('title', controller.getTitle());
    if (title) this.title = title;
  }

  async refreshCanGoBack(controller: WebViewController): Promise<void> {
    this.canGoBack = await this.latest('canGoBack', controller.canGoBack());
  }

  async webViewBack(): Promise<void> {
    const controller = this.controller;
    // Without a web view (a refused address, a first page still loading) the button closes the page.
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    goBackOrHome(this.context);
  }

  openShare(context: BuildContext): void {
    // The starting address, whatever the user has followed since.
    void showShareSheet(context, this.title, this.url).catch(appLog);
  }

  buildPage(context: BuildContext) {
    return (
      <div class="page web-view-page">
        <header class="app-bar">
          <button
            class="app-bar-back"
            aria-label={this.canGoBack ? '返回' : '关闭'}
            onClick={() => void this.webViewBack().catch(appLog)}
          >
            {this.canGoBack ? <BackArrow /> : <CloseMark />}
          </button>
          <h1 class="app-bar-title">{this.title}</h1>
          <div class="app-bar-actions">
            {!this.hideShare && (
              <button aria-label="分享" onClick={() => this.openShare(context)}>
                <ShareIcon />
              </button>
            )}
          </div>
        </header>
        <div class="web-view-body">
          {this.refused ? <p class="web-view-refused">{CANNOT_OPEN}</p> : <WebViewHost page={this} />}
        </div>
      </div>
    );
  }
}

function WebViewHost({ page }: { page: WebViewPage }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return platform.webView.mount(host.current, {
      url: page.url,
      channels: ['Toaster'],
      onCreated: (controller) => page.injectAlertBridge(controller),
      onPageFinished: () => void page.onPageFinished(),
      onNavigationRequest: (request) => page.webViewNavigationPolicy(request),
      onChannelMessage: (channel, message, sourceUrl) => page.onChannelMessage(channel, message, sourceUrl),
      // Only the maker's pages use the channel and in-app links; no other page may run as the app's origin.
      sameOrigin: (url) => isTrustedWebPage(url),
    });
  }, [page]);
  return <div class="web-view-host" ref={host} />;
}

function BackArrow() {
  return <LineIcon name="back" weight={2.2} />;
}

function CloseMark() {
  return <LineIcon name="close" weight={2.2} />;
}
