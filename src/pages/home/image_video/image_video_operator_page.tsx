// The images-to-video page: the looping slideshow preview over a black background and a card with the order and
// music buttons and the player line.
import type { ReactElement } from 'react';
import { UIImage } from '../../../brick';
import { Builder, h, Slider, sp, useController, w, type RouteSettings } from '../../../framework';
import { Duration } from '../../../platform/duration';
import { VideoPlayer } from '../../../platform/video_player';
import { DurationExtension } from '../../../utils/extension/duration_extension';
import { navigateBack } from '../../../utils/navigation';
import { ID_IMAGE_PLAYER, ID_SLIDER_VALUE, ImageVideoOperatorLogic } from './image_video_operator_logic';

/**
 * Hands the route arguments on unchanged; the controller reads the picked pictures from their
 * images entry and takes anything but an array as no pictures.
 */
export function imageVideoOperatorRoute(settings: RouteSettings): ReactElement {
  return <KxImageVideoOperatorPage args={settings.arguments} />;
}

/**
 * Shared look of the order, music and save buttons. The save button spreads it and then overrides
 * the size and corner radius, so its own values must come after the spread.
 */
const smallButton = {
  width: w(54),
  height: w(24),
  borderRadius: w(12),
  background: 'linear-gradient(to right, #7CFCB8, #D8FD73)',
  color: '#000000',
  fontSize: sp(12),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

/**
 * Lays out the page once and leaves the changing parts to two Builders on the same controller,
 * each with its own update id. The preview waits for ID_IMAGE_PLAYER and shows nothing until there
 * is both a preview path and an initialized player. The player line follows ID_SLIDER_VALUE, which
 * arrives with every change the player reports. The buttons only call the controller, which opens
 * the sheets and pages and runs the passes.
 */
export function KxImageVideoOperatorPage({ args }: { args: RouteSettings['arguments'] }) {
  // Gets a factory and not an instance, so that rendering again does not have to build another
  // controller with its own audio player.
  const logic = useController(() => new ImageVideoOperatorLogic(args));
  return (
    <div data-page="image-video" style={{ position: 'relative', height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName="bg_common_black.png" width={Infinity} height={Infinity} fit="fill" />
      </div>
      <div style={{ position: 'relative', marginTop: h(44), height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <div role="button" aria-label="返回" data-back onClick={navigateBack} style={{ position: 'absolute', left: w(16), width: w(24), height: w(24), cursor: 'pointer' }}>
          <UIImage assetName="icon_back_white.png" width={w(24)} height={w(24)} fit="contain" />
        </div>
        <span style={{ color: '#FFFFFF', fontSize: sp(18), fontWeight: 700 }}>预览</span>
        <div role="button" data-save onClick={() => logic.onClickSaveVideo()} style={{ ...smallButton, position: 'absolute', right: w(16), width: w(52), height: w(25), borderRadius: 5 }}>
          保存
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, margin: `${h(40)}px 0 ${h(100)}px` }}>
        <Builder controller={logic} id={ID_IMAGE_PLAYER}>
          {(c) =>
            c.previewPath && c.videoPlayerController?.value.isInitialized ? (
              <div data-preview style={{ position: 'absolute', inset: 0 }}>
                <VideoPlayer controller={c.videoPlayerController} fit="contain" />
              </div>
            ) : null
          }
        </Builder>
      </div>
      <div style={{ position: 'relative', margin: `0 ${w(12)}px ${h(20)}px`, height: h(105), background: '#FFFFFF', borderRadius: 15, flexShrink: 0, overflow: 'hidden' }}>
        <div style={{ height: h(48), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
          <span style={{ flex: 1, fontSize: sp(14), color: '#333333' }}>预览</span>
          <div role="button" data-order onClick={() => logic.onClickOrder()} style={smallButton}>
            排序
          </div>
          <div role="button" data-music onClick={() => void logic.onClickSelectMusic()} style={{ ...smallButton, marginLeft: w(7) }}>
            配乐
          </div>
        </div>
        <div style={{ height: 1, background: '#EEEEEE' }} />
        <Builder controller={logic} id={ID_SLIDER_VALUE}>
          {(c) => <PlayerLine logic={c} />}
        </Builder>
      </div>
    </div>
  );
}

/**
 * Draws the play button, slider and times from the player's current value and keeps no state of
 * its own. A seek goes straight to the player, and the new position comes back through the
 * controller's listener. The position is capped at the duration, so 6040 of 6000 shows as 6000,
 * and the slider maximum is at least 1, so a duration of 0 still leaves a range above the minimum.
 * Slider values are cut to whole milliseconds before seeking, for example 1234.7 to 1234.
 */
function PlayerLine({ logic }: { logic: ImageVideoOperatorLogic }) {
  const player = logic.videoPlayerController;
  // Between two previews the controller has released the old player and the new one is not
  // initialized yet; the line then disappears instead of showing values of a player that cannot
  // play.
  if (!logic.previewPath || !player?.value.isInitialized) return null;
  // Read afresh on each rebuild, because the controller signals only that something changed and
  // not what.
  const { position, duration, isPlaying } = player.value;
  return (
    <div data-player-line style={{ height: h(56), display: 'flex', alignItems: 'center', padding: `0 ${w(8)}px` }}>
      <div role="button" aria-label="播放" data-toggle={isPlaying ? 'playing' : 'paused'} onClick={() => logic.togglePlayer()} style={{ width: 40, height: 40, flexShrink: 0, cursor: 'pointer' }}>
        <UIImage assetName={isPlaying ? 'icon_video_pause.png' : 'icon_video_player.png'} width={40} height={40} fit="contain" />
      </div>
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(8)}px` }}>
        <Slider
          aria-label="播放进度"
          value={Math.min(position.inMilliseconds, duration.inMilliseconds)}
          min={0}
          max={Math.max(1, duration.inMilliseconds)}
          onChange={(v) => void player.seekTo(Duration.fromMilliseconds(Math.trunc(v)))}
        />
      </div>
      <span data-times style={{ fontSize: sp(13), color: '#333333', whiteSpace: 'nowrap' }}>
        {`${DurationExtension.toFormat(position, { speed: 1 })}/${DurationExtension.toFormat(duration, { speed: 1 })}`}
      </span>
    </div>
  );
}
