// The player row under an editor's clip: play and pause with the position, the seek slider, the length, the clip's
// own sound and full screen. The clip editor, the sticker, set-cover and picture-in-picture editors show it.
import { useState, type CSSProperties } from 'react';
import { UIImage } from '../../../brick';
import { Builder, Slider, sp, useControllerUpdate, w, type Controller } from '../../../framework';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { MyCustomTrackShape } from '../../../widgets/my_custom_track_shape';
import type { VideoEditModel } from '../../../model/video_edit_model';
import { ID_FULL_SCREEN, idSliderValue, playerRowValues, seekPosition } from './editor_shared';

/**
 * Playback state is not kept here: position, length and playing state are read from the controller
 * again on each render. The three taps go out through callbacks, while dragging the slider seeks
 * the controller's video directly.
 */
export function PlayerRow({
  logic,
  clip,
  controller,
  onTogglePlay,
  onToggleSound,
  onToggleFullScreen,
  rowStyle,
}: {
  /** Redraws the row on the clip's slider id and the full-screen switch on its own id. */
  logic: Controller & { readonly isFullScreen: boolean };
  /**
   * Read only for `isMute`, which picks the sound icon and the `data-mute` value.
   */
  clip: VideoEditModel;
  controller: VideoEditorController;
  onTogglePlay(): void;
  onToggleSound(): void;
  onToggleFullScreen(): void;
  /**
   * Spread after the row's own styles, so a margin given here replaces the default one.
   */
  rowStyle?: CSSProperties;
}) {
  // The id is built from the clip's file path, so an update sent under another path's id does not
  // redraw this row.
  useControllerUpdate(logic, idSliderValue(controller.file.path));
  const value = controller.video.value;
  // The same speed goes into `playerRowValues` and `seekPosition`, so the slider's scale and the
  // seek it causes agree. Passing it to only one would make a drag land elsewhere on a clip whose
  // speed is not 1.
  const speed = controller.speed;
  // `row.max` can be below 1, for instance 0 for a clip without length; the slider then takes 1 as
  // its maximum, so its range is never empty.
  const row = playerRowValues(value.position, value.duration, speed);
  // Shared by the painted track and the slider's thumb, which have to assume the same size.
  const thumb = w(5) * 2;
  // The initialiser runs only on the first render, so the slider gets the same track on each
  // redraw instead of a new one at every position update.
  const [track] = useState(() => new MyCustomTrackShape().paint({ trackHeight: w(4), activeTrackColor: '#FF8AB7', inactiveTrackColor: '#D8D8D8', thumbSize: thumb }));
  return (
    <div data-player-row data-own-tap style={{ display: 'flex', alignItems: 'center', margin: `0 ${w(15)}px 0 ${w(20)}px`, ...rowStyle }}>
      <div role="button" aria-label={value.isPlaying ? '暂停' : '播放'} onClick={onTogglePlay} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <UIImage assetName={value.isPlaying ? 'icon_player_pause.png' : 'icon_player_play.png'} width={w(10)} fit="contain" />
        <span data-position style={{ color: '#FFFFFF', fontSize: sp(14), marginLeft: w(5) }}>
          {row.positionText}
        </span>
      </div>
      <div style={{ flex: 1, margin: `0 ${w(15)}px` }}>
        <Slider
          aria-label="进度"
          value={row.value}
          min={0}
          max={Math.max(row.max, 1)}
          thumbSize={thumb}
          height={w(24)}
          renderTrack={track}
          onChange={(v) => void controller.video.seekTo(seekPosition(v, speed)).catch((e: unknown) => console.warn('seek failed:', e))}
        />
      </div>
      <span data-duration style={{ color: '#C3C3C3', fontSize: sp(14) }}>
        {row.durationText}
      </span>
      <div role="button" aria-label="原声" data-mute={clip.isMute ? 'true' : 'false'} onClick={onToggleSound} style={{ display: 'flex', margin: `0 ${w(8)}px 0 ${w(20)}px`, cursor: 'pointer' }}>
        <UIImage assetName={clip.isMute ? 'icon_player_mute.png' : 'icon_player_voice.png'} width={w(18)} fit="contain" />
      </div>
      <Builder controller={logic} id={ID_FULL_SCREEN}>
        {() => (
          <div role="button" aria-label="全屏" onClick={onToggleFullScreen} style={{ display: 'flex', cursor: 'pointer' }}>
            <UIImage assetName={logic.isFullScreen ? 'icon_player_full_nor.png' : 'icon_player_full.png'} width={w(16)} fit="contain" />
          </div>
        )}
      </Builder>
    </div>
  );
}
