// Avatar change: the photo-permission prompt, the source chooser, picking,
// preparing the 600 × 600 square and the upload.

import type { UserProfile } from '../core/state/appModel';
import { appLog } from '../core/state/log';
import { isSameSession, sessionMark } from '../core/state/session';
import { showOptionPicker, showPopup } from '../core/ui/dialogs';
import { goBackOrHome } from '../core/ui/navigation';
import type { BuildContext } from '../core/ui/navigator';
import { CameraIcon, GalleryIcon } from '../core/ui/pageIcons';
import { showContextToast } from '../core/ui/toast';
import {
  type ImageType,
  type PickedImage,
  type PickerRefusal,
  PickerRefusedError,
  scaleAndCropSquare,
} from '../platform/imagePicker';
import { isAndroid, platform } from '../platform/registry';
import { uploadHeaderImage } from './memberRequests';

export const AVATAR_SIZE = 600;
export const PROCESSING_TOAST = '图片处理中';
export const BAD_IMAGE_TOAST = '无法识别该图片，请选择 JPG、PNG 或 GIF 图片';
export const REFUSAL_TOASTS: Record<PickerRefusal, string> = {
  camera: '相机权限未开启，请在系统设置中允许本应用使用相机',
  photos: '相册权限未开启，请在系统设置中允许本应用访问照片',
  noCamera: '本机没有可用的相机',
};

/** Process-wide and never stored: the prompt comes back after a restart. */
export const photoPrompt = { accepted: false };

export function imageTypeOf(name: string): ImageType | null {
  const n = name.toLowerCase();
  if (n.endsWith('.jpg') || n.endsWith('.jpeg')) return 'jpg';
  if (n.endsWith('.png')) return 'png';
  if (n.endsWith('.tga')) return 'tga';
  if (n.endsWith('.gif')) return 'gif';
  return null;
}

/** Reads, decodes by content, cuts the centred square and encodes it by the file's extension (else JPEG). */
export async function prepareAvatarImage(
  picked: PickedImage,
): Promise<{ bytes: Uint8Array; type: ImageType }> {
  const codec = platform.imagePicker;
  const source = await codec.decodeImage(await picked.readBytes());
  const square = scaleAndCropSquare(source, AVATAR_SIZE);
  const type = imageTypeOf(picked.path) ?? 'jpg';
  return { bytes: await codec.encodeImage(square, type), type };
}

export type OnAvatarImage = (bytes: Uint8Array, type: ImageType) => Promise<void> | void;

/** "1" the gallery, "2" the camera. A cancelled pick, an unreadable file or bad data upload nothing. */
export async function pickAndUploadAvatar(
  context: BuildContext,
  value: unknown,
  onImage: OnAvatarImage,
): Promise<void> {
  let picked: PickedImage | null;
  try {
    picked = await platform.imagePicker.pickImage(value === '2' ? 'camera' : 'gallery');
  } catch (e) {
    appLog(e);
    // A permission turned off opens no picker: say which, and where to turn it on.
    if (e instanceof PickerRefusedError) {
      showContextToast(REFUSAL_TOASTS[e.refusal], context, { position: 1, duration: 2 });
      return;
    }
    throw e;
  }
  showContextToast(PROCESSING_TOAST, context);
  if (!picked) return;
  await uploadPickedAvatar(context, picked, onImage);
}

/** The steps after a pick, also for a photo the picker delivered after the app was ended. */
export async function uploadPickedAvatar(
  context: BuildContext,
  picked: PickedImage,
  onImage: OnAvatarImage,
): Promise<void> {
  let prepared: { bytes: Uint8Array; type: ImageType };
  try {
    prepared = await prepareAvatarImage(picked);
  } catch (e) {
    appLog(e);
    // Without a word here a bad file would look like a tap that did nothing.
    showContextToast(BAD_IMAGE_TOAST, context, { position: 1, duration: 2 });
    return;
  }
  await onImage(prepared.bytes, prepared.type);
}

/** Uploads the square; a text `img_src` becomes the avatar. No success toast. */
export async function uploadAvatar(
  context: BuildContext,
  user: UserProfile,
  bytes: Uint8Array,
  type: ImageType,
): Promise<boolean> {
  const mark = sessionMark();
  const result = await uploadHeaderImage(context, bytes, type);
  if (!result || typeof result.img_src !== 'string' || !isSameSession(mark)) return false;
  user.setAvatarUrl(result.img_src);
  return true;
}

export function chooseAvatarSource(context: BuildContext, onImage: OnAvatarImage): void {
  void showOptionPicker(
    context,
    (value) => void pickAndUploadAvatar(context, value, onImage).catch(appLog),
    [
      { text: '从相册中选择', value: '1' },
      { text: '从摄像头中选择', value: '2' },
    ],
    {
      hideCount: true,
      leading: [
        <span class="option-icon" key="photo">
          <GalleryIcon />
        </span>,
        <span class="option-icon" key="camera">
          <CameraIcon />
        </span>,
      ],
    },
  );
}

export const PHOTO_PROMPT_TEXT =
  '系统需要您的同意，获得读取本机照片或使用摄像头的授权许可，此授权只用于更新头像时使用，除此之外不会主动读取您的照片或使用摄像头，您也可以拒绝本操作且并不会影响其它功能的使用';

export function showPhotoPermissionPrompt(
  context: BuildContext,
  onRefuse: () => void,
  onAccept: () => void,
): void {
  void showPopup(
    context,
    () => (
      <div class="photo-prompt" role="dialog" aria-modal="true" aria-label="权限授权提示">
        <h2>权限授权提示</h2>
        <textarea readOnly rows={5} value={PHOTO_PROMPT_TEXT} />
        <div class="photo-prompt-buttons">
          <button class="btn-plain" onClick={onRefuse}>
            不同意授权
          </button>
          <button class="btn-primary" onClick={onAccept}>
            同意授权
          </button>
        </div>
      </div>
    ),
    { barrierOpacity: 0.7, bottom: 0, left: 0, right: 0 },
  );
}

/** Android asks once per run before the picker; elsewhere the chooser opens at once. */
export function onAvatarTap(context: BuildContext, onImage: OnAvatarImage): void {
  if (!isAndroid() || photoPrompt.accepted) {
    chooseAvatarSource(context, onImage);
    return;
  }
  showPhotoPermissionPrompt(
    context,
    () => goBackOrHome(context),
    () => {
      photoPrompt.accepted = true;
      goBackOrHome(context);
      chooseAvatarSource(context, onImage);
    },
  );
}
