// The look the screen adapter and the navigator give around every page, as plain values: the page's first frame,
// drawn by index.html before any script runs, is built from the same ones.

/**
 * The one font stack of the app's own text: the platform's sans-serif UI font, then the CJK and Latin sans faces
 * of the systems the app meets. Without it Chromium draws Latin letters and digits in its default serif.
 */
export const APP_FONT_FAMILY =
  'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", Roboto, "Helvetica Neue", Arial, sans-serif';

/** Around the phone frame on a wide window. */
export const FRAME_BACKGROUND = '#d9dbe0';

/** The phone frame's shadow on that background. */
export const FRAME_SHADOW = '0 8px 40px rgba(0, 0, 0, 0.25)';

/** Behind each page. */
export const PAGE_BACKGROUND = '#fff';
