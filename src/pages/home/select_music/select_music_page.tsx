// The music picker's page: the song list in a white card; the selected row gets its play button and range slider.
import type { ReactElement } from 'react';
import { UIImage } from '../../../brick';
import { Builder, h, sp, useBackHandler, useController, w, type RouteSettings } from '../../../framework';
import { AudioBean } from '../../../model/audio_bean';
import { FileUtil } from '../../../utils/file_util';
import { RangeSliderWidget } from '../../../widgets/range_slider_widget';
import { ID_MUSIC_LIST, SelectMusicLogic, type SelectMusicServices } from './select_music_logic';

export const SELECT_MUSIC_TITLE = '本地音乐';
export const EMPTY_TEXT = '暂无数据';
export const USE_TEXT = '使用';

/**
 * Passes no services, so the logic falls back to the device's MusicLibrary and a new AudioPlayer;
 * the route settings play no part.
 */
export function selectMusicRoute(_settings: RouteSettings): ReactElement {
  return <KxSelectMusicPage />;
}

/** Minutes:seconds of a length in milliseconds; an absent length reads "00:00". */
export function songLengthText(ms: number | null | undefined): string {
  // Truncates rather than rounds: 185900 ms counts as 185 seconds.
  return FileUtil.second2MS(Math.trunc((ms ?? 0) / 1000));
}

/** The chosen range's length, in whole seconds, as minutes:seconds. */
export function rangeLengthText(bean: AudioBean): string {
  const start = bean.range?.start ?? 0;
  const end = bean.range?.end ?? 0;
  // The difference is taken before truncating: 1500 to 4200 ms is 2.7 s and counts as 2, where
  // truncating each end first would give 4 - 1 = 3. A bean with no range yields 0.
  return FileUtil.second2MS(Math.trunc(end / 1000 - start / 1000));
}

/**
 * Draws a fixed frame around the list. The changing part sits inside the Builder, whose id is the
 * one the logic passes to update after a query, a tap, a pause or a resume; playback state shown
 * outside it would need its own way to refresh.
 */
export function KxSelectMusicPage({ services }: { services?: Partial<SelectMusicServices> }) {
  const logic = useController(() => new SelectMusicLogic(services));
  useBackHandler(() => {
    // The page leaves by itself, so the caller always gets a bean, an empty one here.
    logic.onBack();
    // onBack has already popped the route, so true claims the back event; a default back on top of
    // it would leave twice.
    return true;
  });
  // The background is absolutely positioned, so the header and the card are position relative to
  // paint above it. The card's minHeight 0 lets it shrink to the height left over, which keeps a
  // long list scrolling inside it.
  return (
    <div data-page="select-music" style={{ position: 'relative', height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName="bg_split_video.png" width={Infinity} height={Infinity} fit="fill" />
      </div>
      <div style={{ position: 'relative', marginTop: h(44), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <div
          role="button"
          aria-label="返回"
          data-back
          onClick={() => logic.onBack()}
          style={{ position: 'absolute', left: w(16), width: w(24), height: w(24), cursor: 'pointer' }}
        >
          <UIImage assetName="icon_back_white.png" width={w(24)} height={w(24)} fit="contain" />
        </div>
        <span style={{ color: '#FFFFFF', fontSize: sp(18), fontWeight: 700 }}>{SELECT_MUSIC_TITLE}</span>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          margin: `${h(15)}px ${w(12)}px 0`,
          background: '#FFFFFF',
          borderRadius: w(12),
          overflow: 'hidden',
        }}
      >
        <Builder controller={logic} id={ID_MUSIC_LIST}>
          {(c) => (c.songs.length === 0 ? <EmptyView /> : <SongList logic={c} />)}
        </Builder>
      </div>
    </div>
  );
}

/**
 * Covers three cases alike: the query is still running, it failed, or it found nothing. In each,
 * songs is still the empty array it started as.
 */
function EmptyView() {
  return (
    <div data-empty style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <UIImage assetName="icon_select_music_empty.png" width={w(184)} height={w(111)} fit="contain" />
      <span style={{ color: '#999999', fontSize: sp(14), marginTop: h(10) }}>{EMPTY_TEXT}</span>
    </div>
  );
}

/**
 * Reads songs and playback fields straight from the logic, which changes them in place. A memo
 * comparing props would miss updates, since the logic and the beans keep their identity.
 */
function SongList({ logic }: { logic: SelectMusicLogic }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: `${h(8)}px 0`, boxSizing: 'border-box' }}>
      {logic.songs.map((bean, index) => (
        <SongRow key={`${bean.song?.id ?? index}`} logic={logic} bean={bean} index={index} />
      ))}
    </div>
  );
}

/**
 * The control line is a sibling of the tappable row, not a child, so pressing the toggle or
 * dragging the slider does not bubble into onItemClick, which would start the song again.
 */
function SongRow({ logic, bean, index }: { logic: SelectMusicLogic; bean: AudioBean; index: number }) {
  // Selection goes by position: currentIndex starts at -1, so no row is open until the first tap.
  const selected = index === logic.currentIndex;
  return (
    <div data-song-row={index} data-selected={selected} style={{ padding: `${h(6)}px ${w(12)}px` }}>
      <div onClick={() => logic.onItemClick(bean, index)} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <UIImage assetName="icon_list_select_music.png" width={w(52)} height={w(52)} fit="contain" />
        <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(10)}px` }}>
          <div data-song-name style={{ fontSize: sp(14), fontWeight: 700, color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {bean.song?.displayName ?? ''}
          </div>
          <div data-song-length style={{ fontSize: sp(13), color: '#999999', marginTop: h(4) }}>
            {songLengthText(bean.song?.duration)}
          </div>
        </div>
        <div
          role="button"
          data-use
          onClick={(e) => {
            // The button lies inside the tappable row; without this the click would also reach
            // onItemClick and start the song while the page is leaving.
            e.stopPropagation();
            // Works on an unselected row too: the bean goes back with whatever range it holds.
            logic.onItemUseClick(bean);
          }}
          style={{
            width: w(74),
            height: w(30),
            borderRadius: w(15),
            background: 'linear-gradient(to right, #7CFCB8, #D8FD73)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(14),
            color: '#000000',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          {USE_TEXT}
        </div>
      </div>
      {selected ? (
        <div data-control-line style={{ height: 25, display: 'flex', alignItems: 'center', marginTop: h(6) }}>
          <div role="button" aria-label="播放" data-toggle onClick={() => logic.togglePlayer()} style={{ width: 40, height: 40, flexShrink: 0, cursor: 'pointer' }}>
            <UIImage assetName={logic.playerState === 'playing' ? 'icon_video_pause.png' : 'icon_video_player.png'} width={40} height={40} fit="contain" />
          </div>
          <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(8)}px` }}>
            <RangeSliderWidget
              max={bean.duration ?? 0}
              initialValues={bean.range ?? { start: 0, end: 0 }}
              onChangeEnd={(range) => logic.onAudioRangeChangeEnd(range, bean, index)}
            />
          </div>
          <span data-range-text style={{ fontSize: sp(13), color: '#333333', whiteSpace: 'nowrap' }}>
            {`${rangeLengthText(bean)}/${songLengthText(bean.duration)}`}
          </span>
        </div>
      ) : null}
    </div>
  );
}
