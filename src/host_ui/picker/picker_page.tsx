// The system-style media picker page: dark like a phone's photo picker, the caller's theme colour for the
// selection accents, a square grid with infinite scroll, numbered badges in pick order and import from the computer.
import { useCallback, useEffect, useRef } from 'react';
import { openLayerStyle, useLayerState, useSystemBack } from '../host_ui_root';
import type { PickerLayerState } from './picker_layer_state';
import { formatDurationBadge, type PickerItem, type PickerState } from './picker_state';

/** How close to the end of the grid (px) the next page starts loading. */
const PRELOAD_PX = 600;

const barButton = {
  height: 44,
  minWidth: 44,
  padding: '0 12px',
  border: 'none',
  background: 'transparent',
  color: '#fff',
  fontSize: 16,
  cursor: 'pointer',
} as const;

/**
 * Follows which picker is current, while the page below subscribes to that picker's own state. The
 * key is tied to the picker object, so replacing one picker with another mounts a new page, and
 * the scroll position and file input of the old one are not carried over.
 */
export function PickerLayer({ state }: { state: PickerLayerState }) {
  const { current } = useLayerState(state);
  return current ? <PickerPage key={pickerKey(current)} picker={current} /> : null;
}

/**
 * Numbers picker objects for use as React keys. The weak map lets a closed picker be collected,
 * since holding a number for it does not keep it alive.
 */
const keys = new WeakMap<object, number>();
let nextKey = 1;
function pickerKey(p: object): number {
  let k = keys.get(p);
  // A number is given out once per object: the first picker gets 1, the next 2, and later renders
  // find the same value. A fresh number on each render would remount the page at every update.
  if (k === undefined) keys.set(p, (k = nextKey++));
  return k;
}

/**
 * The page holds only DOM refs; selection, loading, import progress and notes come from the
 * picker's snapshot, and taps go back through its methods. The status bubble prefers a running
 * import to a note and counts from one: with `done` 2 and `total` 5 it reads 3/5.
 */
function PickerPage({ picker }: { picker: PickerState<PickerItem> }) {
  const s = useLayerState(picker);
  // Always active, because the page is mounted only while its picker is the current one.
  useSystemBack(true, () => picker.close());
  const { config } = picker;
  const scrollRef = useRef<HTMLDivElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);

  // Serves both as the scroll handler and as the check made by the effect below. It depends on the
  // picker alone and reads the element through the ref, so its identity stays stable while the
  // snapshot changes.
  const maybeLoadMore = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    // With a grid 2400 px high in an 800 px viewport, the threshold is 2400 - 600 = 1800, so
    // loading starts at a `scrollTop` of 1000. Content that does not overflow meets the condition
    // at 0.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - PRELOAD_PX) void picker.loadMore();
  }, [picker]);

  // A page that does not fill the screen cannot be scrolled, so the next one is asked for at once.
  useEffect(() => {
    // `loadedOnce` leaves the first load to `PickerLayerState.open`, which starts it itself. The
    // error check keeps a failing source from being asked again in a loop; the retry button calls
    // `reload` instead. As `items.length` is a dependency, the check repeats after each added page
    // until the content is more than 600 px taller than the viewport or `hasMore` is false.
    if (!s.loading && s.hasMore && !s.error && s.loadedOnce) maybeLoadMore();
  }, [s.items.length, s.loading, s.hasMore, s.error, s.loadedOnce, maybeLoadMore]);

  // Escape closes the picker like the back key. Listening on the window makes it work without
  // focus inside the page, and the cleanup removes the listener so that a key press cannot reach a
  // picker whose page is gone.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') picker.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [picker]);

  // The file input is hidden, so the header button and the one in the empty album both open its
  // dialog through this click.
  const openImport = () => fileRef.current?.click();
  const count = s.selected.length;
  // Waits for a finished first load so that the empty message does not flash up beforehand, and
  // yields to the error block when loading failed.
  const empty = s.loadedOnce && !s.loading && !s.error && s.items.length === 0;

  return (
    <div
      data-host-ui="media-picker"
      style={{ ...openLayerStyle, background: '#111', color: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
        <button type="button" aria-label="关闭" style={{ ...barButton, fontSize: 22 }} onClick={() => picker.close()}>
          ✕
        </button>
        <span style={{ fontSize: 17, fontWeight: 600 }}>{config.title}</span>
        <button type="button" style={barButton} disabled={s.importing !== null} onClick={openImport}>
          导入
        </button>
      </div>
      <input
        ref={fileRef}
        type="file"
        accept={config.accept}
        multiple
        hidden
        data-testid="picker-import-input"
        onChange={(e) => {
          // The list is copied before the input is cleared, because clearing the value also
          // empties the input's file list.
          const files = Array.from(e.currentTarget.files ?? []);
          // Without this reset, choosing the same file again would leave the value unchanged and
          // fire no change event.
          e.currentTarget.value = '';
          void picker.importFiles(files);
        }}
      />
      <div ref={scrollRef} onScroll={maybeLoadMore} style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        {empty ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '120px 32px 0' }}>
            <div aria-hidden style={{ fontSize: 48, opacity: 0.6 }}>
              ▢
            </div>
            <div style={{ marginTop: 16, fontSize: 16 }}>相册里还没有{config.emptyNoun}</div>
            <div style={{ marginTop: 8, fontSize: 13, color: '#999', textAlign: 'center' }}>
              点击下方按钮，把电脑上的文件导入到相册
            </div>
            <button
              type="button"
              onClick={openImport}
              disabled={s.importing !== null}
              style={{
                marginTop: 24,
                padding: '10px 28px',
                borderRadius: 20,
                border: 'none',
                background: config.themeColor,
                color: '#fff',
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              从电脑导入
            </button>
          </div>
        ) : (
          <div
            style={{ display: 'grid', gridTemplateColumns: `repeat(${config.gridCount}, 1fr)`, gap: 2, padding: 2 }}
          >
            {s.items.map((item) => (
              <Cell
                key={item.id}
                item={item}
                order={s.selected.findIndex((i) => i.id === item.id) + 1}
                themeColor={config.themeColor}
                url={picker.source.thumbnailUrl(item)}
                onTap={() => picker.toggle(item.id)}
              />
            ))}
          </div>
        )}
        {s.loading && <div style={{ padding: 16, textAlign: 'center', color: '#999', fontSize: 13 }}>加载中…</div>}
        {s.error && (
          <div style={{ padding: 16, textAlign: 'center', color: '#f88', fontSize: 13 }}>
            {s.error}
            <button type="button" style={{ ...barButton, color: config.themeColor }} onClick={() => void picker.reload()}>
              重试
            </button>
          </div>
        )}
      </div>
      <div
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          padding: '0 12px',
          background: '#1b1b1b',
        }}
      >
        <button
          type="button"
          disabled={count === 0}
          onClick={() => picker.confirm()}
          style={{
            padding: '8px 18px',
            borderRadius: 6,
            border: 'none',
            background: config.themeColor,
            color: '#fff',
            opacity: count === 0 ? 0.4 : 1,
            fontSize: 15,
            cursor: count === 0 ? 'default' : 'pointer',
          }}
        >
          确定({count}/{config.maxAssets})
        </button>
      </div>
      {(s.note || s.importing) && (
        <div
          role="status"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 88,
            transform: 'translateX(-50%)',
            maxWidth: '80%',
            padding: '10px 16px',
            borderRadius: 8,
            background: 'rgba(60,60,60,0.95)',
            fontSize: 14,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {s.importing ? `正在导入 ${s.importing.done + 1}/${s.importing.total}：${s.importing.name}` : s.note}
        </div>
      )}
    </div>
  );
}

/**
 * One square of the grid. `order` is the item's index in the selection plus one, so the third pick
 * has index 2 and shows 3, while an unselected item gives -1 + 1 = 0 and no number. Because it is
 * worked out from the list on each render, later badges move down by one when an earlier pick
 * leaves it. Thumbnails load lazily, which spares a long grid from fetching far-off images at
 * once.
 */
function Cell(props: { item: PickerItem; order: number; themeColor: string; url: string; onTap(): void }) {
  const { item, order, themeColor, url, onTap } = props;
  const picked = order > 0;
  return (
    <div
      role="button"
      aria-pressed={picked}
      data-item-id={item.id}
      onClick={onTap}
      style={{ position: 'relative', aspectRatio: '1 / 1', background: '#2a2a2a', overflow: 'hidden', cursor: 'pointer' }}
    >
      <img
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {picked && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.35)' }} />}
      <div
        data-order={picked ? order : undefined}
        style={{
          position: 'absolute',
          top: 5,
          right: 5,
          width: 22,
          height: 22,
          borderRadius: 11,
          boxSizing: 'border-box',
          border: picked ? 'none' : '1.5px solid #fff',
          background: picked ? themeColor : 'rgba(0,0,0,0.2)',
          color: '#fff',
          fontSize: 12,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picked ? order : ''}
      </div>
      {item.type === 'video' && (
        <div
          style={{
            position: 'absolute',
            right: 5,
            bottom: 4,
            fontSize: 11,
            textShadow: '0 0 3px rgba(0,0,0,0.8)',
          }}
        >
          {formatDurationBadge(item.durationMs)}
        </div>
      )}
    </div>
  );
}
