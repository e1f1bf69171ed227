// The APK update on Android: the file is downloaded into the app's cache with
// progress events and handed to the system installer (which asks the user).
import type { PluginListenerHandle } from '@capacitor/core';
import type { ApkProgress, ApkUpdater } from '../apkUpdater';

/**
 * The plugin comes wrapped in an object because a plugin proxy answers any property, `then`
 * included: a promise resolving to the bare proxy would treat it as another promise.
 */
const transferPlugin = () => import('@capacitor/file-transfer').then((m) => ({ t: m.FileTransfer }));
const filesPlugin = () =>
  import('@capacitor/filesystem').then((m) => ({ f: m.Filesystem, cache: m.Directory.Cache }));
const openerPlugin = () => import('@capacitor-community/file-opener').then((m) => ({ o: m.FileOpener }));

const APK_TYPE = 'application/vnd.android.package-archive';

export function nativeApkUpdater(): ApkUpdater {
  return {
    async downloadAndInstall(url, fileName, onProgress) {
      // A progress listener that throws is only logged, so it can't break off the download or hide
      // the error being rethrown.
      const report = (event: ApkProgress) => {
        try {
          onProgress(event);
        } catch (e) {
          console.warn('apk progress', e);
        }
      };
      const [{ t }, { f, cache }, { o }] = await Promise.all([
        transferPlugin(),
        filesPlugin(),
        openerPlugin(),
      ]);
      const { uri } = await f.getUri({ directory: cache, path: fileName });
      let handle: PluginListenerHandle | null = null;
      try {
        handle = await t.addListener('progress', (p) => {
          // The listener hears the plugin's transfers in general, so events for another address or
          // an upload are dropped.
          if (p.url !== url || p.type !== 'download') return;
          // Rounded down: 1999 of 2000 bytes gives 99. An unknown length stays at 0.
          const percent =
            p.lengthComputable && p.contentLength > 0
              ? Math.min(100, Math.floor((p.bytes * 100) / p.contentLength))
              : 0;
          report({ status: 'downloading', percent });
        });
        report({ status: 'downloading', percent: 0 });
        const result = await t.downloadFile({ url, path: uri, progress: true });
        report({ status: 'installing', percent: 100 });
        await o.open({ filePath: result.path ?? uri, contentType: APK_TYPE });
        report({ status: 'done', percent: 100 });
      } catch (e) {
        // The caller learns of a failure twice, by this event and by the rejection.
        report({ status: 'error', percent: 0 });
        throw e;
      } finally {
        // Still null when adding the listener itself failed.
        await handle?.remove();
      }
    },
  };
}
