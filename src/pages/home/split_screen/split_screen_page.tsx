// The layout picker page: the four layouts in a two-column grid over the split-screen background.
import type { ReactElement } from 'react';
import { UIImage } from '../../../brick';
import { h, sp, useController, w } from '../../../framework';
import { navigateBack } from '../../../utils/navigation';
import { SplitScreenLogic } from './split_screen_logic';

/**
 * Returning an element instead of calling the function gives useController inside
 * KxSplitScreenPage a component of its own to run in.
 */
export function splitScreenRoute(): ReactElement {
  return <KxSplitScreenPage />;
}

/**
 * Each cell passes its whole bean to onClickSplitVideo, which ignores taps while a pick is under
 * way and catches its own errors, so the promise can be dropped with void. Cells are keyed by
 * bean.type, so two beans must not share a type. The cell ratio leaves room for the title: a cell
 * 160 wide is 310 high, its 3 / 5 picture takes about 267, and some 43 remain for the gap and the
 * text.
 */
export function KxSplitScreenPage() {
  // The gridItems array starts empty and is filled in onInit, so a render before that draws an
  // empty grid instead of failing.
  const logic = useController(() => new SplitScreenLogic());
  // The background comes first and both layers are positioned, so the later one paints above it.
  // The title bar keeps its height while the grid takes the rest and scrolls.
  return (
    <div data-page="split-screen" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#000000' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName="bg_split_video.png" width={Infinity} height={Infinity} fit="fill" />
      </div>
      <div style={{ position: 'relative', paddingTop: h(44), height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <div
            role="button"
            aria-label="返回"
            data-back
            onClick={navigateBack}
            style={{ position: 'absolute', left: w(16), width: w(24), height: w(24), cursor: 'pointer' }}
          >
            <UIImage assetName="icon_back_white.png" width={w(24)} height={w(24)} fit="contain" />
          </div>
          <span style={{ color: '#FFFFFF', fontSize: sp(18), fontWeight: 700 }}>选择分屏</span>
        </div>
        <div
          data-split-grid
          style={{
            marginTop: h(22),
            padding: `0 ${w(14)}px`,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            columnGap: w(11),
            rowGap: h(16),
            overflowY: 'auto',
            flex: 1,
            alignContent: 'start',
          }}
        >
          {logic.gridItems.map((bean) => (
            <div
              key={bean.type}
              role="button"
              data-split-type={bean.type}
              onClick={() => void logic.onClickSplitVideo(bean)}
              style={{ aspectRatio: '16 / 31', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
            >
              <div style={{ width: '100%', aspectRatio: '3 / 5', flex: 'none' }}>
                <UIImage assetName={bean.icon} width={Infinity} height={Infinity} fit="fill" />
              </div>
              <div style={{ marginTop: h(10), color: '#FFFFFF', fontSize: sp(15), textAlign: 'center' }}>{bean.title}</div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
