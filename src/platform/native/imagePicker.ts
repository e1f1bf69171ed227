// The photo picker on the phone: the system gallery or the rear camera. The
// codec stays the web one: the shell's web view has a canvas.
import type { MediaResult } from '@capacitor/camera';
import { type ImagePicker, webImagePicker } from '../imagePicker';

const plugin = () =>
  import('@capacitor/camera').then((m) => ({
    c: m.Camera,
    rear: m.CameraDirection.Rear,
    photos: m.MediaTypeSelection.Photo,
  }));

// The plugin's codes for a user who backed out.
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function wasCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCELLED.has(code);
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
        if (wasCancelled(e)) return null;
        throw e;
      }
      const webPath = result?.webPath;
      if (!webPath) return null;
      return { path: result?.uri ?? webPath, readBytes: () => read(webPath) };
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
