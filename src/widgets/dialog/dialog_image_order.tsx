// The order sheet of images to video: the frames in a horizontal strip, reordered by dragging a tile. It works on a
// copy of the list, so closing it leaves the editor's order untouched.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { UIImage } from '../../brick';
import { h, navigator, sp, w, type RoutePromise } from '../../framework';
import type { AssetEntity } from '../../platform/media_picker';
import { navigateBack } from '../../utils/navigation';
import { useFileImageEx } from '../file_image_ex';

export const ORDER_TITLE = '编辑排序';

/** One picture of the slideshow: its numbered frame copy and its gallery item. */
export interface SelectImageBean {
  /**
   * Also the React key of the tile, so it must be unique within the list.
   */
  path: string;
  asset: AssetEntity;
}

/** Moves the entry at oldIndex so it stands before the entry that was at newIndex (newIndex may be the length). */
export function onReorder<T>(items: T[], oldIndex: number, newIndex: number): void {
  // Changes the array in place. Taking the entry out first moves the later ones one place left,
  // which the next line makes up for. `oldIndex` must be within the list, otherwise undefined
  // would be inserted.
  const [moved] = items.splice(oldIndex, 1);
  // With [A, B, C, D], moving 0 to 3 leaves [B, C, D] and inserts at 2, giving [B, C, A, D].
  // Moving 3 to 1 needs no correction and gives [A, D, B, C].
  items.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
}

/** The newIndex of a drop: the tile dragged from `from` lands in slot `slot` of the strip. */
export function dropIndex(from: number, slot: number): number {
  // Offsets the correction in onReorder: from 0 to slot 2 this returns 3, onReorder inserts at 2,
  // and the tile ends in slot 2. A move to the left passes the slot unchanged.
  return slot > from ? slot + 1 : slot;
}

export interface DialogImageOrderProps {
  images: readonly SelectImageBean[];
  /**
   * Receives the gallery items alone, in their new order, and is called only on confirmation.
   */
  onConfirm: (assets: AssetEntity[]) => void;
}

const TILE = 95;

export function DialogImageOrder({ images, onConfirm }: DialogImageOrderProps) {
  // Copied once, when the sheet mounts; a later change of `images` is not picked up.
  const [items, setItems] = useState<SelectImageBean[]>(() => [...images]);
  // Null while no tile is held. `dx` is the horizontal distance from the press point, in the same
  // pixels as `tile`.
  const [drag, setDrag] = useState<{ index: number; startX: number; dx: number } | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  // Used both to lay out the tiles and to turn a drag distance into slots, so the two must stay
  // the same value.
  const tile = w(TILE);

  const end = () => {
    if (!drag) return;
    // Rounding moves the tile over once it has passed about half a neighbour. With four tiles 95px
    // wide, dragging index 1 by 150px gives 1 + 2 = slot 3; dragging it by -300px gives -2, which
    // is raised to 0.
    const slot = Math.min(items.length - 1, Math.max(0, drag.index + Math.round(drag.dx / tile)));
    if (slot !== drag.index) {
      // Copied first because onReorder changes its argument, and React needs a new array to see a
      // new state.
      const next = [...items];
      onReorder(next, drag.index, dropIndex(drag.index, slot));
      setItems(next);
    }
    // Also runs when the slot is unchanged, so the shift is dropped and the tile returns to its
    // place.
    setDrag(null);
  };

  const start = (index: number, e: ReactPointerEvent<HTMLDivElement>) => {
    // Capturing the pointer on the strip, which holds the move and up handlers, keeps the drag
    // going when the pointer leaves it. The optional call covers environments that lack the
    // method.
    strip.current?.setPointerCapture?.(e.pointerId);
    setDrag({ index, startX: e.clientX, dx: 0 });
  };

  const confirm = () => {
    const assets = items.map((i) => i.asset);
    // Closes before calling back: if the callback opened a route first, the back step could close
    // that route instead of this sheet.
    navigateBack();
    onConfirm(assets);
  };

  return (
    <div
      data-dialog="image-order"
      style={{
        margin: `0 ${w(12)}px ${h(11)}px`,
        height: h(153),
        background: '#FFFFFF',
        borderRadius: 15,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: h(48), display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0 }}>
        <div role="button" aria-label="关闭" data-close onClick={navigateBack} style={{ width: 45, height: 45, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <UIImage assetName="icon_dilaog_close.png" width={15} height={15} fit="contain" />
        </div>
        <span style={{ fontSize: sp(14), color: '#333333' }}>{ORDER_TITLE}</span>
        <div role="button" aria-label="确认" data-confirm onClick={confirm} style={{ width: 41, height: 45, marginRight: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <UIImage assetName="icon_dialog_confirm.png" width={21} height={15} fit="contain" />
        </div>
      </div>
      <div style={{ height: 1, background: '#EEEEEE', flexShrink: 0 }} />
      <div
        ref={strip}
        data-order-strip
        onPointerMove={(e) => drag && setDrag({ ...drag, dx: e.clientX - drag.startX })}
        onPointerUp={end}
        onPointerCancel={() => setDrag(null)}
        style={{ height: h(104), margin: `0 5px`, display: 'flex', alignItems: 'center', overflowX: drag ? 'hidden' : 'auto', touchAction: 'pan-y' }}
      >
        {items.map((item, index) => (
          <div
            key={item.path}
            data-order-tile={index}
            onPointerDown={(e) => start(index, e)}
            style={{
              width: tile,
              height: tile,
              flexShrink: 0,
              boxSizing: 'border-box',
              padding: 5,
              transform: drag?.index === index ? `translateX(${drag.dx}px)` : undefined,
              zIndex: drag?.index === index ? 1 : 0,
              cursor: 'grab',
            }}
          >
            <FramePicture path={item.path} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws nothing until the hook yields an image, while the tile around it keeps its fixed size.
 * Turning off `draggable` stops the browser's own image drag from interrupting the pointer drag.
 */
function FramePicture({ path }: { path: string }) {
  const image = useFileImageEx(path);
  return image ? (
    <img src={image.url} alt="" draggable={false} data-frame={path} style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8, display: 'block' }} />
  ) : null;
}

/** Opens the sheet over the editor. */
export function showImageOrderSheet(images: readonly SelectImageBean[], onConfirm: (assets: AssetEntity[]) => void): RoutePromise<unknown> {
  // The new order travels only through `onConfirm`; closing the sheet passes no result to the
  // returned promise.
  return navigator.showBottomSheet(() => <DialogImageOrder images={images} onConfirm={onConfirm} />);
}
