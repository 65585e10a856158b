// The frame the ratio-crop and trim pages share: app bar, the note, the clip area, the page's controls and the
// bottom bar with its close image, label and done image; that row is the editors' bottom row too.
import type { ReactNode } from 'react';
import { UIImage } from '../../../brick';
import { h, sp, w } from '../../../framework';
import { MyAppBar } from '../../../widgets/my_app_bar';

/**
 * Used for both the page and its app bar, so no edge shows between them.
 */
const PAGE_COLOR = '#0C0C26';
export const CLIP_PAGE_TITLE = '选择视频保留区域';
export const CLIP_PAGE_NOTE = '注:调节方框，保留框内的视频内容';

export interface ClipPageFrameProps {
  page: string;
  clipArea: ReactNode;
  /** The page's controls above the bottom bar, or a panel that holds the bottom bar it is given. */
  controls?: ReactNode | ((bottomBar: ReactNode) => ReactNode);
  label: string;
  onClose: () => void;
  onDone: () => void;
}

export function ClipPageFrame({ page, clipArea, controls, label, onClose, onDone }: ClipPageFrameProps) {
  const bar = <ClipPageBottomBar label={label} onClose={onClose} onDone={onDone} />;
  return (
    <div data-page={page} style={{ height: '100%', background: PAGE_COLOR, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <MyAppBar backgroundColor={PAGE_COLOR} title={CLIP_PAGE_TITLE} backIcon="icon_common_black_back.png" />
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: w(10) }}>
        <div style={{ color: '#FFFFFF', fontSize: sp(13), background: 'rgba(255, 255, 255, 0.14)', borderRadius: w(7), padding: w(7) }}>{CLIP_PAGE_NOTE}</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>{clipArea}</div>
      {typeof controls === 'function' ? (
        controls(bar)
      ) : (
        <>
          {controls}
          {bar}
        </>
      )}
    </div>
  );
}

/**
 * Adds the bar's background and a narrower label box, `w(64)` against the default `w(84)` of
 * `BarRow`; both callbacks pass through unchanged.
 */
export function ClipPageBottomBar({ label, onClose, onDone }: { label: string; onClose: () => void; onDone: () => void }) {
  return (
    <div data-bottom-bar-row style={{ background: '#10121A' }}>
      <BarRow title={label} onClose={onClose} onDone={onDone} labelWidth={w(64)} />
    </div>
  );
}

/** The close image, a centred label and the done image: the editors' bottom rows. */
export function BarRow({ title, onClose, onDone, labelWidth = w(84) }: { title: string; onClose: () => void; onDone: () => void; labelWidth?: number }) {
  // The two images have equal widths and the middle part takes the rest, so the label is centred
  // in the row; changing one image's width alone would shift it. The label's box is fixed and its
  // text does not wrap, so a longer title needs a larger `labelWidth`.
  return (
    <div data-bar-row style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(8)}px ${h(20)}px` }}>
      <div role="button" aria-label="关闭" data-bar-close onClick={onClose} style={{ cursor: 'pointer', display: 'flex' }}>
        <UIImage assetName="sorvik_close_new.png" width={w(72)} height={w(26)} fit="contain" />
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <div
          data-bar-title
          style={{
            width: labelWidth,
            height: w(23),
            background: '#24262D',
            borderRadius: w(6),
            color: '#FFFFFF',
            fontSize: sp(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
      </div>
      <div role="button" aria-label="完成" data-bar-done onClick={onDone} style={{ cursor: 'pointer', display: 'flex' }}>
        <UIImage assetName="sorvik_done_new.png" width={w(72)} height={w(26)} fit="contain" />
      </div>
    </div>
  );
}
