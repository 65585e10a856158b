// The end of a successful export of the clip, sticker, set-cover and picture-in-picture editors: the file goes into
// the gallery and the works list, and only then does the success page say "保存成功".
import { navigator, toast } from '../../framework';
import { Gallery } from '../../platform/gallery';
import { isMainRoute } from '../../utils/navigation';
import { addFileToDB } from './works_record';

export const TOAST_SAVE_FAILED = '保存失败';

/**
 * Saves the exported file at `out` to the gallery, then writes its works row with `record`; once both are done the
 * routes go back to "/main" and the success page opens. When either fails the user sees "保存失败" instead and
 * the result is false, so the caller can leave the user where a failed export leaves them. The gallery comes
 * first so that a failed copy leaves no row behind to be listed twice after a second try.
 */
export async function finishExport(out: string, record: (path: string) => Promise<unknown> = addFileToDB): Promise<boolean> {
  // The gallery answers false for a copy it could not take; it does not reject.
  const saved = await Gallery.saveFile(out);
  if (!saved) console.log('保存到相册失败', out);
  const recorded =
    saved &&
    (await record(out).then(
      () => true,
      (e: unknown) => {
        console.log('保存作品失败', e);
        return false;
      },
    ));
  if (!recorded) {
    toast(TOAST_SAVE_FAILED);
    return false;
  }
  navigator.popUntil(isMainRoute);
  void navigator.push('/exportSuccess', { videoPath: out });
  return true;
}
