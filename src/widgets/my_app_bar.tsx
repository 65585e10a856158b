// The title bar with a back button. Light status-bar icons and a white title over dark (or transparent)
// backgrounds, dark ones over light backgrounds.
import { useEffect } from 'react';
import { hideKeyboard, sp, useNavigator, w } from '../framework';
import { SystemChrome } from '../platform/system_chrome';
import { ASSET_PACKAGE } from '../config/tavrel_params_config';
import { GlobalConfig } from '../config/global_config';
import { Color, kAppTextColor } from '../style/style';

const BAR_HEIGHT = 56;

/** URL of a picture in the flavour's asset package ("drawable/" + name). */
export function drawableUrl(name: string): string {
  const assetPath = GlobalConfig._config?.assetPath ?? `${ASSET_PACKAGE}/assets`;
  return `${import.meta.env.BASE_URL}packages/${assetPath}/drawable/${encodeURIComponent(name)}`;
}

export type Brightness = 'light' | 'dark';

/** Red, green, blue (0-255) and alpha (0-1) of a CSS colour; null when it is not one we read. */
export function parseCssColor(color: string): [number, number, number, number] | null {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return [0, 0, 0, 0];
  let m = /^#([0-9a-f]{3,4})$/.exec(c);
  if (m) {
    const d = m[1].split('').map((x) => parseInt(x + x, 16));
    return [d[0], d[1], d[2], d.length === 4 ? d[3] / 255 : 1];
  }
  m = /^#([0-9a-f]{6}|[0-9a-f]{8})$/.exec(c);
  if (m) {
    const hex = m[1];
    const at = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    return [at(0), at(2), at(4), hex.length === 8 ? at(6) / 255 : 1];
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/.exec(c);
  if (m) {
    const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
  }
  return null;
}

/**
 * Whether a colour reads as light or dark: relative luminance against a threshold of 0.15. The colour's alpha is
 * not weighed, so a transparent background (black with no alpha) counts as dark.
 */
export function estimateBrightnessForColor(color: Color | string): Brightness {
  const rgba = typeof color === 'string' ? (parseCssColor(color) ?? [0, 0, 0, 0]) : null;
  const c = rgba ? Color.fromARGB(rgba[3] * 255, rgba[0], rgba[1], rgba[2]) : (color as Color);
  const luminance = c.computeLuminance();
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

export interface MyAppBarProps {
  /** The bar's colour (a CSS colour text works too). */
  backgroundColor: Color | string;
  title: string;
  /** File name of the back picture in the asset package's "drawable" folder. */
  backIcon: string;
}

export function MyAppBar({ backgroundColor, title, backIcon }: MyAppBarProps) {
  const nav = useNavigator();
  // The light style (light icons, white title) belongs on a dark background.
  const lightStyle = estimateBrightnessForColor(backgroundColor) === 'dark';
  const tint = (lightStyle ? Color.white : kAppTextColor).toCss();
  const background = typeof backgroundColor === 'string' ? backgroundColor : backgroundColor.toCss();
  useEffect(() => {
    void SystemChrome.setSystemUIOverlayStyle({ statusBarBrightness: lightStyle ? 'dark' : 'light' });
  }, [lightStyle]);

  const onBack = () => {
    hideKeyboard();
    if (nav.canPop) void nav.back();
  };
  const icon = drawableUrl(backIcon);

  return (
    <header
      data-app-bar
      data-status-bar-style={lightStyle ? 'light' : 'dark'}
      style={{
        background,
        transition: 'background-color 200ms',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flexShrink: 0,
      }}
    >
      <div style={{ position: 'relative', height: BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <div
          role="heading"
          aria-level={1}
          style={{
            position: 'absolute',
            left: 48,
            right: 48,
            textAlign: title === '' ? 'left' : 'center',
            color: tint,
            fontSize: sp(17),
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <button
          type="button"
          title="返回"
          aria-label="返回"
          onClick={onBack}
          style={{ position: 'relative', padding: 12, margin: 0, border: 'none', background: 'transparent', display: 'flex', cursor: 'pointer' }}
        >
          <span
            aria-hidden
            style={{
              width: w(20),
              height: w(20),
              backgroundColor: tint,
              maskImage: `url("${icon}")`,
              maskSize: 'contain',
              maskRepeat: 'no-repeat',
              maskPosition: 'center',
              WebkitMaskImage: `url("${icon}")`,
              WebkitMaskSize: 'contain',
              WebkitMaskRepeat: 'no-repeat',
              WebkitMaskPosition: 'center',
            }}
          />
        </button>
      </div>
    </header>
  );
}

/** Infinite width by 56, unscaled. */
MyAppBar.preferredSize = { width: Number.POSITIVE_INFINITY, height: BAR_HEIGHT } as const;
