import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeImagePicker } from './imagePicker';

const { camera, app } = await vi.hoisted(async () => {
  const { pluginFake } = await import('../../test/pluginFake');
  return { camera: pluginFake(), app: pluginFake() };
});
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: camera.plugin,
}));
vi.mock('@capacitor/app', () => ({ App: app.plugin }));

beforeEach(() => {
  camera.reset();
  app.reset();
});

const codec = { decodeImage: vi.fn(), encodeImage: vi.fn() };
const photo = {
  type: 0,
  saved: false,
  uri: 'file:///data/a.jpg',
  webPath: 'https://localhost/_capacitor_file_/data/a.jpg',
};

describe('the photo picker on the phone', () => {
  it('takes a photo with the rear camera and reads the file the shell serves', async () => {
    camera.answers.takePhoto = photo;
    const reads: string[] = [];
    const picker = nativeImagePicker(codec, async (path) => {
      reads.push(path);
      return Uint8Array.of(9);
    });
    const picked = await picker.pickImage('camera');
    expect(camera.calls).toEqual([
      {
        name: 'takePhoto',
        arg: { quality: 100, cameraDirection: 'REAR', correctOrientation: true, editable: 'no' },
      },
    ]);
    expect(picked?.path).toBe('file:///data/a.jpg');
    expect([...((await picked?.readBytes()) ?? [])]).toEqual([9]);
    expect(reads).toEqual([photo.webPath]);
  });

  it('chooses one photo from the gallery', async () => {
    camera.answers.chooseFromGallery = { results: [{ ...photo, uri: undefined }] };
    const picked = await nativeImagePicker(codec).pickImage('gallery');
    expect(camera.calls[0]).toEqual({
      name: 'chooseFromGallery',
      arg: {
        mediaType: 0,
        allowMultipleSelection: false,
        limit: 1,
        quality: 100,
        correctOrientation: true,
        editable: 'no',
      },
    });
    expect(picked?.path).toBe(photo.webPath);
  });

  it.each<[string, 'camera' | 'gallery', string, unknown]>([
    ['backing out of the camera', 'camera', 'takePhoto', { code: 'OS-PLUG-CAMR-0006', message: 'cancelled' }],
    [
      'backing out of the gallery',
      'gallery',
      'chooseFromGallery',
      { code: 'OS-PLUG-CAMR-0020', message: 'cancelled' },
    ],
  ])('%s answers a cancel', async (_name, source, method, error) => {
    camera.answers[method] = () => {
      throw error;
    };
    expect(await nativeImagePicker(codec).pickImage(source)).toBeNull();
  });

  it('an empty gallery answer is a cancel; a refused permission is an error', async () => {
    camera.answers.chooseFromGallery = { results: [] };
    expect(await nativeImagePicker(codec).pickImage('gallery')).toBeNull();
    camera.answers.takePhoto = () => {
      throw Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' });
    };
    await expect(nativeImagePicker(codec).pickImage('camera')).rejects.toThrow('denied');
  });
});

describe('a pick the system delivered after Android ended the app', () => {
  const restored = (methodName: string, data: unknown, extra: Record<string, unknown> = {}) => ({
    pluginId: 'Camera',
    methodName,
    success: true,
    data,
    ...extra,
  });

  it.each<[string, unknown, string | null]>([
    ['a photo taken', restored('takePhoto', photo), photo.webPath],
    [
      'a photo of the older call',
      restored('getPhoto', { webPath: photo.webPath, path: photo.uri }),
      photo.webPath,
    ],
    ['a photo chosen from the gallery', restored('chooseFromGallery', { results: [photo] }), photo.webPath],
    [
      'a camera call that failed',
      restored('takePhoto', undefined, { success: false, error: { message: 'x' } }),
      null,
    ],
    ["another plugin's result", { ...restored('takePhoto', photo), pluginId: 'FileTransfer' }, null],
  ])('%s', async (_name, event, read) => {
    const reads: string[] = [];
    const picker = nativeImagePicker(codec, async (path) => {
      reads.push(path);
      return Uint8Array.of(1);
    });
    const picks: { path: string; readBytes(): Promise<Uint8Array> }[] = [];
    await picker.listenForRestoredPicks((p) => picks.push(p));
    app.emit('appRestoredResult', event);
    expect(picks).toHaveLength(read ? 1 : 0);
    if (read) {
      expect(picks[0].path).toBe(photo.uri);
      await picks[0].readBytes();
      expect(reads).toEqual([read]);
    }
  });
});
