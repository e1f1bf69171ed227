// The URL launcher on the phone: the system opens the address in the app that
// handles it (the browser for web addresses, the dialler for tel:, WeChat for weixin:).
import type { UrlLauncher } from '../urlLauncher';

const plugin = () => import('@capacitor/app-launcher').then((m) => ({ l: m.AppLauncher }));

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function nativeUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      if (isWebAddress(url)) return true;
      try {
        const { l } = await plugin();
        return (await l.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async launch(url) {
      try {
        const { l } = await plugin();
        return (await l.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}
