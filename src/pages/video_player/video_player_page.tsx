// The player page of a saved work: the picture over the home background, a centre play button while paused, the
// back picture, and a bottom bar with the position, a slider, the length and the sound switch.
import type { ReactElement } from 'react';
import { UIImage } from '../../brick';
import { Builder, h, Slider, sp, useController, w, type RouteSettings } from '../../framework';
import { useVideoPlayerValue, VideoPlayer, type VideoPlayerController } from '../../platform/video_player';
import { DurationExtension } from '../../utils/extension/duration_extension';
import { navigateBack } from '../../utils/navigation';
import { MyCustomTrackShape } from '../../widgets/my_custom_track_shape';
import { PlayButton } from '../../widgets/play_button';
import { ID_PLAYER, ID_PLAYER_CONTROLLER, VideoPlayerLogic } from './video_player_logic';

/**
 * Hands the route arguments on unchecked; VideoPlayerLogic.onInit does the type check on filePath.
 */
export function videoPlayerRoute(settings: RouteSettings): ReactElement {
  return <KxVideoPlayerPage args={settings.arguments} />;
}

/**
 * Three Builders split the redrawing. The picture and the centre button wait for ID_PLAYER, so
 * position ticks don't rebuild them; the bottom bar follows ID_PLAYER_CONTROLLER and redraws with
 * each player change. The picture also needs isPlayerReady, whereas the centre button needs only a
 * controller to exist.
 */
export function KxVideoPlayerPage({ args }: { args: RouteSettings['arguments'] }) {
  const logic = useController(() => new VideoPlayerLogic(args));
  // The relative root is what the absolute layers measure from. Their order matters: later
  // siblings lie on top, so the back picture and the bar stay tappable above the full-size
  // picture, whose own tap toggles playback.
  return (
    <div data-page="video-player" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#000000' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName="bg_home.png" width={Infinity} height={Infinity} fit="fill" />
      </div>
      <Builder controller={logic} id={ID_PLAYER}>
        {(c) =>
          c.videoPlayerController && c.isPlayerReady ? (
            <div data-player-picture style={{ position: 'absolute', inset: 0 }} onClick={() => void c.togglePlay()}>
              <VideoPlayer controller={c.videoPlayerController} fit="contain" />
            </div>
          ) : null
        }
      </Builder>
      <Builder controller={logic} id={ID_PLAYER}>
        {(c) => (c.videoPlayerController ? <CentrePlayButton player={c.videoPlayerController} onTap={() => void c.play()} /> : null)}
      </Builder>
      <div
        role="button"
        aria-label="返回"
        data-back
        onClick={navigateBack}
        style={{ position: 'absolute', left: w(16), top: h(44), width: 30, height: 30, cursor: 'pointer' }}
      >
        <UIImage assetName="icon_back_white.png" width={30} height={30} fit="contain" />
      </div>
      <Builder controller={logic} id={ID_PLAYER_CONTROLLER}>
        {(c) => <BottomBar logic={c} />}
      </Builder>
    </div>
  );
}

/** Follows every change of the player. */
function CentrePlayButton({ player, onTap }: { player: VideoPlayerController; onTap: () => void }) {
  // The subscription sits in a component of its own because a hook can't be called conditionally,
  // and the Builder has a player only some of the time. It also keeps the button current between
  // ID_PLAYER updates.
  return <PlayButton playing={useVideoPlayerValue(player).isPlaying} onTap={onTap} />;
}

/**
 * Both time labels share this; nowrap keeps each on one line while the slider between them takes
 * up the remaining width.
 */
const timeStyle = { color: '#FFFFFF', fontSize: sp(14), whiteSpace: 'nowrap' } as const;

/**
 * Holds no subscription itself: it reads the player's value at render time and relies on the
 * ID_PLAYER_CONTROLLER Builder around it to be drawn again.
 */
function BottomBar({ logic }: { logic: VideoPlayerLogic }) {
  const player = logic.videoPlayerController;
  // No bar until the file is loaded, so a length is there to show and to scale the slider by.
  if (!player || !logic.isPlayerReady) return null;
  const value = player.value;
  // The slider gets this position capped at the length: 10040 ms in a 10000 ms file gives 10000.
  // Its max is at least 1, so a zero length still leaves a range of 0 to 1. The text label shows
  // the position uncapped.
  const position = value.position;
  // One size for both the painted track and the Slider, so the two agree on where the thumb sits.
  const thumb = 10;
  const track = new MyCustomTrackShape().paint({ trackHeight: 4, activeTrackColor: '#FF8AB7', inactiveTrackColor: '#D8D8D8', thumbSize: thumb });
  // The slider works in milliseconds from end to end: a drag goes to logic.seekTo, and the
  // player's change then comes back through the listener to redraw the bar.
  return (
    <div
      data-player-bar
      style={{
        position: 'absolute',
        left: w(25),
        right: 30,
        bottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div role="button" data-play-toggle onClick={() => void logic.togglePlay()} style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}>
        <UIImage assetName={value.isPlaying ? 'icon_player_pause.png' : 'icon_player_play.png'} width={10} fit="contain" />
        <span data-position style={timeStyle}>
          {DurationExtension.toFormat(position, { speed: 1 })}
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(15)}px` }}>
        <Slider
          aria-label="播放进度"
          value={Math.min(position.inMilliseconds, value.duration.inMilliseconds)}
          min={0}
          max={Math.max(1, value.duration.inMilliseconds)}
          thumbSize={thumb}
          renderTrack={track}
          onChange={(v) => void logic.seekTo(v)}
        />
      </div>
      <span data-duration style={timeStyle}>
        {DurationExtension.toFormat(value.duration, { speed: 1 })}
      </span>
      <div role="button" aria-label="声音" data-sound onClick={() => void logic.toggleMute()} style={{ marginLeft: 10, marginRight: 30, cursor: 'pointer' }}>
        <UIImage assetName={logic.isMute ? 'icon_player_mute.png' : 'icon_player_voice.png'} width={18} fit="contain" />
      </div>
    </div>
  );
}
