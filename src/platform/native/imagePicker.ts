// The photo picker on the phone: the system gallery or the rear camera. The
// codec stays the web one: the shell's web view has a canvas.
import type { MediaResult } from '@capacitor/camera';
import {
  type ImagePicker,
  type PickedImage,
  type PickerRefusal,
  PickerRefusedError,
  webImagePicker,
} from '../imagePicker';

const plugin = () =>
  import('@capacitor/camera').then((m) => ({
    c: m.Camera,
    rear: m.CameraDirection.Rear,
    photos: m.MediaTypeSelection.Photo,
  }));

// The plugin's codes for a user who backed out.
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

// Its codes for a permission that is off and for a phone without a camera.
const REFUSED: Record<string, PickerRefusal> = {
  'OS-PLUG-CAMR-0003': 'camera',
  'OS-PLUG-CAMR-0005': 'photos',
  'OS-PLUG-CAMR-0007': 'noCamera',
};

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const appPlugin = () => import('@capacitor/app').then((m) => ({ a: m.App }));

/** The file of a camera result (takePhoto, chooseFromGallery, or the older getPhoto). */
function restoredFile(methodName: string, data: unknown): { webPath: string; path: string } | null {
  const one = (r: unknown) => {
    const { webPath, uri, path } = (r ?? {}) as { webPath?: unknown; uri?: unknown; path?: unknown };
    if (typeof webPath !== 'string' || webPath === '') return null;
    const named = typeof uri === 'string' ? uri : typeof path === 'string' ? path : webPath;
    return { webPath, path: named };
  };
  if (methodName === 'chooseFromGallery' || methodName === 'pickImages') {
    const results =
      (data as { results?: unknown; photos?: unknown } | null)?.results ??
      (data as { photos?: unknown } | null)?.photos;
    return Array.isArray(results) ? one(results[0]) : null;
  }
  return one(data);
}

export function nativeImagePicker(
  codec: Pick<ImagePicker, 'decodeImage' | 'encodeImage'> = webImagePicker(),
  read: (webPath: string) => Promise<Uint8Array> = readFile,
): ImagePicker {
  return {
    async pickImage(source) {
      const { c, rear, photos } = await plugin();
      let result: MediaResult | undefined;
      try {
        if (source === 'camera') {
          result = await c.takePhoto({
            quality: 100,
            cameraDirection: rear,
            correctOrientation: true,
            editable: 'no',
          });
        } else {
          const picked = await c.chooseFromGallery({
            mediaType: photos,
            allowMultipleSelection: false,
            limit: 1,
            quality: 100,
            correctOrientation: true,
            editable: 'no',
          });
          result = picked.results[0];
        }
      } catch (e) {
        const code = codeOf(e);
        if (code && CANCELLED.has(code)) return null;
        const refusal = code ? REFUSED[code] : undefined;
        if (refusal) throw new PickerRefusedError(refusal, String((e as Error).message ?? code));
        throw e;
      }
      const webPath = result?.webPath;
      if (!webPath) return null;
      return { path: result?.uri ?? webPath, readBytes: () => read(webPath) };
    },
    async listenForRestoredPicks(listener: (picked: PickedImage) => void) {
      // Capacitor keeps the result of a call the ended process made until a listener is there.
      const { a } = await appPlugin();
      await a.addListener('appRestoredResult', (event) => {
        if (event.pluginId !== 'Camera' || !event.success) return;
        const file = restoredFile(event.methodName, event.data);
        if (file) listener({ path: file.path, readBytes: () => read(file.webPath) });
      });
    },
    decodeImage: (bytes) => codec.decodeImage(bytes),
    encodeImage: (image, type) => codec.encodeImage(image, type),
  };
}

/**
 * The shell serves picked files under its own origin. With the native HTTP
 * client on, `fetch` goes to the network; the shell keeps the web view's own as `CapacitorWebFetch`.
 */
async function readFile(webPath: string): Promise<Uint8Array> {
  const own = (window as unknown as { CapacitorWebFetch?: typeof fetch }).CapacitorWebFetch ?? fetch;
  const res = await own(webPath);
  if (!res.ok) throw new Error(`cannot read the picked file (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}
