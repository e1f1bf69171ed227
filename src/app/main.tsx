import { render } from 'preact';
import { setApiPresenter } from '../core/net/presenter';
import { appModel } from '../core/state/appModel';
import '../core/ui/app.css';
import { openRoute } from '../core/ui/navigation';
import { adapterBehind } from '../platform/lazyAdapter';
import { platform, selectNativeAdapters } from '../platform/registry';
import './ads';
import './firstScreens';
import { screenPresenter } from './apiPresenter';
import { MyApp } from './MyApp';
import { fetchFirstPageEarly, prepareStart } from './startup';

async function main(): Promise<void> {
  setApiPresenter(screenPresenter);
  try {
    await selectNativeAdapters();
  } catch (e) {
    // Without its chunk the shell keeps the web adapters rather than not starting.
    console.error(e);
  }
  // Right after the adapters are chosen (at once in a browser), before the rest of start-up.
  const firstPage = fetchFirstPageEarly();
  await prepareStart();
  const root = document.getElementById('app');
  if (root) {
    render(<MyApp model={appModel} firstPage={firstPage} />, root);
    // The HTML's first frame (index.html) steps aside for what was just drawn.
    document.dispatchEvent(new Event('lorix:drawn'));
    // Leaving the app (the consent's "不同意并退出", the last back key) unmounts it: every page
    // is disposed, its timers and players stopped, and nothing of it stays on the page.
    platform.lifecycle.onExit(() => render(null, root));
  }
  if (import.meta.env.VITE_TEST_ROUTES === '1') {
    // Browser tests open routes by name, as a server command would.
    (window as unknown as Record<string, unknown>).__lorixTest = {
      navigateTo: (route: string, args?: unknown) => openRoute(null, route, { arguments: args }),
      appModel,
      platform,
    };
    // Tests read the stand-ins' recorded calls, which live behind their lazy façades.
    void adapterBehind(platform.wechat);
    void adapterBehind(platform.apkUpdater);
  }
}

void main();
