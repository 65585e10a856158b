// The mine tab: the account header, the feed-ad slot and the grid of the account's pages.
import { UIImage } from '../../brick';
import { ID_SHOW_FEED_VIEW } from '../../common/ad_base_controller';
import { Builder, h, registry, sp, useController, useScreen, w } from '../../framework';
import { kAppLeftColor, kAppRightColor } from '../../style/style';
import { ID_USER_INFO, KxMainLogic } from '../main/main_logic';
import { MineFeedSlot } from './mine_feed_slot';
import { KxMineLogic, mineHeader, type MineItem } from './mine_logic';

/**
 * The place of this tab in the main controller's list of visited tabs; the feed slot stays empty
 * until that entry is set.
 */
export const MINE_TAB_INDEX = 2;
const ACCENT = '#29BBF9';
const DEFAULT_AVATAR = 'icon_default_avatar.png';
const PANEL_COLOR = '#24243B';

/** Width and height of one tile for a screen width: three columns 13 apart, 16 in from each side, aspect 106 : 80. */
export function mineTileSize(screenWidth: number): { width: number; height: number } {
  // Takes off the two side insets and the two gaps, then shares the rest among three columns. With
  // a screen width of 375 and unscaled 16 and 13: 375 - 32 - 26 = 317, so a tile is about 105.7
  // wide and 79.7 high. The grid's padding and column gap must use the same two numbers, or the
  // columns no longer fill the width.
  const width = (screenWidth - 2 * w(16) - 2 * w(13)) / 3;
  return { width, height: (width * 80) / 106 };
}

/**
 * Two controllers meet here: the page's own one handles taps and the grid's entries, while the
 * main one tells when the account or the feed ad changed. The account part is wrapped in a builder
 * on the main controller, so a change of user redraws the header without rebuilding the grid.
 */
export function KxMinePage() {
  const logic = useController(() => new KxMineLogic());
  // The main controller is looked up and not created, so it must be registered before this tab is
  // built.
  const main = registry.find(KxMainLogic);
  // The background is positioned absolutely and comes first; the header and the panel are
  // positioned too, so they paint over it. The panel takes the height left over, and its zero
  // minimum height lets it scroll instead of growing past the screen.
  return (
    <div data-page="mine" style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName="bg_home.png" width={Infinity} height={Infinity} fit="fill" />
      </div>
      <Builder controller={main} id={ID_USER_INFO}>
        {() => <MineHeaderView logic={logic} />}
      </Builder>
      <div
        data-mine-panel
        style={{ position: 'relative', flex: 1, minHeight: 0, marginTop: h(24), background: PANEL_COLOR, overflowY: 'auto' }}
      >
        <MineFeedSlot main={main} tabIndex={MINE_TAB_INDEX} />
        <MineGrid items={logic.items} />
      </div>
    </div>
  );
}

/**
 * Keeps no copy of the account: each build reads it again through mineHeader, so the surrounding
 * builder only has to trigger a redraw. The tap handler is attached in both states, and the logic
 * ignores it once a token is stored.
 */
function MineHeaderView({ logic }: { logic: KxMineLogic }) {
  const header = mineHeader();
  const avatar = 66;
  // Only a web address is a picture to load; the kit would take any other text for an asset name.
  const avatarUrl = header.avatarUrl && /^https?:\/\//i.test(header.avatarUrl) ? header.avatarUrl : null;
  // The account part may shrink to nothing in width, so a long name ends in an ellipsis instead of
  // pushing the settings button out. The button's builder listens to the page's own controller and
  // can run without the rest of the header, which is why it calls mineHeader again and does not
  // use the value read above.
  return (
    <div data-mine-header style={{ position: 'relative', flex: 'none', display: 'flex', alignItems: 'center', margin: `${h(82)}px ${w(16)}px 0` }}>
      <div
        role="button"
        data-mine-account
        onClick={() => logic.onTapHeader()}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', cursor: header.signedIn ? 'default' : 'pointer' }}
      >
        <div
          style={{ width: avatar, height: avatar, flex: 'none', boxSizing: 'border-box', borderRadius: '50%', border: `1px solid ${ACCENT}`, overflow: 'hidden' }}
        >
          {/* The asset goes only where there is no address: the kit's rule lets an asset win over a web address. */}
          <UIImage
            imageUrl={avatarUrl}
            assetName={avatarUrl ? null : DEFAULT_AVATAR}
            placeholderName={DEFAULT_AVATAR}
            width={Infinity}
            height={Infinity}
            fit="cover"
          />
        </div>
        <span
          data-mine-name
          style={{ marginLeft: w(15), color: ACCENT, fontSize: sp(15), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {header.name}
        </span>
      </div>
      <Builder controller={logic} id={ID_SHOW_FEED_VIEW}>
        {() =>
          mineHeader().signedIn ? (
            <div
              role="button"
              data-mine-setting
              onClick={() => logic.showAccountManger()}
              style={{
                flex: 'none',
                padding: `${h(6)}px ${w(12)}px`,
                borderRadius: 6,
                background: `linear-gradient(to right, ${kAppLeftColor.toCss()}, ${kAppRightColor.toCss()})`,
                color: '#FFFFFF',
                fontSize: sp(14),
                cursor: 'pointer',
              }}
            >
              设置
            </div>
          ) : null
        }
      </Builder>
    </div>
  );
}

/**
 * Lays the tiles out in two rows of three, so the five entries leave the last place empty. The
 * height is fixed and the overflow hidden: a seventh entry would start a third row that has no
 * room.
 */
function MineGrid({ items }: { items: readonly MineItem[] }) {
  // Reads the width through a hook, so the tiles are measured again when the screen size changes.
  const screen = useScreen();
  const tile = mineTileSize(screen.width);
  // Used both between the rows and in the total height, which must agree: with tiles 80 high and a
  // gap of 12 the grid is 172 high.
  const gap = h(12);
  // Labels serve as keys and must therefore differ. In each tile the picture fills the back, and
  // the icon and the text are positioned so that they are painted above it.
  return (
    <div
      data-mine-grid
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${tile.width}px)`,
        gridAutoRows: tile.height,
        columnGap: w(13),
        rowGap: gap,
        height: tile.height * 2 + gap,
        padding: `${h(16)}px ${w(16)}px`,
        overflow: 'hidden',
      }}
    >
      {items.map((item) => (
        <div
          key={item.label}
          role="button"
          data-mine-item={item.label}
          onClick={item.onTap}
          style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>
            <UIImage assetName="icon_mine_item_bg.png" width={Infinity} height={Infinity} fit="fill" />
          </div>
          <div style={{ position: 'relative' }}>
            <UIImage assetName={item.icon} width={item.iconWidth} height={item.iconHeight} />
          </div>
          <span style={{ position: 'relative', marginTop: 8, color: '#FFFFFF', fontSize: sp(14) }}>{item.label}</span>
        </div>
      ))}
    </div>
  );
}
