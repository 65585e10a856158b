// The reduced kit the privacy dialogs are built from: the same structure and error texts as the app's kit, fewer
// properties (one corner radius, no border, background image, decoration or network images).
import type { ReactNode } from 'react';
import { Color } from '../style/color';
import {
  Alignment,
  assetKey,
  assetUrl,
  borderRadiusAll,
  buildBox,
  chooseContent,
  refuseSupportChildren,
  type Axis,
  type BoxFit,
  type Clip,
  type ColorLike,
  type EdgeInsets,
  type FontWeight,
  type MainAxisAlignment,
  type MainAxisSize,
  AssetPicture,
  ErrorIcon,
  STANDARD_ICON_COLOR,
  UIFlex,
  UIStack,
  UIText,
  UIWrap,
} from '../brick';

export interface MyClickProps {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
}

export interface MyContainerProps extends MyClickProps {
  radius?: number;
  color?: ColorLike;
  gradientStartColor?: ColorLike;
  gradientEndColor?: ColorLike;
  alignment?: Alignment;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  width?: number;
  height?: number;
  clipBehavior?: Clip;
}

/** The app kit's box properties for a reduced box: fill `color`, else a left-to-right gradient fading to clear. */
export function myBoxProps(p: MyContainerProps) {
  return {
    radius: p.radius ?? 0,
    color: p.color,
    backgroundColor: Color.transparent,
    gradientStartColor: p.gradientStartColor,
    gradientEndColor: p.gradientStartColor != null ? (p.gradientEndColor ?? Color.transparent) : undefined,
    gradientBegin: Alignment.centerLeft,
    gradientEnd: Alignment.centerRight,
    alignment: p.alignment,
    padding: p.padding,
    margin: p.margin,
    width: p.width,
    height: p.height,
    clipBehavior: p.clipBehavior,
    onTap: p.onTap,
  };
}

export function MyEmptyWidget(): null {
  return null;
}

export function MyClick(p: MyClickProps) {
  const content = chooseContent<ReactNode>([], p.child ?? p.children, () => <MyEmptyWidget />);
  return (
    <div
      style={{ display: 'contents' }}
      onClick={
        p.onTap
          ? (e) => {
              e.stopPropagation();
              p.onTap?.();
            }
          : undefined
      }
    >
      {content}
    </div>
  );
}

export function MyContainer(p: MyContainerProps) {
  return buildBox({ ...myBoxProps(p), child: p.child ?? p.children });
}

export interface MyFlexProps extends Omit<MyContainerProps, 'child'> {
  direction: Axis;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  children?: ReactNode;
}

/** A flex whose cross axis is always centred. */
export function MyFlex(p: MyFlexProps) {
  return (
    <UIFlex
      {...myBoxProps(p)}
      direction={p.direction}
      mainAxisAlignment={p.mainAxisAlignment}
      mainAxisSize={p.mainAxisSize}
      crossAxisAlignment="center"
    >
      {p.children}
    </UIFlex>
  );
}

export function MyRow(p: Omit<MyFlexProps, 'direction'>) {
  return <MyFlex {...p} direction="horizontal" />;
}

export function MyColumn(p: Omit<MyFlexProps, 'direction'>) {
  return <MyFlex {...p} direction="vertical" />;
}

export function MyStack(p: Omit<MyContainerProps, 'child'> & { children?: ReactNode }) {
  return <UIStack {...myBoxProps(p)}>{p.children}</UIStack>;
}

/** A wrap with runs starting at the start and a centred cross axis. */
export function MyWrap(p: Omit<MyContainerProps, 'child'> & { direction?: Axis; children?: ReactNode }) {
  return (
    <UIWrap {...myBoxProps(p)} direction={p.direction} wrapAlignment="start" crossAxisAlignment="center">
      {p.children}
    </UIWrap>
  );
}

export interface MyImageProps extends Omit<MyContainerProps, 'child' | 'children'> {
  image?: ReactNode;
  assetName?: string | null;
  /** The asset package to look in; none: the app's own assets. */
  package?: string | null;
  fit?: BoxFit;
}

/** The asset address of a reduced image, or null when it has none to load. */
export function myImageUrl(p: Pick<MyImageProps, 'assetName' | 'package'>): string | null {
  const name = p.assetName ?? '';
  return name === '' ? null : assetUrl(assetKey(name, p.package));
}

/** Sources: `image`, else the asset `assetName` of `package`, else the error icon in a box of the image's size. */
export function myImageRealChild(p: MyImageProps, supportChildList: readonly ReactNode[] = []) {
  refuseSupportChildren(supportChildList);
  const errorBox = (
    <div style={{ display: 'grid', placeItems: 'center', width: p.width, height: p.height }}>
      <ErrorIcon color={STANDARD_ICON_COLOR} />
    </div>
  );
  let picture: ReactNode;
  if (p.image != null) picture = p.image;
  else if ((p.assetName ?? '') !== '') {
    picture = (
      <AssetPicture
        url={myImageUrl(p)}
        name={p.assetName ?? undefined}
        width={p.width}
        height={p.height}
        fit={p.fit}
        radius={borderRadiusAll(p.radius ?? 0)}
        fallback={errorBox}
      />
    );
  } else picture = errorBox;
  return buildBox(myBoxProps(p), [picture]);
}

export function MyImage(p: MyImageProps) {
  return myImageRealChild(p);
}

export interface MyTextProps extends Omit<MyContainerProps, 'child' | 'children'> {
  leftView?: ReactNode;
  gap?: number;
  wrap?: boolean;
  text?: string | null;
  textColor?: ColorLike;
  fontSize: number;
  fontWeight?: FontWeight;
}

/** A text with an optional left view. */
export function MyText(p: MyTextProps) {
  return (
    <UIText
      {...myBoxProps(p)}
      leftView={p.leftView}
      gap={p.gap}
      wrap={p.wrap}
      text={p.text}
      textColor={p.textColor}
      fontSize={p.fontSize}
      fontWeight={p.fontWeight}
    />
  );
}
