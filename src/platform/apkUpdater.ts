// Android's APK download and install service. The phone downloads the file
// into the app's storage and hands it to the system installer; the browser
// cannot install an APK, so the web build opens the download address in a new tab.

export interface ApkProgress {
  /** "downloading", "installing", "done" or "error", as the service reports. */
  status: string;
  /** 0 to 100 while downloading. */
  percent: number;
}

export interface ApkUpdater {
  /** Starts the download to `fileName`; the service installs the file when it is complete. */
  downloadAndInstall(url: string, fileName: string, onProgress: (event: ApkProgress) => void): Promise<void>;
}

export interface ApkCall {
  url: string;
  fileName: string;
}

export function webApkUpdater(
  open: (url: string) => void = defaultOpen,
  calls: ApkCall[] = [],
): ApkUpdater & { calls: ApkCall[] } {
  return {
    calls,
    async downloadAndInstall(url, fileName, onProgress) {
      calls.push({ url, fileName });
      open(url);
      onProgress({ status: 'done', percent: 100 });
    },
  };
}

function defaultOpen(url: string): void {
  window.open(url, '_blank', 'noopener');
}
