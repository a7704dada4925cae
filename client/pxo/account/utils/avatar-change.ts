// Utils
import { updateUserInfo } from '../../../api/user';
import { emitter, qivaCache } from '../../../kit/cache';
import { $QivaFunctions } from '../../../kit/functions';
import { uploadLocalImage } from '../../../kit/upload';

const CROPPER = '/pxo/common/u-avatar-cropper/u-avatar-cropper';
/** The cropper's settings for an avatar: a square of 200 pixels, JPEG. */
const CROP = { destWidth: 200, rectWidth: 200, fileType: 'jpg' } as const;

/**
 * The avatar change: a picked picture is cropped, then uploaded, then set as the user's picture.
 * One crop is waited for at a time: a new pick replaces the wait of an earlier one, and a wait
 * ends with its first result, so every confirmed crop is uploaded exactly once.
 */
export function useAvatarChange() {
  let waiting: ((path: string) => void) | null = null;

  function stopWaiting() {
    if (waiting) emitter.off('uAvatarCropper', waiting);
    waiting = null;
  }

  /** Opens the cropper on the picked picture and waits for its result. */
  function crop(path: string) {
    stopWaiting();
    const listener = (cropped: string) => {
      stopWaiting();
      void upload(cropped);
    };
    waiting = listener;
    emitter.on('uAvatarCropper', listener);
    void $QivaFunctions.pagePush(CROPPER, { ...CROP, src: path });
  }

  /** An upload that fails changes nothing; a failed `updateUserInfo` never completes and keeps the old picture. */
  async function upload(path: string) {
    const url = await uploadLocalImage(path, 'avatar.jpg');
    if (url === null) return;
    await updateUserInfo(url);
    // storage follows with the whole record at the next show of the tab
    if (qivaCache.userInfo) qivaCache.userInfo.avatar = url;
  }

  return { crop, stopWaiting };
}
