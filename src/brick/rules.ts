// The kit's pure rules: which content a box shows, how its decoration is made, which source an image uses and
// where an asset is fetched from. Kept apart from the views so they can be checked without rendering.
import { Color } from '../style/color';
import { BrickKit } from './brick_kit';
import { Alignment, borderRadiusAll, type BorderRadius, type BoxDecoration, type ColorLike } from './types';

/** A programming error raised while building a view. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

export const ONLY_ONE_CHILD = '仅支持1个child';
export const NO_OVERRIDE = '不支持重写';

/** More than one handed-down entry is refused; one wins over `child`; none falls back to `child`, then to `empty`. */
export function chooseContent<T>(supportChildList: readonly T[], child: T | null | undefined, empty: () => T): T {
  if (supportChildList.length > 1) throw new UnsupportedError(ONLY_ONE_CHILD);
  if (supportChildList.length === 1) return supportChildList[0];
  return child ?? empty();
}

/** Image and text components build their own content and refuse any handed to them. */
export function refuseSupportChildren(supportChildList: readonly unknown[]): void {
  if (supportChildList.length > 0) throw new UnsupportedError(NO_OVERRIDE);
}

export interface DecorationProps {
  radius?: number;
  topLeftRadius?: number;
  topRightRadius?: number;
  bottomRightRadius?: number;
  bottomLeftRadius?: number;
  backgroundColor?: ColorLike;
  borderColor?: ColorLike;
  borderWidth?: number;
  gradientStartColor?: ColorLike;
  gradientEndColor?: ColorLike;
  gradientBegin?: Alignment;
  gradientEnd?: Alignment;
  color?: ColorLike;
  decoration?: BoxDecoration;
}

export function cornerRadii(p: DecorationProps): BorderRadius {
  const r = p.radius ?? 0;
  return {
    topLeft: p.topLeftRadius ?? r,
    topRight: p.topRightRadius ?? r,
    bottomRight: p.bottomRightRadius ?? r,
    bottomLeft: p.bottomLeftRadius ?? r,
  };
}

/** `decoration` wins whole; otherwise radii, then fill, then the gradient over it, then the border. */
export function buildDecoration(p: DecorationProps): BoxDecoration {
  if (p.decoration) return p.decoration;
  const backgroundColor = p.backgroundColor ?? Color.transparent;
  const d: BoxDecoration = { borderRadius: cornerRadii(p) };
  if (p.color != null) d.color = p.color;
  else if (p.gradientStartColor == null) d.color = backgroundColor;
  if (p.gradientStartColor != null) {
    d.gradient = {
      begin: p.gradientBegin ?? Alignment.centerLeft,
      end: p.gradientEnd ?? Alignment.centerRight,
      colors: [p.gradientStartColor, p.gradientEndColor ?? backgroundColor],
    };
  }
  if (p.borderWidth != null) d.border = { color: p.borderColor ?? Color.transparent, width: p.borderWidth };
  return d;
}

export { borderRadiusAll };

export type ImageSource =
  | { kind: 'view' }
  | { kind: 'asset'; name: string }
  | { kind: 'url'; url: string }
  | { kind: 'none' };

/** A ready view first; an address that is not a web one is taken as an asset name and wins over `assetName`. */
export function chooseImageSource(p: { hasImage: boolean; assetName?: string | null; imageUrl?: string | null }): ImageSource {
  if (p.hasImage) return { kind: 'view' };
  let asset = p.assetName ?? '';
  const url = p.imageUrl ?? '';
  if (url !== '' && !url.startsWith('http')) asset = url;
  if (asset !== '') return { kind: 'asset', name: asset };
  if (url !== '') return { kind: 'url', url };
  return { kind: 'none' };
}

/** The asset key of `name` in `pkg` ("packages/<pkg>/<name>"), or in the app's own assets when `pkg` is empty. */
export function assetKey(name: string, pkg: string | null | undefined): string {
  return pkg ? `packages/${pkg}/${name}` : name;
}

/** The key of a kit image: the asset `name` of the `BrickKit` package. */
export function kitAssetKey(name: string): string {
  return assetKey(name, BrickKit.instance.assetPath);
}

/**
 * The address an asset key is served at, or null when the key could leave the asset folders ("..", absolute,
 * a scheme): asset names may come from data, and must never reach another path or site.
 */
export function assetUrl(key: string, base: string = import.meta.env.BASE_URL ?? '/'): string | null {
  if (key === '' || key.startsWith('/') || key.includes('\\')) return null;
  const parts = key.split('/');
  if (parts.some((s) => s === '' || s === '.' || s === '..')) return null;
  const root = base.endsWith('/') ? base : base + '/';
  return root + parts.map(encodeURIComponent).join('/');
}
