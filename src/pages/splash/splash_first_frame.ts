// The splash's look in numbers, and the same look as static markup that the build puts into index.html: the
// browser draws it as soon as the page is parsed, long before React's splash, which takes its place unchanged.
// Straight from the modules, not the framework's index: the build loads this file, and needs no views.
import { DEFAULT_SCREEN_CONFIG, type ScreenConfig } from '../../framework/screen';
import { APP_FONT_FAMILY, FRAME_BACKGROUND, FRAME_SHADOW, PAGE_BACKGROUND } from '../../framework/screen_look';
import { assetKey, assetUrl } from '../../brick/rules';
import { ASSET_PACKAGE } from '../../config/asset_package';
import { kAppThemeColor, kAppWhiteColor } from '../../style/style';

export const SPLASH_PICTURE = 'img_bg_splash.png';
export const SPLASH_TEXT = '正在加载中...';
/** Design sizes: the text and the bar stand `footBottom` h above the bottom, `footGap` h apart. */
export const SPLASH_SIZES = { footBottom: 80, footGap: 12, textSp: 14, barWidth: 200, barHeight: 3 } as const;

/** The endless bar: a piece of 40 % of its width runs across it once per `SPLASH_BAR_PERIOD`. */
export const SPLASH_BAR_PIECE = '40%';
export const SPLASH_BAR_PERIOD = '1.2s';
export const SPLASH_BAR_ANIMATION = 'kx-splash-progress';
export const SPLASH_BAR_KEYFRAMES = `@keyframes ${SPLASH_BAR_ANIMATION} {
  0% { left: -40%; }
  100% { left: 100%; }
}`;
export const SPLASH_BAR_TRACK = kAppThemeColor.withOpacity(0.2).toCss();

/** Marks the first frame's running piece, whose phase React's bar takes over. */
export const FIRST_FRAME_PIECE_CLASS = 'kx-first-frame-piece';

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The splash as the app draws it (screen adapter, page background, picture, text and bar), in markup and CSS:
 * `--kx-w` and `--kx-h` are the adapter's width and height factors (`computeMetrics`), 1px inside the phone frame.
 * `base` is the app's base address, where the asset packages are served.
 */
export function splashFirstFrameHtml(base: string, screen: Readonly<ScreenConfig> = DEFAULT_SCREEN_CONFIG): string {
  const { designWidth, designHeight, frameMinWidth, fontScale } = screen;
  const s = SPLASH_SIZES;
  const picture = assetUrl(assetKey(SPLASH_PICTURE, `${ASSET_PACKAGE}/assets/drawable`), base);
  if (picture == null) throw new Error(`splash picture without an address: ${SPLASH_PICTURE}`);
  const textScale = fontScale === 'width' ? 'var(--kx-w)' : 'min(var(--kx-w), var(--kx-h))';
  const css = `
.kx-first-frame{position:fixed;inset:0;overflow:hidden;font-family:${APP_FONT_FAMILY};--kx-w:calc(100vw / ${designWidth});--kx-h:calc(100vh / ${designHeight})}
.kx-first-frame-screen{position:relative;width:100%;height:100%;overflow:hidden;background:${PAGE_BACKGROUND};text-size-adjust:100%;-webkit-text-size-adjust:100%}
@media (width > ${frameMinWidth}px){
.kx-first-frame{overflow:auto;display:flex;background:${FRAME_BACKGROUND};--kx-w:1px;--kx-h:1px}
.kx-first-frame-screen{margin:auto;flex:none;width:${designWidth}px;height:${designHeight}px;box-shadow:${FRAME_SHADOW}}
}
.kx-first-frame-picture{position:absolute;inset:0;display:block;width:100%;height:100%;object-fit:fill}
.kx-first-frame-foot{position:absolute;left:0;right:0;bottom:calc(${s.footBottom} * var(--kx-h));display:flex;flex-direction:column;align-items:center;gap:calc(${s.footGap} * var(--kx-h))}
.kx-first-frame-text{color:${kAppWhiteColor.toCss()};font-size:calc(${s.textSp} * ${textScale})}
.kx-first-frame-bar{position:relative;width:calc(${s.barWidth} * var(--kx-w));height:${s.barHeight}px;border-radius:${s.barHeight / 2}px;overflow:hidden;background:${SPLASH_BAR_TRACK}}
.${FIRST_FRAME_PIECE_CLASS}{position:absolute;top:0;bottom:0;width:${SPLASH_BAR_PIECE};border-radius:${s.barHeight / 2}px;background:${kAppThemeColor.toCss()};animation:${SPLASH_BAR_ANIMATION} ${SPLASH_BAR_PERIOD} linear infinite}
${SPLASH_BAR_KEYFRAMES}
`;
  return (
    `<div class="kx-first-frame" data-first-frame><style>${css}</style>` +
    `<div class="kx-first-frame-screen"><img class="kx-first-frame-picture" src="${picture}" alt="" draggable="false">` +
    `<div class="kx-first-frame-foot"><div class="kx-first-frame-text">${escapeHtml(SPLASH_TEXT)}</div>` +
    `<div class="kx-first-frame-bar"><div class="${FIRST_FRAME_PIECE_CLASS}"></div></div></div></div></div>`
  );
}
