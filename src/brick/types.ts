// The layout vocabulary of the kit, kept close to the names screens are written in, plus their CSS translations.
import type { CSSProperties } from 'react';
import { Color } from '../style/color';

/** A kit colour: a `Color`, or any CSS colour text for callers that already hold one. */
export type ColorLike = Color | string;

/**
 * A string is passed through as it is, with no parsing or check, so whatever text the caller holds
 * ends up in the generated CSS.
 */
export function toCssColor(color: ColorLike): string {
  return typeof color === 'string' ? color : color.toCss();
}

/** A point in a box: x and y from -1 (left/top) to 1 (right/bottom). */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    // The named alignments below are single shared objects, so each instance is frozen; a write to
    // one would otherwise move every box that uses it.
    Object.freeze(this);
  }

  /**
   * Static fields are initialised from top to bottom, and `topStart` reads `topLeft`, so it has to
   * stay below it.
   */
  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);
  /** The app reads left to right, so the start corner is the left one. */
  static readonly topStart = Alignment.topLeft;

  /**
   * Compares by coordinates, so an alignment built by hand equals the named one with the same x
   * and y; null and undefined never match.
   */
  equals(other: Alignment | null | undefined): boolean {
    return other != null && other.x === this.x && other.y === this.y;
  }
}

/**
 * Only the sign of the coordinate counts: 0.3 gives `flex-end` just as 1 does, and only exactly 0
 * is centred.
 */
function axisPlace(v: number): 'flex-start' | 'center' | 'flex-end' {
  return v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center';
}

/** Places the content of a box, which is a flex column (main axis vertical). */
export function alignmentToFlex(a: Alignment): Pick<CSSProperties, 'justifyContent' | 'alignItems'> {
  // In a column the main axis is vertical, so y drives `justifyContent` and x drives `alignItems`.
  // `bottomLeft` (-1, 1) gives `flex-end` and `flex-start`.
  return { justifyContent: axisPlace(a.y), alignItems: axisPlace(a.x) };
}

/** Places every child of a one-cell grid (the stack). */
export function alignmentToGrid(a: Alignment): Pick<CSSProperties, 'justifyItems' | 'alignItems'> {
  // In a grid `justifyItems` works across and `alignItems` down, so x and y go to the opposite
  // properties from the flex version above.
  const place = (v: number) => (v < 0 ? 'start' : v > 0 ? 'end' : 'center');
  return { justifyItems: place(a.x), alignItems: place(a.y) };
}

/** The CSS direction of a linear gradient between two alignments of the box. */
export function gradientDirection(begin: Alignment, end: Alignment): string {
  const dx = end.x - begin.x;
  const dy = end.y - begin.y;
  // Equal points have no direction; without this exit the keyword branch below would build a bare
  // "to " with no side, which is not valid CSS.
  if (dx === 0 && dy === 0) return 'to right';
  // y grows downwards, so a positive `dy` heads for the bottom. From `topLeft` to `bottomRight`
  // both differences are 2, which gives "to bottom right".
  const h = dx > 0 ? 'right' : dx < 0 ? 'left' : '';
  const v = dy > 0 ? 'bottom' : dy < 0 ? 'top' : '';
  // Between opposite corners or sides a keyword follows the box's own shape, as alignments do.
  if (Math.abs(dx) === Math.abs(dy) || dx === 0 || dy === 0) return `to ${[v, h].filter(Boolean).join(' ')}`;
  // CSS angles start at straight up and turn clockwise, hence dx as the first argument and `dy`
  // negated. From `topLeft` to `centerRight`, dx = 2 and dy = 1 give about 116.57, so "117deg".
  const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  // `atan2` can return a negative angle, which is brought into one positive turn: -63.43 becomes
  // 296.57 and then "297deg".
  return `${Math.round(((deg % 360) + 360) % 360)}deg`;
}

export class EdgeInsets {
  /**
   * Instances come only from `zero` and the factories below, which fix the argument order, and
   * they are frozen so that they can be shared.
   */
  private constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }

  static only({ left = 0, top = 0, right = 0, bottom = 0 }: { left?: number; top?: number; right?: number; bottom?: number }): EdgeInsets {
    return new EdgeInsets(left, top, right, bottom);
  }

  /**
   * Each amount is applied in full to both of its sides, not split between them: `horizontal: 10`
   * means 10 left and 10 right.
   */
  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }

  static fromLTRB(left: number, top: number, right: number, bottom: number): EdgeInsets {
    return new EdgeInsets(left, top, right, bottom);
  }

  /** CSS shorthand order: top right bottom left. */
  toCss(): string {
    // The order differs from that of the constructor: `fromLTRB(1, 2, 3, 4)` becomes "2px 3px 4px
    // 1px".
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }
}

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export function constraintsToCss(c: BoxConstraints): CSSProperties {
  const css: CSSProperties = {};
  if (c.minWidth != null) css.minWidth = c.minWidth;
  // An infinite maximum means no upper limit. CSS has no infinite pixel length, so the property is
  // left out; a maximum of 0 is still written.
  if (c.maxWidth != null && Number.isFinite(c.maxWidth)) css.maxWidth = c.maxWidth;
  if (c.minHeight != null) css.minHeight = c.minHeight;
  if (c.maxHeight != null && Number.isFinite(c.maxHeight)) css.maxHeight = c.maxHeight;
  return css;
}

export interface BorderRadius {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export function borderRadiusAll(r: number): BorderRadius {
  return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
}

export function borderRadiusToCss(r: BorderRadius): string | undefined {
  const { topLeft, topRight, bottomRight, bottomLeft } = r;
  // Square corners yield undefined, which lets `decorationToCss` omit the property altogether.
  if (topLeft === 0 && topRight === 0 && bottomRight === 0 && bottomLeft === 0) return undefined;
  if (topLeft === topRight && topRight === bottomRight && bottomRight === bottomLeft) return `${topLeft}px`;
  // CSS lists corners clockwise from the top left, so radii of 8 on the two top corners alone give
  // "8px 8px 0px 0px".
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

export interface LinearGradient {
  begin: Alignment;
  end: Alignment;
  colors: ColorLike[];
  /** 0..1 per colour; evenly spread when absent. */
  stops?: number[];
}

export interface Border {
  color: ColorLike;
  width: number;
}

export interface BoxShadow {
  color: ColorLike;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
  spreadRadius?: number;
}

export interface BoxDecoration {
  color?: ColorLike;
  gradient?: LinearGradient;
  borderRadius?: BorderRadius;
  border?: Border;
  boxShadow?: BoxShadow[];
  shape?: 'rectangle' | 'circle';
}

export function gradientToCss(g: LinearGradient): string {
  const stops = g.colors.map((c, i) => {
    const at = g.stops?.[i];
    // Stops become percentages with at most two decimals: 1/3 gives 33.33%. A colour without a
    // matching stop is written bare, and CSS then works out its position.
    return at == null ? toCssColor(c) : `${toCssColor(c)} ${Math.round(at * 10000) / 100}%`;
  });
  // A one-colour gradient is still a valid fill.
  if (stops.length === 1) stops.push(stops[0]);
  return `linear-gradient(${gradientDirection(g.begin, g.end)}, ${stops.join(', ')})`;
}

/**
 * Fill and gradient go to separate longhand properties, so neither resets the other; when both are
 * set, the gradient is painted over the colour. Fields that are absent add no property.
 */
export function decorationToCss(d: BoxDecoration): CSSProperties {
  const css: CSSProperties = {};
  if (d.color != null) css.backgroundColor = toCssColor(d.color);
  if (d.gradient) css.backgroundImage = gradientToCss(d.gradient);
  // A circle overrides any `borderRadius`. The 50% follows the box's size, so a box that is not
  // square comes out as an ellipse.
  if (d.shape === 'circle') css.borderRadius = '50%';
  else if (d.borderRadius) {
    const r = borderRadiusToCss(d.borderRadius);
    if (r) css.borderRadius = r;
  }
  if (d.border) css.border = `${d.border.width}px solid ${toCssColor(d.border.color)}`;
  if (d.boxShadow?.length) {
    // CSS reads the lengths by position as x, y, blur and spread, so missing ones are filled with
    // 0 to keep the later ones in place. The first shadow in the list is drawn on top.
    css.boxShadow = d.boxShadow
      .map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${s.spreadRadius ?? 0}px ${toCssColor(s.color)}`)
      .join(', ');
  }
  return css;
}

export type Clip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';

export type Axis = 'horizontal' | 'vertical';

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type MainAxisSize = 'min' | 'max';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';
export type WrapAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type WrapCrossAlignment = 'start' | 'end' | 'center';

// One CSS value for each alignment name, whichever axis it is on.
const FLEX_PLACEMENT = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
  stretch: 'stretch',
  baseline: 'baseline',
} as const;

/**
 * Flex rows, columns and wraps can share this lookup because their alignment names are the same; a
 * name added to either type needs an entry in `FLEX_PLACEMENT`.
 */
export function mainAxisToCss(a: MainAxisAlignment | WrapAlignment): CSSProperties['justifyContent'] {
  return FLEX_PLACEMENT[a];
}

export function crossAxisToCss(a: CrossAxisAlignment | WrapCrossAlignment): CSSProperties['alignItems'] {
  return FLEX_PLACEMENT[a];
}

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export function boxFitToObjectFit(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fill':
      return 'fill';
    case 'contain':
      return 'contain';
    case 'cover':
    case 'fitWidth':
    case 'fitHeight':
      // `object-fit` has no value that fits one axis alone, so both one-axis fits share `cover`
      // here; `boxFitToBackgroundSize` can tell them apart.
      return 'cover';
    case 'none':
      return 'none';
    case 'scaleDown':
    case undefined:
      // An image without a fit is drawn at most at its own size, like scale-down.
      return 'scale-down';
  }
}

/** The same fit for a picture drawn as a background or mask. */
export function boxFitToBackgroundSize(fit: BoxFit | undefined): string {
  switch (fit) {
    case 'fill':
      return '100% 100%';
    case 'cover':
      return 'cover';
    case 'fitWidth':
      // The width fills the box and the height follows the picture's ratio: a 200 by 100 picture
      // in a box 50 wide is drawn 50 by 25.
      return '100% auto';
    case 'fitHeight':
      return 'auto 100%';
    case 'none':
      return 'auto';
    // Takes `contain`, `scaleDown` and an absent fit. `background-size` has no scale-down keyword,
    // so with these a picture smaller than its box is enlarged, unlike in `boxFitToObjectFit`.
    default:
      return 'contain';
  }
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextDecoration = 'none' | 'underline' | 'lineThrough' | 'overline';

export interface TextStyle {
  color?: ColorLike;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontFamily?: string;
  fontStyle?: 'normal' | 'italic';
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  decoration?: TextDecoration;
  decorationColor?: ColorLike;
}

export function textDecorationToCss(d: TextDecoration): CSSProperties['textDecorationLine'] {
  // `lineThrough` is the only name whose CSS spelling differs; the others pass through.
  return d === 'lineThrough' ? 'line-through' : d;
}

/**
 * Only the fields that are set are written, so the rest can still be inherited from the
 * surrounding text. React adds px to the numeric `fontSize` and `letterSpacing`.
 */
export function textStyleToCss(s: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (s.color != null) css.color = toCssColor(s.color);
  if (s.fontSize != null) css.fontSize = s.fontSize;
  if (s.fontWeight != null) css.fontWeight = s.fontWeight;
  if (s.fontFamily != null) css.fontFamily = s.fontFamily;
  if (s.fontStyle != null) css.fontStyle = s.fontStyle;
  // React leaves a numeric `lineHeight` without a unit, so it stays a multiplier: a height of 1.5
  // at font size 14 gives lines of 21px.
  if (s.height != null) css.lineHeight = s.height;
  if (s.letterSpacing != null) css.letterSpacing = s.letterSpacing;
  // With `none` or no decoration neither property is written, so a `decorationColor` on its own
  // has no effect.
  if (s.decoration != null && s.decoration !== 'none') {
    css.textDecorationLine = textDecorationToCss(s.decoration);
    if (s.decorationColor != null) css.textDecorationColor = toCssColor(s.decorationColor);
  }
  return css;
}
