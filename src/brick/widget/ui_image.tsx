import { useState, type CSSProperties, type ReactNode } from 'react';
import { Color } from '../../style/color';
import { assetUrl, chooseImageSource, cornerRadii, kitAssetKey, refuseSupportChildren } from '../rules';
import { borderRadiusToCss, boxFitToBackgroundSize, boxFitToObjectFit, toCssColor, type BorderRadius, type BoxFit, type ColorLike } from '../types';
import { buildBox, type UIContainerProps } from './ui_container';
import { DownloadingIcon, ErrorIcon } from './standard_icons';

export interface UIImageProps extends Omit<UIContainerProps, 'child' | 'children'> {
  /** A ready view; wins over every other source. */
  image?: ReactNode;
  assetName?: string | null;
  /** A web address, or a plain asset file name (which wins over `assetName`). */
  imageUrl?: string | null;
  fit?: BoxFit;
  /** Blended into the picture: its shape drawn in this colour. */
  imageColor?: ColorLike;
  /** Asset shown while a network picture loads and when it fails. */
  placeholderName?: string | null;
}

/** The tint of the standard loading and error pictures. */
export const STANDARD_ICON_COLOR = new Color(0xffe2c4c4);

export interface PictureProps {
  /** The served address, or null when there is none to load. */
  url: string | null;
  /** Kept on the element so a picture can be told by its asset name. */
  name?: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  color?: ColorLike;
  radius?: BorderRadius;
  /** Shown instead when the picture cannot be loaded. */
  fallback: ReactNode;
}

function sized(width: number | undefined, height: number | undefined): CSSProperties {
  const css: CSSProperties = {};
  if (width != null) css.width = Number.isFinite(width) ? width : '100%';
  if (height != null) css.height = Number.isFinite(height) ? height : '100%';
  return css;
}

function clipped(radius: BorderRadius | undefined): CSSProperties {
  const r = radius && borderRadiusToCss(radius);
  return r ? { borderRadius: r, overflow: 'hidden' } : {};
}

/** An asset picture; a missing file shows `fallback` in its place instead of a broken image. */
export function AssetPicture(p: PictureProps) {
  return <AssetPictureInner key={p.url ?? ''} {...p} />;
}

function AssetPictureInner(p: PictureProps) {
  const [failed, setFailed] = useState(false);
  if (p.url == null || failed) return <>{p.fallback}</>;
  const img = (
    <img
      src={p.url}
      alt=""
      draggable={false}
      data-asset={p.name}
      onError={() => setFailed(true)}
      style={{
        display: 'block',
        ...sized(p.width, p.height),
        objectFit: boxFitToObjectFit(p.fit),
        ...(p.color == null ? clipped(p.radius) : { visibility: 'hidden' }),
      }}
    />
  );
  if (p.color == null) return img;
  // A tint keeps the picture's shape and paints it in one colour: the picture becomes the mask of a colour fill;
  // the hidden picture under it still gives the size.
  const mask = `url("${p.url}")`;
  const size = boxFitToBackgroundSize(p.fit);
  return (
    <div style={{ position: 'relative', ...sized(p.width, p.height), ...clipped(p.radius) }}>
      {img}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: toCssColor(p.color),
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: size,
          WebkitMaskSize: size,
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A network picture with its loading and failure views. */
export function NetworkPicture(p: Omit<PictureProps, 'fallback' | 'color'> & { placeholder: ReactNode; error: ReactNode }) {
  return <NetworkPictureInner key={p.url ?? ''} {...p} />;
}

function NetworkPictureInner(p: Omit<PictureProps, 'fallback' | 'color'> & { placeholder: ReactNode; error: ReactNode }) {
  const [state, setState] = useState<LoadState>('loading');
  if (p.url == null || state === 'failed') return <div style={{ ...sized(p.width, p.height), ...clipped(p.radius) }}>{p.error}</div>;
  return (
    <div style={{ ...sized(p.width, p.height), ...clipped(p.radius) }}>
      {state === 'loading' ? p.placeholder : null}
      <img
        src={p.url}
        alt=""
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          display: state === 'loaded' ? 'block' : 'none',
          ...sized(p.width, p.height),
          objectFit: boxFitToObjectFit(p.fit),
        }}
      />
    </div>
  );
}

function standardOrAsset(p: UIImageProps, icon: ReactNode): ReactNode {
  const name = p.placeholderName ?? '';
  if (name === '') return icon;
  return (
    <AssetPicture url={assetUrl(kitAssetKey(name))} name={name} width={p.width} height={p.height} fit={p.fit} fallback={icon} />
  );
}

/** `_renderPlaceHolderImage`: `placeholderName`, else the tinted loading picture. */
export function renderPlaceHolderImage(p: UIImageProps): ReactNode {
  return standardOrAsset(p, <DownloadingIcon color={STANDARD_ICON_COLOR} />);
}

/** `_renderErrorImage`: `placeholderName`, else the tinted error picture. */
export function renderErrorImage(p: UIImageProps): ReactNode {
  return standardOrAsset(p, <ErrorIcon color={STANDARD_ICON_COLOR} />);
}

function errorBox(p: UIImageProps): ReactNode {
  return <div style={{ display: 'grid', placeItems: 'center', ...sized(p.width, p.height) }}>{renderErrorImage(p)}</div>;
}

/** `_renderAssetImage`: the asset `name` of the kit's package, clipped to the box's corners. */
export function renderAssetImage(p: UIImageProps, name: string): ReactNode {
  return (
    <AssetPicture
      url={assetUrl(kitAssetKey(name))}
      name={name}
      width={p.width}
      height={p.height}
      fit={p.fit}
      color={p.imageColor}
      radius={cornerRadii(p)}
      fallback={errorBox(p)}
    />
  );
}

/** `_renderUrlImage`: the network picture clipped to the box's corners. */
export function renderUrlImage(p: UIImageProps, url: string): ReactNode {
  return (
    <NetworkPicture
      url={url}
      width={p.width}
      height={p.height}
      fit={p.fit}
      radius={cornerRadii(p)}
      placeholder={renderPlaceHolderImage(p)}
      error={renderErrorImage(p)}
    />
  );
}

/** `UIImage.buildRealChild`: refuses handed-down content and picks the picture by the source order. */
export function imageRealChild(p: UIImageProps, supportChildList: readonly ReactNode[] = []) {
  refuseSupportChildren(supportChildList);
  const source = chooseImageSource({ hasImage: p.image != null, assetName: p.assetName, imageUrl: p.imageUrl });
  let picture: ReactNode;
  switch (source.kind) {
    case 'view':
      picture = p.image;
      break;
    case 'asset':
      picture = renderAssetImage(p, source.name);
      break;
    case 'url':
      picture = renderUrlImage(p, source.url);
      break;
    case 'none':
      picture = errorBox(p);
      break;
  }
  return buildBox(p, [picture]);
}

/** An image from a ready view, an asset of the kit's package or a network address. */
export function UIImage(p: UIImageProps) {
  return imageRealChild(p);
}
