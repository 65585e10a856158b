// The home tab: the product title, the top button, the feed-ad slot, the tool grid and the frame templates.
import type { CSSProperties } from 'react';
import { UIImage } from '../../brick';
import { ID_SHOW_FEED_VIEW } from '../../common/ad_base_controller';
import { Builder, h, registry, sp, useController, useScreen, w } from '../../framework';
import type { HomeGridBean } from '../../model/home_grid_bean';
import type { SourceMaterialBean } from '../../model/source_material_bean';
import { kAppMainColor } from '../../style/style';
import { FeedAdsPage } from '../../widgets/feed_ads_page';
import { KxMainLogic } from '../main/main_logic';
import { frameGridHeight, gridCellWidth, toolGridHeight } from './home_layout';
import { KxHomeLogic } from './home_logic';

export const PRODUCT_TITLE = 'Quenby';
const CELL_COLOR = '#1C202C';

/**
 * Lays out the tab from one controller and the current screen size. The grid boxes get computed
 * heights, not natural ones, so the cell heights passed down here must use the same ratios as
 * home_layout: 62 / 167 for tools and 274 / 167 for frames. Changing a ratio in one place only
 * would cut off rows or leave a gap.
 */
export function KxHomePage() {
  const logic = useController(() => new KxHomeLogic());
  const screen = useScreen();
  const inset = w(10);
  const spacing = w(8);
  // One width feeds the columns and both cell heights. With a screen of 375, inset 10 and spacing
  // 8 it is 173.5, so a tool cell is about 64.41 high and a frame cell about 284.66.
  const cellWidth = gridCellWidth(screen.width, inset, spacing);
  // Click handlers have no use for the promise. Dropping it is fine because doClickTavrel catches
  // and logs a failing launch itself.
  const run = (launch: Promise<void>) => void launch;

  // The background is absolutely positioned, and the title row and scroll area are positioned too,
  // so they paint over it. The scroll area needs minHeight 0: a flex child otherwise refuses to
  // shrink below its content, and the column would outgrow the page instead of scrolling.
  return (
    <div
      data-page="home"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        backgroundColor: '#F6FCFF',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName="bg_home.png" width={Infinity} height={Infinity} fit="fill" />
      </div>
      <div style={{ position: 'relative', flex: 'none', paddingTop: h(44), paddingRight: w(14), display: 'flex', justifyContent: 'flex-end' }}>
        <span style={{ color: '#FFFFFF', fontSize: sp(18), fontWeight: 700, lineHeight: 1.3 }}>{PRODUCT_TITLE}</span>
      </div>
      <div data-home-scroll style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
        <div
          role="button"
          data-home-start
          onClick={() => run(logic.doClickTavrel())}
          style={{
            margin: `${h(10)}px ${w(12)}px 0`,
            height: w(160),
            background: kAppMainColor.toCss(),
            borderRadius: w(12),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
            cursor: 'pointer',
          }}
        >
          <UIImage assetName="tavrel.png" width={w(43)} height={w(43)} fit="fill" />
          <span style={{ color: '#FFFFFF', fontSize: sp(14) }}>开始剪辑</span>
        </div>
        <HomeFeedSlot />
        <Heading text="剪辑工具" />
        <div style={{ ...gridStyle(inset, spacing, cellWidth), marginTop: h(13), height: toolGridHeight(screen.width, inset, spacing) }}>
          {logic.toolItems.map((tool) => (
            <ToolCell key={tool.title} tool={tool} height={(cellWidth * 62) / 167} onTap={() => run(logic.doClickGridItem(tool))} />
          ))}
        </div>
        <Heading text="边框" />
        <div
          style={{
            ...gridStyle(inset, spacing, cellWidth),
            marginTop: h(13),
            marginBottom: h(12),
            height: frameGridHeight(screen.width, inset, spacing),
          }}
        >
          {logic.frameItems.map((template) => (
            <FrameCell key={template.previewImage} template={template} height={(cellWidth * 274) / 167} onTap={() => logic.doClickFrameItem(template)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by both grids; the caller adds the height. Rows take the height of their cells, and
 * anything beyond the given height is hidden. Eleven tools in two columns need six rows, the last
 * one half filled, which is what toolGridHeight reserves: 6 × 64.41 + 5 × 8 ≈ 426.48 at a width of
 * 375. A thirteenth tool would start a seventh row and vanish. The padding is horizontal only, so
 * it does not eat into that height.
 */
function gridStyle(inset: number, spacing: number, cellWidth: number): CSSProperties {
  return {
    display: 'grid',
    gridTemplateColumns: `${cellWidth}px ${cellWidth}px`,
    gridAutoRows: 'min-content',
    gap: spacing,
    padding: `0 ${inset}px`,
    overflow: 'hidden',
    alignContent: 'start',
  };
}

/** Shown while the main controller allows feed ads; the main controller raises the update. */
function HomeFeedSlot() {
  // The lookup may find nothing, for instance when the page is rendered without the main page's
  // controller; the slot is then left out. Otherwise only the Builder's content depends on the
  // feed-ad flag, and the rest of the page needs no redraw for it.
  const main = registry.tryFind(KxMainLogic);
  if (!main) return null;
  return (
    <Builder controller={main} id={ID_SHOW_FEED_VIEW}>
      {(c) =>
        c.isShowFeedAd ? (
          <div data-home-feed style={{ margin: `${h(10)}px ${w(12)}px 0`, borderRadius: 10, overflow: 'hidden' }}>
            <FeedAdsPage />
          </div>
        ) : null
      }
    </Builder>
  );
}

/**
 * The text starts 12 + 6 = 18 scaled units from the left edge, margin plus padding.
 */
function Heading({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', marginLeft: w(12), marginTop: h(15) }}>
      <span style={{ paddingLeft: w(6), color: '#FFFFFF', fontSize: sp(17), fontWeight: 700, lineHeight: 1.3 }}>{text}</span>
    </div>
  );
}

/**
 * The height comes from the page so that the rows add up to the grid box. The icon with its
 * padding takes 43 + 2 × 9.5 = 62 units, the same 62 as in the cell ratio. The empty growing
 * element pushes the arrow to the right edge, and a title too long for one line is clipped by the
 * cell. The title also serves as the React key, so titles must be unique.
 */
function ToolCell({ tool, height, onTap }: { tool: HomeGridBean; height: number; onTap: () => void }) {
  return (
    <div
      role="button"
      data-tool={tool.title}
      onClick={onTap}
      style={{
        height,
        boxSizing: 'border-box',
        background: CELL_COLOR,
        borderRadius: w(12),
        paddingRight: w(8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: w(9.5), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <UIImage assetName={tool.icon} width={w(43)} height={w(43)} fit="contain" />
      </div>
      <span style={{ color: '#FFFFFF', fontSize: sp(14), whiteSpace: 'nowrap' }}>{tool.title}</span>
      <div style={{ flex: 1 }} />
      <UIImage assetName="icon_arrow_right_gray.png" width={w(15)} height={w(30)} fit="contain" />
    </div>
  );
}

/**
 * The picture is stretched to the cell, so a preview that is not close to 167 : 274 looks
 * distorted. Clipping is what gives the picture its rounded corners. As with the tools, the
 * preview name is the list key and must be unique.
 */
function FrameCell({ template, height, onTap }: { template: SourceMaterialBean; height: number; onTap: () => void }) {
  return (
    <div role="button" data-frame={template.previewImage} onClick={onTap} style={{ height, borderRadius: w(8.2), overflow: 'hidden', cursor: 'pointer' }}>
      <UIImage assetName={template.previewImage} width={Infinity} height={Infinity} fit="fill" />
    </div>
  );
}
