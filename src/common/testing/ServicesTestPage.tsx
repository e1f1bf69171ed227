/*
 * Draws one button for each service call, with fixed sample arguments, so that the pop-ups can be
 * opened by hand. The clicks discard the returned promises, and the page keeps no state of its own
 * and shows no outcome.
 */
import { AppBar } from '../../core/ui/AppBar';
import type { BuildContext } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { settings } from '../../settings';
import { showPopupAd } from '../ads/popAd';
import { showShareSheet } from '../shareSheet';
import { showUpdateDialog } from '../updateDialog';

/** Only in test builds: buttons that open the pop-up ad, the share sheet and the update dialog. */
export default class ServicesTestPage extends PageStateBase {
  firstBuild(): void {}

  /**
   * The update address is built at click time from the API's host name, without its port and with
   * HTTPS whatever scheme the API uses. That is what the Android address check in
   * `showUpdateDialog` demands; another host would open no dialog.
   */
  buildPage(context: BuildContext) {
    return (
      <div class="page">
        <AppBar title="Services" context={context} />
        <div class="page-body" style={{ display: 'grid', gap: '8px', padding: '12px' }}>
          <button onClick={() => void showPopupAd(context, 'index')}>pop-ad index</button>
          <button onClick={() => void showPopupAd(context, 'agree_privacy')}>pop-ad agree_privacy</button>
          <button onClick={() => void showShareSheet(context, '测试分享', 'https://example.com/s')}>
            share
          </button>
          <button
            onClick={() =>
              void showUpdateDialog(
                context,
                '发现新版本',
                '1.修复已知问题\n2.优化体验',
                `https://${new URL(settings.apiBaseUrl).hostname}/app.apk`,
              )
            }
          >
            update
          </button>
        </div>
      </div>
    );
  }
}
