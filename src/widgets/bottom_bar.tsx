// The main page's own bottom bar: equal items, each an icon over its title, on a dark bar above the safe area.
import type { CSSProperties } from 'react';
import { UIImage } from '../brick';

/**
 * Exported so that code outside the bar can paint with the same colour.
 */
export const BOTTOM_BAR_COLOR = '#1C202C';

export interface BottomBarItem {
  selectedIcon: string;
  icon: string;
  title: string;
  selectedStyle: CSSProperties;
  normalStyle: CSSProperties;
  iconWidth: number;
  iconHeight: number;
  /**
   * Called with the item's position in `items`, on a tap of the already selected item too.
   */
  onTap: (index: number) => void;
}

export interface BottomBarProps {
  /**
   * The parent owns the selection: a tap changes nothing here until a new index is passed in. An
   * index outside the list leaves the items in their normal look.
   */
  currentIndex: number;
  items: readonly BottomBarItem[];
  /** Height of the items' row (the safe-area inset comes below it). */
  height: number;
}

/**
 * The safe-area inset is padding outside the row, so it adds to `height`: a row of 50 with an
 * inset of 34 makes a bar 84px tall.
 */
export function BottomBar({ currentIndex, items, height }: BottomBarProps) {
  return (
    <div
      data-bottom-bar
      role="tablist"
      style={{
        flex: 'none',
        background: BOTTOM_BAR_COLOR,
        boxShadow: '0 -1px 3px rgba(0, 0, 0, 0.12)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        position: 'relative',
      }}
    >
      <div style={{ height, display: 'flex' }}>
        {items.map((item, index) => (
          <BottomBarEntry key={index} item={item} index={index} selected={index === currentIndex} />
        ))}
      </div>
    </div>
  );
}

/**
 * The zero flex basis with `minWidth: 0` keeps the items equally wide whatever their titles; a
 * long title spills over instead of widening its item. The item's own text style is spread last,
 * so it can override the line height and wrapping set here.
 */
function BottomBarEntry({ item, index, selected }: { item: BottomBarItem; index: number; selected: boolean }) {
  return (
    <div
      role="tab"
      aria-selected={selected}
      data-tab-index={index}
      onClick={() => item.onTap(index)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        paddingTop: 8,
        gap: 3,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <UIImage assetName={selected ? item.selectedIcon : item.icon} width={item.iconWidth} height={item.iconHeight} fit="contain" />
      <span style={{ lineHeight: 1.2, whiteSpace: 'nowrap', ...(selected ? item.selectedStyle : item.normalStyle) }}>{item.title}</span>
    </div>
  );
}
