// Every picture of the asset package's drawable folder: its name, its size in design units (375 × 812 design),
// what kind of picture it is, where it sits and how it is drawn. The PNG is rendered at `scale` pixels per unit.
import * as r from './recipes';
import { palette } from './svg_kit';

/**
 * The contact sheet leaves out 'background', 'frame' and 'layout' by these words, so a new kind of
 * large picture should be added to its list as well.
 */
export type AssetKind =
  | 'icon'
  | 'tile'
  | 'button'
  | 'background'
  | 'illustration'
  | 'sticker'
  | 'frame'
  | 'layout'
  | 'launcher';

/**
 * One picture to produce. Width and height are stated here and again inside the recipe, and the
 * tests compare the two through the viewBox, so a size change has to be made in both places.
 */
export interface AssetEntry {
  /**
   * The file name in the drawable folder, with ".png", and the name the app's code uses for the
   * picture. It must be unique and snake_case; renaming it means changing the app's code and
   * removing the old file.
   */
  name: string;
  /** design units */
  width: number;
  height: number;
  /** pixels per design unit */
  scale: number;
  kind: AssetKind;
  /** what it is drawn over, which decides its colours */
  surface: 'dark' | 'light' | 'brand' | 'any';
  /**
   * A note for people on where the app shows the picture. It helps to judge whether a change of
   * size or colour will fit there.
   */
  use: string;
  /**
   * Returns a complete SVG document. The recipes return functions, so loading the manifest draws
   * nothing and the work is done when a picture is asked for.
   */
  draw: () => string;
}

/**
 * Pixels per design unit unless an entry passes its own scale: a 24-unit icon becomes 72 pixels
 * wide and a 375 × 812 background 1125 × 2436.
 */
const DENSITY = 3;

/**
 * Scale comes last so that most entries can leave it out. Name and use are both plain strings, so
 * swapping them would still compile; the test on file names catches it.
 */
function entry(
  name: string,
  width: number,
  height: number,
  kind: AssetKind,
  surface: AssetEntry['surface'],
  use: string,
  draw: () => string,
  scale = DENSITY,
): AssetEntry {
  return { name, width, height, scale, kind, surface, use, draw };
}

const white = palette.white;

/**
 * Full-screen pictures. The recipes behind them have 375 × 812 built in, so these sizes cannot be
 * changed here alone. Glow centres may lie off the canvas, as with y: -40, and then just the near
 * part of the glow shows. Later glows are painted over earlier ones.
 */
const backgrounds: AssetEntry[] = [
  entry('bg_home.png', 375, 812, 'background', 'any', 'home, works, mine, player, web, feedback, about, login pages', r.backdrop({
    top: '#1E2668',
    bottom: '#0A0A1F',
    glows: [
      { x: 330, y: 40, r: 260, color: palette.left, alpha: 0.55 },
      { x: 20, y: 230, r: 200, color: palette.sky, alpha: 0.18 },
      { x: 360, y: 720, r: 220, color: palette.theme, alpha: 0.25 },
    ],
  })),
  entry('bg_common_black.png', 375, 812, 'background', 'any', 'split-screen editor and images-to-video pages', r.backdrop({
    top: '#14162E',
    bottom: '#050510',
    glows: [
      { x: 60, y: 60, r: 220, color: palette.left, alpha: 0.22 },
      { x: 340, y: 520, r: 240, color: palette.theme, alpha: 0.16 },
    ],
  })),
  entry('bg_split_video.png', 375, 812, 'background', 'any', 'split-screen picker and music picker pages', r.backdrop({
    top: '#1A2160',
    bottom: '#08081C',
    glows: [
      { x: 190, y: -40, r: 300, color: palette.left, alpha: 0.5 },
      { x: -20, y: 560, r: 220, color: palette.pink, alpha: 0.12 },
      { x: 380, y: 420, r: 200, color: palette.sky, alpha: 0.15 },
    ],
  })),
  entry('img_bg_login.png', 375, 812, 'background', 'any', 'one-click login page (logo at 65, button at 257)', r.backdrop({
    top: '#27348C',
    bottom: '#0A0A1F',
    glows: [
      { x: 188, y: 110, r: 260, color: palette.left, alpha: 0.6 },
      { x: 380, y: 640, r: 220, color: palette.sky, alpha: 0.16 },
      { x: 0, y: 760, r: 200, color: palette.pink, alpha: 0.12 },
    ],
    extra: r.starField(3, 24, { x: 10, y: 30, w: 355, h: 280 }, 3),
  })),
  entry('img_bg_splash.png', 375, 812, 'background', 'any', 'splash page and the splash ad background', r.splash()),
  entry('img_bg_guide_0.png', 375, 812, 'background', 'any', 'guide slide 1', r.guideSlide(0, '轻松剪辑', '裁剪、变速、倒放，一步到位', ['scissors', 'gauge', 'rewind'])),
  entry('img_bg_guide_1.png', 375, 812, 'background', 'any', 'guide slide 2', r.guideSlide(1, '创意玩法', '贴纸、画中画、分屏随心搭', ['sticker', 'picture-in-picture-2', 'layout-grid'])),
  entry('img_bg_guide_2.png', 375, 812, 'background', 'any', 'guide slide 3', r.guideSlide(2, '一键导出', '高清保存到相册，随时分享', ['download', 'sparkles', 'heart'])),
];

/**
 * Both recipes draw at a fixed size, 100 and 43 units, which the entries repeat.
 */
const launcher: AssetEntry[] = [
  entry('ic_launcher.png', 100, 100, 'launcher', 'any', 'launcher icon (privacy dialog, login pages, about page)', r.launcher()),
  entry('tavrel.png', 43, 43, 'icon', 'brand', 'home top button "开始剪辑"', r.tavrel()),
];

/**
 * Rows are file name, glyph name and the title shown in the app. The glyph must be a name the
 * glyph set knows, or drawing the entry throws. The 43 appears twice, once for the entry and once
 * for the recipe, and the two must stay equal.
 */
const homeTools: AssetEntry[] = [
  ['icon_home_video_huazhonghua.png', 'picture-in-picture-2', '画中画'],
  ['icon_home_video_cover.png', 'image', '视频封面'],
  ['icon_home_video_masaike.png', 'grid-3x3', '马赛克'],
  ['icon_home_video_stickers.png', 'sticker', '贴纸'],
  ['icon_home_tavrel.png', 'crop', '比例裁剪'],
  ['icon_home_video_merge.png', 'layers', '合并片段'],
  ['icon_home_split.png', 'scissors', '裁剪片段'],
  ['icon_home_mirro.png', 'flip-horizontal-2', '视频翻转'],
  ['icon_home_video_ratote.png', 'rotate-cw', '视频旋转'],
  ['icon_home_video_shifting.png', 'gauge', '视频变速'],
  ['icon_home_video_back.png', 'rewind', '视频倒放'],
].map(([name, g, title]) => entry(name, 43, 43, 'tile', 'dark', `home tool "${title}"`, r.gradientTile(g, 43)));

/**
 * The index is both the number in the file name and the theme to draw. `as const` keeps the
 * literals 0 to 3, which frameTemplate demands instead of any number. At scale 3 a frame is 1080 ×
 * 1920 pixels.
 */
const frames: AssetEntry[] = ([0, 1, 2, 3] as const).map((i) =>
  entry(`icon_home_frame_${i}.png`, 360, 640, 'frame', 'any', 'frame template: home preview (167 × 274) and the export frame (stretched to the canvas)', r.frameTemplate(i)),
);

/**
 * A row yields two entries, idle and chosen, with the same glyph and box so that the icon does not
 * move when its tab is tapped. The first column is a string because the file names need the
 * leading zero.
 */
const tabs: AssetEntry[] = [
  ['00', 'clapperboard', '剪辑'],
  ['01', 'folder-open', '我的草稿'],
  ['02', 'user-round', '我的'],
].flatMap(([n, g, title]) => [
  entry(`icon_tab_${n}_default.png`, 24, 24, 'icon', 'dark', `bottom bar "${title}"`, r.tabIcon(g, false)),
  entry(`icon_tab_${n}_select.png`, 24, 24, 'icon', 'dark', `bottom bar "${title}", chosen`, r.tabIcon(g, true)),
]);

/**
 * The last three arguments of plainGlyph are colour, stroke width and the glyph's share of the
 * shorter side. A share above 1 lets the glyph's square pass the box: the confirm icon is 15 * 1.3
 * = 19.5 units in a box 15 high, so 2.25 units are cut off at top and bottom. That works as long
 * as the mark itself keeps to the middle of its square.
 */
const navigation: AssetEntry[] = [
  entry('icon_back_white.png', 30, 30, 'icon', 'dark', 'back buttons on dark pages (24 to 30 units)', r.plainGlyph('chevron-left', 30, 30, white, 2.4, 0.9)),
  // drawn white: the title bar tints it, and most bars are on dark pages
  entry('icon_common_black_back.png', 20, 20, 'icon', 'any', 'MyAppBar back button (tinted like the title)', r.plainGlyph('chevron-left', 20, 20, white, 2.4, 1)),
  entry('icon_arrow_right_gray.png', 15, 30, 'icon', 'dark', 'home tool cell arrow', r.chevronBox(15, 30, '#6B7191')),
  entry('icon_close_grey.png', 15, 15, 'icon', 'dark', 'export settings dialog close', r.plainGlyph('x', 15, 15, '#C9CCD6', 2.6, 1)),
  entry('icon_close_white.png', 58, 58, 'icon', 'dark', 'progress and success pages close', r.plainGlyph('x', 58, 58, white, 1.6, 0.5)),
  entry('icon_dialog_close_white.png', 16, 16, 'icon', 'brand', 'customer-service dialog close', r.plainGlyph('circle-x', 16, 16, white, 1.8, 1)),
  entry('icon_dilaog_close.png', 15, 15, 'icon', 'light', 'image order sheet close', r.plainGlyph('x', 15, 15, palette.text, 2.6, 1)),
  entry('icon_dialog_confirm.png', 21, 15, 'icon', 'light', 'image order sheet confirm', r.plainGlyph('check', 21, 15, palette.theme, 3, 1.3)),
];

/**
 * Pictures that replace each other, such as play and pause or the two full-screen icons, share one
 * size so the row does not shift. The 10-unit pair is rendered at scale 4, giving 40 pixels
 * instead of 30.
 */
const player: AssetEntry[] = [
  entry('icon_player_play.png', 10, 10, 'icon', 'dark', 'player row, paused', r.solidPlay(10), 4),
  entry('icon_player_pause.png', 10, 10, 'icon', 'dark', 'player row, playing', r.solidPause(10), 4),
  entry('icon_player_voice.png', 18, 18, 'icon', 'dark', 'player row, sound on', r.plainGlyph('volume-2', 18, 18, white, 2, 1)),
  entry('icon_player_mute.png', 18, 18, 'icon', 'dark', 'player row, muted', r.plainGlyph('volume-x', 18, 18, white, 2, 1)),
  entry('icon_player_full.png', 16, 16, 'icon', 'dark', 'player row, enter full screen', r.plainGlyph('maximize', 16, 16, white, 2.2, 1)),
  entry('icon_player_full_nor.png', 16, 16, 'icon', 'dark', 'player row, leave full screen', r.plainGlyph('minimize', 16, 16, white, 2.2, 1)),
  entry('icon_video_player.png', 40, 40, 'button', 'light', 'preview and song play button', r.discPlayer(40, false)),
  entry('icon_video_pause.png', 40, 40, 'button', 'light', 'preview and song pause button', r.discPlayer(40, true)),
];

/**
 * Pills have 72 × 26 and handles 20 × 20 built into their recipes. The empty-pane icon is 53 wide
 * but 52 high, hence the extra width argument: a disc of 52 is centred in it with half a unit free
 * on either side. The paddings named in the notes belong to the app's views and are not part of
 * the pictures.
 */
const editor: AssetEntry[] = [
  entry('icon_save_setting.png', 20, 18, 'icon', 'dark', 'editor title bar export settings', r.plainGlyph('sliders-horizontal', 20, 18, white, 2.2, 1.05)),
  entry('icon_editor_2.png', 18, 18, 'icon', 'dark', 'clip editor function "比例裁剪"', r.plainGlyph('crop', 18, 18, white, 2, 1)),
  entry('icon_editor_3.png', 18, 18, 'icon', 'dark', 'clip editor functions "裁剪片段", "视频翻转", "视频旋转"', r.plainGlyph('scissors', 18, 18, white, 2, 1)),
  entry('icon_editor_4.png', 18, 18, 'icon', 'dark', 'clip editor function "视频变速"', r.plainGlyph('gauge', 18, 18, white, 2, 1)),
  entry('icon_editor_5.png', 18, 18, 'icon', 'dark', 'clip editor function "视频倒放"', r.plainGlyph('rewind', 18, 18, white, 2, 1)),
  entry('icon_editor_6.png', 18, 18, 'icon', 'dark', 'clip editor function "删除"', r.plainGlyph('trash-2', 18, 18, white, 2, 1)),
  entry('icon_editor_add.png', 30, 30, 'button', 'dark', 'clip strip add', r.gradientTile('plus', 30)),
  entry('icon_editor_link.png', 17, 17, 'icon', 'dark', 'link between clips in strips', r.plainGlyph('link', 17, 17, '#FFFFFF', 2.2, 0.9)),
  entry('icon_editor_rorate.png', 20, 20, 'icon', 'any', 'sticker and inset resize handle (inside 10 units of padding)', r.handle('move-diagonal-2', white, palette.theme)),
  entry('icon_editor_tag_remove.png', 20, 20, 'icon', 'any', 'sticker remove button (inside 5 units of padding)', r.handle('x', palette.danger, white)),
  entry('sorvik_close_new.png', 72, 26, 'button', 'dark', 'bottom bars: close', r.pill('x', 'dark')),
  entry('sorvik_done_new.png', 72, 26, 'button', 'dark', 'bottom bars: done', r.pill('check', 'brand')),
  entry('sorvik_rotate.png', 72, 26, 'button', 'dark', 'rotate panel', r.pill('rotate-cw', 'brand')),
  entry('video_editer_mirror_on.png', 72, 26, 'button', 'dark', 'mirror and reverse panels: switch on', r.pill('toggle-right', 'brand')),
  entry('video_editer_mirror_off.png', 72, 26, 'button', 'dark', 'mirror and reverse panels: switch off', r.pill('toggle-left', 'muted')),
  entry('icon_add_video.png', 53, 52, 'icon', 'dark', 'split-screen empty pane', r.softDisc('plus', 52, 0.26, 0.5, 2.4, 53)),
  entry('icon_add_video_res.png', 30, 30, 'button', 'dark', 'mosaic add button', r.gradientDisc('plus', 30, 0.56, 2.6)),
  entry('icon_video_setcover.png', 16, 16, 'icon', 'dark', 'cover and inset add tiles', r.plainGlyph('image-plus', 16, 16, white, 2, 1)),
  entry('icon_material_add_video.png', 34, 34, 'button', 'dark', 'frame template add video', r.gradientDisc('plus', 34, 0.54, 2.6)),
  entry('bg_material_video.png', 231, 450, 'tile', 'dark', 'frame template video placeholder (filled)', r.materialPlaceholder()),
];

/**
 * The file number follows the position in the list, so 1:1 is icon 1 and 9:16 is icon 6. Add new
 * ratios at the end; inserting one would renumber the files after it.
 */
const ratios: AssetEntry[] = ([[1, 1], [4, 3], [2, 1], [5, 1], [3, 4], [9, 16]] as const).map(([a, b], i) =>
  entry(`video_splict_icon_${i + 1}.png`, 22, 22, 'icon', 'dark', `ratio crop chip ${a}:${b}`, r.ratioIcon(a, b)),
);

/**
 * Panes are [x, y, width, height] as fractions of the card's inner area. The layout's position
 * gives its file number, so the order must hold. The cast is needed because the nested arrays are
 * inferred as plain number lists, not as groups of four.
 */
const splits: AssetEntry[] = [
  [[0, 0, 1, 0.5], [0, 0.5, 1, 0.5]],
  [[0, 0, 0.5, 1], [0.5, 0, 0.5, 1]],
  [[0, 0, 1, 1 / 3], [0, 1 / 3, 1, 1 / 3], [0, 2 / 3, 1, 1 / 3]],
  [[0, 0, 0.5, 0.5], [0.5, 0, 0.5, 0.5], [0, 0.5, 0.5, 0.5], [0.5, 0.5, 0.5, 0.5]],
].map((panes, i) =>
  entry(`split_video_${i + 1}.png`, 168, 280, 'layout', 'dark', `split-screen layout ${i + 1}`, r.splitLayout(panes as [number, number, number, number][])),
);

/**
 * The ring colour given to checkMark shows in the unticked picture; the ticked one is a
 * brand-gradient disc and ignores it. Ticked and unticked must keep equal sizes because they take
 * each other's place.
 */
const dialogs: AssetEntry[] = [
  entry('icon_load_success.png', 30, 30, 'icon', 'dark', 'loading overlay success', r.softDisc('check', 30, 0.13, 0.6, 2.6)),
  entry('icon_loading.png', 40, 40, 'icon', 'dark', 'processing dialog (percentage drawn over it)', r.loadingRing(40)),
  entry('icon_deal_done.png', 40, 40, 'icon', 'dark', 'processing dialog, done', r.gradientDisc('check', 40, 0.56, 2.8)),
  entry('icon_common_selected.png', 14, 14, 'icon', 'light', 'privacy dialog check box, ticked', r.checkMark(14, true, '#C8CBD4')),
  entry('icon_common_no_select.png', 14, 14, 'icon', 'light', 'privacy dialog check box, not ticked', r.checkMark(14, false, '#C8CBD4')),
  entry('icon_customer_service.png', 84, 84, 'illustration', 'brand', 'customer-service dialog', r.softDisc('headset', 84, 0.18, 0.5, 1.8)),
];

/**
 * The 12-unit selection marks use scale 4, so they are 48 pixels instead of 36.
 */
const works: AssetEntry[] = [
  entry('icon_continue_make.png', 16, 16, 'icon', 'brand', 'works header "继续制作"', r.plainGlyph('circle-plus', 16, 16, white, 2.2, 1)),
  entry('icon_delete_selected.png', 12, 12, 'icon', 'dark', 'works selection, chosen', r.checkMark(12, true, '#FFFFFF'), 4),
  entry('icon_delete_unselected.png', 12, 12, 'icon', 'dark', 'works selection, not chosen', r.checkMark(12, false, '#FFFFFF'), 4),
  entry('icon_empty_hint.png', 90, 68, 'illustration', 'dark', 'works tab empty view', r.emptyWorks()),
  entry('icon_select_music_empty.png', 184, 111, 'illustration', 'light', 'music picker empty list', r.emptyMusic()),
  entry('icon_list_select_music.png', 52, 52, 'tile', 'light', 'music picker song row', r.gradientTile('music', 52)),
];

/**
 * The two lines are one unit high, three pixels after scaling, and mirror each other around the
 * text between them. For the 20 × 21 list icon the glyph follows the shorter side, so it matches
 * its 20 × 20 neighbours.
 */
const account: AssetEntry[] = [
  entry('img_bg_login_btn.png', 322, 45, 'button', 'dark', 'one-click login button (black label)', r.loginButton()),
  entry('icon_login_selected.png', 15, 15, 'icon', 'dark', 'login agreement, ticked', r.checkMark(15, true, '#FFFFFF')),
  entry('icon_login_no_select.png', 15, 15, 'icon', 'dark', 'login agreement, not ticked', r.checkMark(15, false, '#FFFFFF')),
  entry('icon_login_line_left.png', 56, 1, 'icon', 'dark', 'line left of "其他方式登录"', r.fadeLine(true)),
  entry('icon_login_line_right.png', 56, 1, 'icon', 'dark', 'line right of "其他方式登录"', r.fadeLine(false)),
  entry('icon_login_wechat.png', 28, 28, 'button', 'dark', 'WeChat login', r.wechat()),
  entry('icon_login_phone.png', 28, 28, 'icon', 'dark', 'SMS login phone row', r.plainGlyph('smartphone', 28, 28, white, 1.8, 0.9)),
  entry('icon_login_code.png', 28, 28, 'icon', 'dark', 'SMS login code row', r.plainGlyph('shield-check', 28, 28, white, 1.8, 0.9)),
  entry('icon_default_avatar.png', 66, 66, 'illustration', 'dark', 'mine tab avatar fallback', r.avatar()),
  entry('icon_mine_item_bg.png', 106, 80, 'tile', 'dark', 'mine grid tile', r.mineTile()),
  entry('icon_mine_list_0.png', 20, 21, 'icon', 'dark', 'mine "隐私条款"', r.plainGlyph('shield-check', 20, 21, white, 2, 1)),
  entry('icon_mine_list_1.png', 20, 20, 'icon', 'dark', 'mine "用户协议"', r.plainGlyph('file-text', 20, 20, white, 2, 1)),
  entry('icon_mine_list_2.png', 20, 20, 'icon', 'dark', 'mine "意见反馈"', r.plainGlyph('message-square-more', 20, 20, white, 2, 1)),
  entry('icon_mine_list_3.png', 22, 22, 'icon', 'dark', 'mine "联系我们"', r.plainGlyph('headset', 22, 22, white, 2, 1)),
  entry('icon_mine_list_4.png', 20, 20, 'icon', 'dark', 'mine "关于我们"', r.plainGlyph('info', 20, 20, white, 2, 1)),
];

/**
 * Base names without ".png". The length must equal the number of sticker kinds: a tenth kind would
 * be named "undefined.png", and a longer list would export names that have no picture.
 */
export const stickerNames = Array.from({ length: 9 }, (_, i) => `icon_sticker_${i}`);

/**
 * The position decides the file number, so 'cloud' is icon_sticker_5. Reordering would put another
 * picture behind a name already in use. A new kind also needs its own case in the sticker recipe.
 */
const stickerKinds = ['smile', 'heart', 'star', 'cat', 'sun', 'cloud', 'crown', 'thumb', 'fire'] as const;

/**
 * The mosaic patch is listed with the stickers but, unlike them, must cover its square right to
 * the corners.
 */
const stickers: AssetEntry[] = [
  ...stickerKinds.map((k, i) => entry(`${stickerNames[i]}.png`, 120, 120, 'sticker', 'any', `sticker ${k}`, r.sticker(k))),
  entry('icon_mosike.png', 120, 120, 'sticker', 'any', 'mosaic patch', r.mosaic()),
];

/**
 * The order here is the order of rendering and of the contact sheet; lookups go by name. A new
 * group takes effect once it is spread into this list.
 */
export const manifest: readonly AssetEntry[] = [
  ...backgrounds,
  ...launcher,
  ...homeTools,
  ...frames,
  ...tabs,
  ...navigation,
  ...player,
  ...editor,
  ...ratios,
  ...splits,
  ...dialogs,
  ...works,
  ...account,
  ...stickers,
];
