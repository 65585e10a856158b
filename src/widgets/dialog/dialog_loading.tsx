// The processing dialog: an icon with the percentage over it and a label, on a page that refuses the back key
// while the work behind it moves. After a long while without progress, back closes it and cancels the FFmpeg
// commands it waits for (the opener then reports the failure, as for any failed run).
import { h, sp, useController, useObservable, usePopGuard, w } from '../../framework';
import { BrickKit } from '../../brick/brick_kit';
import { FFmpegKit } from '../../platform/ffmpeg/ffmpeg_kit';
import { DialogLoadingLogic } from './dialog_loading_logic';

export interface DialogLoadingProps {
  iconName: string;
  label: string;
}

export function DialogLoading({ iconName, label }: DialogLoadingProps) {
  const logic = useController(() => new DialogLoadingLogic());
  const progressText = useObservable(logic.progressText);
  usePopGuard(() => {
    if (!logic.mayGiveUp()) return false;
    void FFmpegKit.cancel().catch((e: unknown) => console.log('取消处理失败', e));
    return true;
  });
  return (
    <div
      data-dialog="loading"
      style={{
        width: w(132),
        height: w(132),
        borderRadius: 19,
        background: '#14224A',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width: w(40), height: w(40), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={kitImageUrl(iconName)} alt="" style={{ position: 'absolute', inset: 0, width: w(40), height: w(40) }} />
        <span data-progress style={{ position: 'relative', color: '#FFFFFF', fontSize: sp(12) }}>
          {progressText}
        </span>
      </div>
      <div style={{ marginTop: h(18), color: '#FFFFFF', fontSize: sp(14) }}>{label}</div>
    </div>
  );
}

/**
 * The base URL is joined without a separator, so it must end in a slash: "/", asset path "x" and
 * name "a.png" give "/packages/x/a.png".
 */
function kitImageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}packages/${BrickKit.instance.assetPath}/${name}`;
}
