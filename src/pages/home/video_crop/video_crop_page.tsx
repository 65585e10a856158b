// The ratio-crop page: the whole clip under the crop grid, the ratio chips, and done to apply the window.
import type { ReactElement } from 'react';
import { UIImage } from '../../../brick';
import { Builder, h, sp, useController, w, type RouteSettings } from '../../../framework';
import { CropGridViewer } from '../../../sorvik/src/widgets/crop/crop_grid';
import { navigateBack } from '../../../utils/navigation';
import { CHIP_COLOR } from '../editor_base/editor_style';
import { ClipPageFrame } from '../editor_base/clip_page_frame';
import { ID_SELECT_FRACTION, KxVideoCropLogic, ratioLabel } from './video_crop_logic';

export const CROP_BAR_LABEL = '比例裁剪';
export const FREE_CROP_TEXT = '原始';

/**
 * The hook that makes the logic needs a component to live in, so this plain function only returns
 * one.
 */
export function videoCropRoute(settings: RouteSettings): ReactElement {
  return <VideoCropRoute settings={settings} />;
}

function VideoCropRoute({ settings }: { settings: RouteSettings }) {
  // The constructor throws when the arguments hold no edit controller, so such a route fails here,
  // before anything of the page is drawn.
  const logic = useController(() => new KxVideoCropLogic(settings.arguments));
  return <KxVideoCropPage logic={logic} />;
}

/**
 * `as const` keeps values such as 'column' as literal types, which the `style` prop requires;
 * widened to `string` they would not type-check.
 */
const chipStyle = {
  height: w(62),
  background: CHIP_COLOR,
  borderRadius: w(9),
  padding: `0 ${w(4)}px`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxSizing: 'border-box',
} as const;
const chipText = { color: '#FFFFFF', fontSize: sp(12), fontWeight: 700 } as const;

/**
 * The chips and the crop grid work on the same edit controller: a chip sets its preferred ratio
 * and the grid shows the clip through it. Only done applies the pending window; closing just
 * navigates back, so the crop applied earlier stays.
 */
export function KxVideoCropPage({ logic }: { logic: KxVideoCropLogic }) {
  // The frame hands its bottom bar to `controls`, which must place it, or the page loses close and
  // done. Icons are matched to ratios by position, counted from 1: 9:16 at index 5 takes
  // `video_splict_icon_6.png`, so reordering `ratios` means renumbering the images. The ratio
  // label doubles as the key, so no ratio may occur twice.
  return (
    <ClipPageFrame
      page="video-crop"
      clipArea={<CropGridViewer controller={logic.controller} withGrid margin={{ left: 20, top: 0, right: 20, bottom: 0 }} rotateWithVideo={false} />}
      controls={(bottomBar) => (
        // One panel holds the ratio row and, at its foot, the bottom bar.
        <div data-ratio-panel style={{ marginTop: 15, height: h(198), background: '#10121A', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', flexShrink: 0 }}>
          <Builder controller={logic} id={ID_SELECT_FRACTION}>
            {() => (
              <div data-ratio-row style={{ display: 'flex', justifyContent: 'space-between', margin: `${h(24)}px ${w(16)}px ${h(20)}px` }}>
                <div role="button" data-ratio="free" onClick={() => logic.selectRatio(null)} style={chipStyle}>
                  <span style={chipText}>{FREE_CROP_TEXT}</span>
                </div>
                {logic.ratios.map((ratio, i) => (
                  <div key={ratioLabel(ratio)} role="button" data-ratio={ratioLabel(ratio)} onClick={() => logic.selectRatio(ratio)} style={chipStyle}>
                    <UIImage assetName={`video_splict_icon_${i + 1}.png`} width={w(22)} height={w(22)} fit="contain" />
                    <span style={{ ...chipText, marginTop: w(4) }}>{ratioLabel(ratio)}</span>
                  </div>
                ))}
              </div>
            )}
          </Builder>
          {bottomBar}
        </div>
      )}
      label={CROP_BAR_LABEL}
      onClose={navigateBack}
      onDone={() => logic.doClickCrop()}
    />
  );
}
