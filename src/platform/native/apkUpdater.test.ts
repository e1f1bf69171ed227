import { beforeEach, expect, it, vi } from 'vitest';
import type { ApkProgress } from '../apkUpdater';
import { nativeApkUpdater } from './apkUpdater';

const { transfer, files, opener } = await vi.hoisted(async () => {
  const { pluginFake } = await import('../../test/pluginFake');
  return { transfer: pluginFake(), files: pluginFake(), opener: pluginFake() };
});
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer.plugin }));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: files.plugin,
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener.plugin }));

const URL_ = 'https://www.maker.test/app.apk';
const NAME = '0123456789abcdef0123456789abcdef.apk';
const PATH = 'file:///data/cache/0123456789abcdef0123456789abcdef.apk';

beforeEach(() => {
  for (const f of [transfer, files, opener]) f.reset();
  files.answers.getUri = { uri: PATH };
});

it('downloads into the cache with progress, then hands the file to the installer', async () => {
  transfer.answers.downloadFile = async () => {
    // Progress of another download is not ours.
    transfer.emit('progress', {
      type: 'download',
      url: 'https://other.test/x',
      bytes: 5,
      contentLength: 10,
      lengthComputable: true,
    });
    transfer.emit('progress', {
      type: 'download',
      url: URL_,
      bytes: 50,
      contentLength: 200,
      lengthComputable: true,
    });
    transfer.emit('progress', {
      type: 'download',
      url: URL_,
      bytes: 70,
      contentLength: 0,
      lengthComputable: false,
    });
    return { path: PATH };
  };
  const events: ApkProgress[] = [];
  await nativeApkUpdater().downloadAndInstall(URL_, NAME, (e) => events.push(e));
  expect(files.calls).toEqual([{ name: 'getUri', arg: { directory: 'CACHE', path: NAME } }]);
  expect(transfer.calls.find((c) => c.name === 'downloadFile')?.arg).toEqual({
    url: URL_,
    path: PATH,
    progress: true,
  });
  expect(opener.calls).toEqual([
    { name: 'open', arg: { filePath: PATH, contentType: 'application/vnd.android.package-archive' } },
  ]);
  expect(events).toEqual([
    { status: 'downloading', percent: 0 },
    { status: 'downloading', percent: 25 },
    { status: 'downloading', percent: 0 },
    { status: 'installing', percent: 100 },
    { status: 'done', percent: 100 },
  ]);
  expect(transfer.liveListeners()).toBe(0);
});

it('a failed download says so, rejects, installs nothing and removes its listener', async () => {
  transfer.answers.downloadFile = () => {
    throw Object.assign(new Error('HTTP 404'), { code: 'OS-PLUG-FLTR-0010' });
  };
  const events: ApkProgress[] = [];
  await expect(nativeApkUpdater().downloadAndInstall(URL_, NAME, (e) => events.push(e))).rejects.toThrow(
    'HTTP 404',
  );
  expect(events.at(-1)).toEqual({ status: 'error', percent: 0 });
  expect(opener.calls).toEqual([]);
  expect(transfer.liveListeners()).toBe(0);
});
