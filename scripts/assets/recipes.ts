// Drawing recipes: each returns a whole SVG document in design units. The manifest picks one per picture.
import {
  brand,
  circle,
  fmt,
  glow,
  glyph,
  linear,
  linearUser,
  palette,
  rect,
  seeded,
  sparkle,
  svgDoc,
} from './svg_kit';

/**
 * The font's family name, not its file name. It has to match a font the renderer has loaded, or
 * the headlines come out in another face or not at all.
 */
const TITLE_FONT = 'Smiley Sans Oblique';

/** A bare glyph filling most of its box, for icons that sit on dark bars and tiles. */
export function plainGlyph(name: string, w: number, h: number, color: string = palette.white, stroke = 2, fill = 0.84) {
  // The glyph stays square and follows the shorter side: a 20 × 18 box with fill 1.05 gives 18.9
  // units, centred both ways.
  return () => svgDoc(w, h, glyph(name, { cx: w / 2, cy: h / 2, size: Math.min(w, h) * fill, color, stroke }));
}

/** The home tools' look: a brand-gradient rounded tile with a white glyph and a soft top sheen. */
export function gradientTile(name: string, size: number) {
  // Proportions follow the size: at 43 units the corner radius is 12.04 and the glyph 22.36. The
  // sheen covers the upper half with the same radius, so it keeps to the tile's upper corners, and
  // it is painted before the glyph so the white stays even.
  return () =>
    svgDoc(
      size,
      size,
      rect(0, 0, size, size, size * 0.28, 'url(#brand)') +
        rect(0, 0, size, size * 0.5, size * 0.28, 'url(#sheen)') +
        glyph(name, { cx: size / 2, cy: size / 2, size: size * 0.52, stroke: 2 }),
      brand() + linear('sheen', ['#FFFFFF@0.22', '#FFFFFF@0'], 'down'),
    );
}

/** A gradient disc with a white glyph: round action buttons. */
export function gradientDisc(name: string, size: number, glyphFill = 0.5, stroke = 2.4) {
  // The disc touches the canvas edges and leaves the corners transparent. The tests rely on that
  // for the mosaic add button.
  return () =>
    svgDoc(
      size,
      size,
      circle(size / 2, size / 2, size / 2, 'url(#brand)') +
        glyph(name, { cx: size / 2, cy: size / 2, size: size * glyphFill, stroke }),
      brand(),
    );
}

/** A translucent white disc with a white glyph, for icons on coloured or dark panels. */
export function softDisc(name: string, size: number, alpha = 0.16, glyphFill = 0.5, stroke = 2, width = size) {
  // The opacity is set on the disc alone, so the glyph stays fully white. The radius comes from
  // size and not from width; a width below size would cut the disc at the sides.
  return () =>
    svgDoc(
      width,
      size,
      circle(width / 2, size / 2, size / 2, '#FFFFFF', `fill-opacity="${alpha}"`) +
        glyph(name, { cx: width / 2, cy: size / 2, size: size * glyphFill, stroke }),
    );
}

/** A filled disc of one colour with a white glyph. */
export function solidDisc(name: string, size: number, fill: string, glyphFill = 0.56, stroke = 3) {
  // A flat colour needs no gradient, so this document goes without definitions.
  return () =>
    svgDoc(size, size, circle(size / 2, size / 2, size / 2, fill) + glyph(name, { cx: size / 2, cy: size / 2, size: size * glyphFill, stroke }));
}

/** Check marks: ticked is a filled disc with a tick, unticked an empty ring. */
export function checkMark(size: number, ticked: boolean, ring: string, paint: 'brand' | string = 'brand') {
  return () => {
    const c = size / 2;
    // The radius is pulled in so that the stroke fits the canvas: at size 15 it is 6.6 with a
    // stroke of 1.35, so the outer edge is at 7.275 of 7.5.
    if (!ticked) return svgDoc(size, size, circle(c, c, c - size * 0.06, 'none', `stroke="${ring}" stroke-width="${fmt(size * 0.09)}"`));
    // 'brand' is a keyword for the gradient; any other string is used directly as the fill colour.
    const fill = paint === 'brand' ? 'url(#brand)' : paint;
    return svgDoc(size, size, circle(c, c, c, fill) + glyph('check', { cx: c, cy: c, size: size * 0.66, stroke: 3.4 }), brand());
  };
}

/** The 72 × 26 pill buttons of the editors' bottom bars and panels. */
export function pill(name: string, style: 'brand' | 'dark' | 'muted') {
  const w = 72;
  const h = 26;
  return () => {
    // Any style but 'brand' gets a thin light border to stand out from a dark bar. 'muted' also
    // dims its glyph to 0.8, which marks a switch that is off.
    const fill = style === 'brand' ? 'url(#brand)' : style === 'dark' ? palette.chip : '#3A3E52';
    const extra = style === 'brand' ? '' : 'stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="1"';
    // The half-unit inset keeps the one-unit border inside the canvas, since a stroke lies half
    // outside its shape. A radius of 12.5 is half the 25-unit height and makes the ends round.
    return svgDoc(
      w,
      h,
      rect(0.5, 0.5, w - 1, h - 1, (h - 1) / 2, fill, extra) +
        glyph(name, { cx: w / 2, cy: h / 2, size: 16, color: palette.white, stroke: 2.4, opacity: style === 'muted' ? 0.8 : undefined }),
      brand('brand', 'right'),
    );
  };
}

/** Play and pause drawn as solid shapes: at 10 units a stroked glyph would blur. */
export function solidPlay(size: number, color: string = palette.white) {
  return () => {
    const s = size;
    // At size 10 the triangle runs from (2.2, 1.2) to (8.8, 5) to (2.2, 8.8). The stroke in the
    // same colour adds 0.4 units all round, and its round joins soften the corners.
    const d = `M${fmt(s * 0.22)} ${fmt(s * 0.12)} L${fmt(s * 0.88)} ${fmt(s * 0.5)} L${fmt(s * 0.22)} ${fmt(s * 0.88)} Z`;
    return svgDoc(s, s, `<path d="${d}" fill="${color}" stroke="${color}" stroke-width="${fmt(s * 0.08)}" stroke-linejoin="round"/>`);
  };
}

export function solidPause(size: number, color: string = palette.white) {
  return () => {
    const s = size;
    // At size 10 the bars cover 1.6 to 4 and 6 to 8.4, leaving 1.6 free on both sides. Changing an
    // offset or a width alone would push the sign off centre.
    return svgDoc(s, s, rect(s * 0.16, s * 0.1, s * 0.24, s * 0.8, s * 0.08, color) + rect(s * 0.6, s * 0.1, s * 0.24, s * 0.8, s * 0.08, color));
  };
}

/** Round play and pause buttons on white cards. */
export function discPlayer(size: number, playing: boolean) {
  return () => {
    const c = size / 2;
    // The pause bars mirror each other around the centre. The triangle reaches further right than
    // left, because its weight sits near the flat side: at size 40 its corners are at 15.6, 15.6
    // and 28, whose mean of 19.7 is close to the centre at 20.
    const inner = playing
      ? rect(c - size * 0.17, c - size * 0.19, size * 0.12, size * 0.38, size * 0.04, '#FFFFFF') +
        rect(c + size * 0.05, c - size * 0.19, size * 0.12, size * 0.38, size * 0.04, '#FFFFFF')
      : `<path d="M${fmt(c - size * 0.11)} ${fmt(c - size * 0.19)} L${fmt(c + size * 0.2)} ${fmt(c)} L${fmt(c - size * 0.11)} ${fmt(c + size * 0.19)} Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="${fmt(size * 0.05)}" stroke-linejoin="round"/>`;
    return svgDoc(size, size, circle(c, c, c, 'url(#brand)') + inner, brand());
  };
}

/** The processing dialog's ring: an open centre, since the percentage is drawn over it. */
export function loadingRing(size: number) {
  return () => {
    const c = size / 2;
    // At size 40 the radius is 16 and the stroke 3.6, so the ring ends at 17.8, inside the canvas,
    // and leaves a clear circle about 28 units across for the text.
    const r = size * 0.4;
    const sw = size * 0.09;
    // The arc is a dash of 0.7 of the circumference: at size 40, 70.4 of 100.5 units. The gap is a
    // whole circumference long so that no second dash begins. The turn by -90 degrees moves the
    // start from three o'clock to twelve.
    const len = 2 * Math.PI * r;
    return svgDoc(
      size,
      size,
      circle(c, c, r, 'none', `stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="${fmt(sw)}"`) +
        circle(c, c, r, 'none', `stroke="url(#arc)" stroke-width="${fmt(sw)}" stroke-linecap="round" stroke-dasharray="${fmt(len * 0.7)} ${fmt(len)}" transform="rotate(-90 ${fmt(c)} ${fmt(c)})"`) +
        '',
      linear('arc', [palette.sky, palette.left, palette.theme], 'diagonal'),
    );
  };
}

/** A 56 × 1 hairline fading towards the text it frames. */
export function fadeLine(towardsRight: boolean) {
  return () => {
    // With true the line gains strength from left to right, so the line left of the text is
    // strongest next to it; false is the mirror image.
    const stops = towardsRight ? ['#FFFFFF@0', '#FFFFFF@0.6'] : ['#FFFFFF@0.6', '#FFFFFF@0'];
    return svgDoc(56, 1, rect(0, 0, 56, 1, 0, 'url(#fade)'), linear('fade', stops, 'right'));
  };
}

/** A long-edge chevron centred in a narrow box (the tool cells' arrow). */
export function chevronBox(w: number, h: number, color: string) {
  // Sized by the width, since the box is taller than wide: 15 gives a square of 15.75, which
  // passes the sides by less than half a unit. The height serves for centring.
  return () => svgDoc(w, h, glyph('chevron-right', { cx: w / 2, cy: h / 2, size: w * 1.05, color, stroke: 2.4 }));
}

/** The crop ratio chips: an outline of the ratio's shape. */
export function ratioIcon(num: number, den: number) {
  return () => {
    const box = 22;
    const max = 17;
    // Scales the ratio so that its longer side is 17 units: 9:16 becomes 9.56 × 17.
    const k = max / Math.max(num, den);
    // The lower limit keeps very flat shapes from collapsing into a line. It takes over beyond
    // about 5.3:1; 5:1 is 3.4 high and still keeps its true shape.
    const w = Math.max(num * k, 3.2);
    const h = Math.max(den * k, 3.2);
    return svgDoc(box, box, rect((box - w) / 2, (box - h) / 2, w, h, 1.6, 'none', 'stroke="#FFFFFF" stroke-width="1.6"'));
  };
}

/** Split-screen layout cards (3 : 5): a phone outline holding the panes of the layout. */
export function splitLayout(panes: ReadonlyArray<readonly [number, number, number, number]>) {
  return () => {
    const w = 168;
    const h = 280;
    const pad = 12;
    const innerW = w - pad * 2;
    const innerH = h - pad * 2;
    const gap = 5;
    const cells = panes
      .map(([px, py, pw, ph], i) => {
        // A pane gives up half the gap on sides that face another pane, and nothing on the outer
        // edge. Two halves of the 144-unit width become 12 to 81.5 and 86.5 to 156, with 5 between
        // them. A middle third gives up both halves, so it is 80.33 high against 82.83 for its
        // neighbours. The fractions of the last pane must add up to exactly 1, or a gap appears at
        // the outer edge.
        const x = pad + px * innerW + (px > 0 ? gap / 2 : 0);
        const y = pad + py * innerH + (py > 0 ? gap / 2 : 0);
        const cw = pw * innerW - (px > 0 ? gap / 2 : 0) - (px + pw < 1 ? gap / 2 : 0);
        const ch = ph * innerH - (py > 0 ? gap / 2 : 0) - (py + ph < 1 ? gap / 2 : 0);
        // The colours alternate by position in the list. In the four-pane layout, listed row by
        // row, this gives two columns of one colour each.
        const g = `p${i % 2}`;
        return (
          rect(x, y, cw, ch, 10, `url(#${g})`) +
          rect(x, y, cw, ch * 0.45, 10, 'url(#sheen)') +
          glyph('play', { cx: x + cw / 2, cy: y + ch / 2, size: Math.min(28, Math.min(cw, ch) * 0.4), stroke: 2, color: '#FFFFFF', opacity: 0.9 })
        );
      })
      .join('');
    return svgDoc(
      w,
      h,
      rect(1, 1, w - 2, h - 2, 18, '#FFFFFF', 'fill-opacity="0.06" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="2"') + cells,
      linear('p0', [palette.left, palette.theme]) + linear('p1', ['#7F92FF', '#4A63F5']) + linear('sheen', ['#FFFFFF@0.18', '#FFFFFF@0'], 'down'),
    );
  };
}

interface BackdropOptions {
  top: string;
  bottom: string;
  /**
   * Painted in list order. Position and radius are in design units, and the part of a glow beyond
   * the canvas is cut off.
   */
  glows: ReadonlyArray<{ x: number; y: number; r: number; color: string; alpha: number }>;
  /**
   * Ready SVG markup painted over the glows.
   */
  extra?: string;
  /**
   * Definitions that `extra` refers to. Their ids must not be "bg" or "g" with a number, which the
   * backdrop uses itself.
   */
  extraDefs?: string;
}

/** Full-screen backgrounds: a vertical gradient with a few large soft glows. */
export function backdrop(o: BackdropOptions) {
  return () => {
    const w = 375;
    const h = 812;
    // A glow's gradient is tied to its circle by index, g0 to the first and so on. Both maps must
    // therefore run over the same list in the same order.
    const defs = linear('bg', [o.top, o.bottom], 'down') + o.glows.map((g, i) => glow(`g${i}`, g.color, g.alpha)).join('') + (o.extraDefs ?? '');
    const body = rect(0, 0, w, h, 0, 'url(#bg)') + o.glows.map((g, i) => circle(g.x, g.y, g.r, `url(#g${i})`)).join('') + (o.extra ?? '');
    return svgDoc(w, h, body, defs);
  };
}

/** A scatter of faint sparkles, placed the same way on every run. */
export function starField(seed: number, count: number, area: { x: number; y: number; w: number; h: number }, maxR = 4): string {
  const rnd = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // A star takes four numbers from the sequence: x, y, radius and opacity. Adding, dropping or
    // reordering a draw moves the stars that follow and so changes the picture. The area bounds
    // the centres, so a star near the border can reach past it. With maxR 4 the radius runs from
    // 1.2 to 5.2, and the opacity from 0.12 to 0.42.
    const x = area.x + rnd() * area.w;
    const y = area.y + rnd() * area.h;
    const r = 1.2 + rnd() * maxR;
    out += sparkle(x, y, r, '#FFFFFF', 0.12 + rnd() * 0.3);
  }
  return out;
}

/**
 * Refers to the gradients markBg and markSheen, so a document that uses it must include
 * brandMarkDefs. The parts scale with size: at 100 the corner radius is 26 and the glyph 56, set 2
 * units below the centre.
 */
export function brandMark(cx: number, cy: number, size: number): string {
  const x = cx - size / 2;
  const y = cy - size / 2;
  return (
    rect(x, y, size, size, size * 0.26, 'url(#markBg)') +
    rect(x, y, size, size * 0.5, size * 0.26, 'url(#markSheen)') +
    glyph('clapperboard', { cx, cy: cy + size * 0.02, size: size * 0.56, stroke: 1.9 }) +
    sparkle(x + size * 0.76, y + size * 0.24, size * 0.09, '#FFFFFF')
  );
}

/**
 * Kept apart from brandMark because definitions go into another part of the SVG. The ids are its
 * own, so they can stand beside a document's "bg" and "sheen".
 */
export const brandMarkDefs = linear('markBg', [palette.left, palette.theme]) + linear('markSheen', ['#FFFFFF@0.24', '#FFFFFF@0'], 'down');

/** The launcher icon: the brand mark filling its square, corners rounded about as the pages round it. */
export function launcher() {
  // The mark covers the canvas to its edges, so what lies outside the rounded corners stays
  // transparent.
  return () => svgDoc(100, 100, brandMark(50, 50, 100), brandMarkDefs);
}

/**
 * In SVG, y is the baseline and not the top of the letters. The text enters the markup unchanged,
 * so a caller has to pass & and < as entities.
 */
export function titleText(x: number, y: number, size: number, text: string, fill = '#FFFFFF', anchor = 'middle', opacity = 1): string {
  return `<text x="${fmt(x)}" y="${fmt(y)}" font-family="${TITLE_FONT}" font-size="${fmt(size)}" fill="${fill}" text-anchor="${anchor}" opacity="${opacity}">${text}</text>`;
}

/** Onboarding slides: a dark backdrop, a floating card illustration and a headline in the title font. */
export function guideSlide(index: number, headline: string, sub: string, icons: readonly string[]) {
  return () => {
    const w = 375;
    const h = 812;
    const cx = w / 2;
    const cardY = 210;
    // The tilt in degrees for the three slides; any other index leaves the card upright.
    const tilt = [-6, 5, -3][index] ?? 0;
    const defs =
      linear('bg', ['#1B2466', palette.night, '#07071A'], 'down') +
      glow('g0', palette.left, 0.55) +
      glow('g1', palette.sky, 0.28) +
      glow('g2', palette.pink, 0.18) +
      brand() +
      linear('card', ['#FFFFFF@0.16', '#FFFFFF@0.04']) +
      linear('sheen', ['#FFFFFF@0.22', '#FFFFFF@0'], 'down');
    // Needs three icon names: the first goes on the large tile, the others on the chips. The group
    // turns around (187.5, 320), the card's own centre, so tilting does not move it. The chips are
    // outside the group and stay upright.
    const cards =
      `<g transform="rotate(${tilt} ${cx} ${cardY + 110})">` +
      rect(cx - 110, cardY, 220, 220, 36, 'url(#card)', 'stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="1.2"') +
      rect(cx - 64, cardY + 46, 128, 128, 32, 'url(#brand)') +
      rect(cx - 64, cardY + 46, 128, 64, 32, 'url(#sheen)') +
      glyph(icons[0], { cx, cy: cardY + 110, size: 66, stroke: 1.7 }) +
      '</g>' +
      // two satellite chips around the card
      rect(cx + 70, cardY - 26, 64, 64, 18, 'url(#card)', 'stroke="#FFFFFF" stroke-opacity="0.2" stroke-width="1"') +
      glyph(icons[1], { cx: cx + 102, cy: cardY + 6, size: 32, stroke: 1.8, color: palette.sky }) +
      rect(cx - 138, cardY + 178, 58, 58, 16, 'url(#card)', 'stroke="#FFFFFF" stroke-opacity="0.2" stroke-width="1"') +
      glyph(icons[2], { cx: cx - 109, cy: cardY + 207, size: 28, stroke: 1.8, color: palette.pink });
    const dots = [0, 1, 2].map((i) => circle(cx - 60 + i * 60, 96 + (i % 2) * 18, 2, '#FFFFFF', 'opacity="0.25"')).join('');
    // Painted from back to front, so stars and dots end up behind the card and the text. The seed
    // differs by slide (11, 18, 25), which gives each its own scatter.
    const body =
      rect(0, 0, w, h, 0, 'url(#bg)') +
      circle(cx, cardY + 110, 230, 'url(#g0)') +
      circle(w * 0.9, 90, 160, 'url(#g1)') +
      circle(30, 600, 180, 'url(#g2)') +
      starField(11 + index * 7, 26, { x: 10, y: 60, w: w - 20, h: 480 }, 3.5) +
      dots +
      cards +
      titleText(cx, 548, 40, headline) +
      titleText(cx, 588, 17, sub, '#FFFFFF', 'middle', 0.66);
    return svgDoc(w, h, body, defs);
  };
}

/** Splash picture: backdrop, brand mark and the product name; the app draws its loading line lower down. */
export function splash() {
  return () => {
    const w = 375;
    const h = 812;
    const cx = w / 2;
    // brandMarkDefs has to be part of this, since the body draws brandMark and its fills point
    // there.
    const defs =
      linear('bg', ['#202C7A', '#111544', palette.night], 'down') +
      glow('g0', palette.left, 0.6) +
      glow('g1', palette.sky, 0.25) +
      glow('g2', palette.pink, 0.15) +
      brandMarkDefs;
    const body =
      rect(0, 0, w, h, 0, 'url(#bg)') +
      circle(cx, 300, 260, 'url(#g0)') +
      circle(330, 80, 170, 'url(#g1)') +
      circle(40, 760, 200, 'url(#g2)') +
      starField(5, 30, { x: 10, y: 40, w: w - 20, h: 600 }, 3.2) +
      brandMark(cx, 300, 108) +
      titleText(cx, 420, 46, 'Quenby') +
      titleText(cx, 452, 17, '轻松剪出好视频', '#FFFFFF', 'middle', 0.7);
    return svgDoc(w, h, body, defs);
  };
}

/**
 * Frame templates at the export canvas's shape (9 : 16). The video is overlaid in the middle: two thirds of the
 * width for a wide clip, 30/41 of the height for a tall one. The window is painted opaque, because the export
 * composes over an uninitialised canvas and transparent pixels around a letterboxed clip would show it.
 */
export function frameTemplate(theme: 0 | 1 | 2 | 3) {
  return () => {
    const w = 360;
    const h = 640;
    // the window holds a 9 : 16 clip at 30/41 of the height and a wide clip at two thirds of the width
    const win = { x: 44, y: 82, w: 272, h: 476 };
    const defsBase = linear('win', ['#15183A', '#0A0B1E'], 'down');
    // The window is centred: 44 + 272 + 44 = 360 and 82 + 476 + 82 = 640. A 9 : 16 clip at 30/41
    // of the height is 468.3 high and 263.4 wide, so about 4 units of window show around it.
    // Changing these numbers can let the clip cover the decoration.
    const windowFill =
      rect(win.x, win.y, win.w, win.h, 10, 'url(#win)') +
      glyph('play', { cx: w / 2, cy: h / 2, size: 40, stroke: 1.6, color: '#FFFFFF', opacity: 0.18 });
    // Starts with the window gradient because the four themes share windowFill. Each branch then
    // adds its own definitions and begins its body with a full-canvas background, which keeps the
    // frame opaque everywhere.
    let defs = defsBase;
    let body = '';
    if (theme === 0) {
      // dreamy brand gradient with sparkles
      defs += linear('bg', ['#7C8CFF', palette.theme, '#1E2A9C']) + glow('g0', '#FFFFFF', 0.35) + glow('g1', palette.sky, 0.5);
      // The stars are scattered in the bands above and below the window. Those near its edge can
      // reach into it, and the window painted after them covers that part.
      body =
        rect(0, 0, w, h, 0, 'url(#bg)') +
        circle(40, 40, 150, 'url(#g0)') +
        circle(330, 600, 170, 'url(#g1)') +
        starField(21, 22, { x: 0, y: 0, w, h: 80 }, 5) +
        starField(22, 22, { x: 0, y: 560, w, h: 80 }, 5) +
        rect(win.x - 8, win.y - 8, win.w + 16, win.h + 16, 16, 'none', 'stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="3"') +
        windowFill +
        titleText(w / 2, 52, 30, 'MY VLOG') +
        titleText(w / 2, 608, 18, '记录美好每一天', '#FFFFFF', 'middle', 0.85);
    } else if (theme === 1) {
      // film strip with sprocket holes
      defs += linear('bg', ['#1A1A22', '#09090D'], 'down');
      let holes = '';
      // Holes start at 12 and repeat every 30 units, so the last pair begins at 612 and ends at
      // 626, inside the canvas. The right column at w - 28 mirrors the left one at 10.
      for (let y = 12; y < h; y += 30) {
        holes += rect(10, y, 18, 14, 3, '#F4F1E8', 'fill-opacity="0.9"') + rect(w - 28, y, 18, 14, 3, '#F4F1E8', 'fill-opacity="0.9"');
      }
      body =
        rect(0, 0, w, h, 0, 'url(#bg)') +
        holes +
        windowFill +
        rect(win.x, win.y, win.w, win.h, 10, 'none', 'stroke="#F4F1E8" stroke-opacity="0.5" stroke-width="1.5"') +
        titleText(w / 2, 56, 28, 'FILM  No.01', '#F4F1E8') +
        titleText(w / 2, 606, 16, '胶片时光', '#F4F1E8', 'middle', 0.75);
    } else if (theme === 2) {
      // candy pink with hearts
      defs += linear('bg', ['#FFC4DC', palette.pink, '#B98BFF']) + glow('g0', '#FFFFFF', 0.5);
      const rnd = seeded(31);
      let hearts = '';
      for (let i = 0; i < 16; i += 1) {
        // Deals the 16 hearts out in turn to the top, bottom, left and right edges, four each.
        const edge = i % 4;
        const t = rnd();
        // top and bottom hearts keep clear of the captions in the middle
        const side = t < 0.5 ? t * 2 * 80 : w - 80 + (t - 0.5) * 2 * 80;
        const x = edge < 2 ? side : edge === 2 ? 8 + rnd() * 26 : w - 34 + rnd() * 26;
        // Top hearts have centres between 6 and 66, bottom ones between 570 and 630, and side
        // hearts use t again to spread from 90 to 550. The number of draws depends on the edge, so
        // a change to one heart also moves the later ones.
        const y = edge === 0 ? 6 + rnd() * 60 : edge === 1 ? h - 70 + rnd() * 60 : 90 + t * (h - 180);
        // The glyph is an outline, and with stroke 0 it would be invisible. Swapping its fill
        // turns it into a solid heart, which depends on the glyph's markup containing exactly
        // fill="none".
        hearts += glyph('heart', { cx: x, cy: y, size: 14 + rnd() * 14, stroke: 0, color: '#FFFFFF', opacity: 0.55 + rnd() * 0.35 }).replace('fill="none"', 'fill="#FFFFFF"');
      }
      // The white plate is slightly see-through, but it lies on the opaque background, so the
      // finished frame stays opaque.
      body =
        rect(0, 0, w, h, 0, 'url(#bg)') +
        circle(w / 2, 40, 190, 'url(#g0)') +
        hearts +
        rect(win.x - 10, win.y - 10, win.w + 20, win.h + 20, 22, '#FFFFFF', 'fill-opacity="0.92"') +
        windowFill +
        titleText(w / 2, 58, 30, 'Sweet Day', '#C2255C') +
        titleText(w / 2, 612, 18, '甜蜜心情', '#C2255C');
    } else {
      // neon tech corners
      defs += linear('bg', ['#0B0F2E', '#050616'], 'down') + linear('neon', [palette.sky, palette.left, '#B66BFF']) + glow('g0', palette.left, 0.45);
      // Length of a corner's arms. The brackets stand 12 units outside the window, from (32, 70)
      // to (328, 570), and are drawn as one path of four separate strokes.
      const c = 34;
      const x0 = win.x - 12;
      const y0 = win.y - 12;
      const x1 = win.x + win.w + 12;
      const y1 = win.y + win.h + 12;
      const corners =
        `<path d="M${x0} ${y0 + c} V${y0} H${x0 + c} M${x1 - c} ${y0} H${x1} V${y0 + c} M${x1} ${y1 - c} V${y1} H${x1 - c} M${x0 + c} ${y1} H${x0} V${y1 - c}" ` +
        `fill="none" stroke="url(#neon)" stroke-width="4" stroke-linecap="round"/>`;
      let grid = '';
      for (let x = 0; x <= w; x += 24) grid += `<path d="M${x} 0 V${h}" stroke="#FFFFFF" stroke-opacity="0.05"/>`;
      for (let y = 0; y <= h; y += 24) grid += `<path d="M0 ${y} H${w}" stroke="#FFFFFF" stroke-opacity="0.05"/>`;
      // The grid and the glow come before the window so that they do not show through it; the neon
      // outline comes after it so that the fill does not hide its inner half.
      body =
        rect(0, 0, w, h, 0, 'url(#bg)') +
        grid +
        circle(w / 2, h / 2, 300, 'url(#g0)') +
        windowFill +
        rect(win.x, win.y, win.w, win.h, 10, 'none', 'stroke="url(#neon)" stroke-opacity="0.7" stroke-width="1.5"') +
        corners +
        titleText(w / 2, 54, 28, 'LIVE  •  REC', '#FFFFFF') +
        circle(w / 2 - 84, 44, 5, palette.danger) +
        titleText(w / 2, 610, 16, '00:00:00  HD', palette.sky, 'middle', 0.9);
    }
    return svgDoc(w, h, body, defs);
  };
}

/**
 * The manifest keeps its own list of these kinds, which sets the file numbers. A kind added here
 * without a case in the switch would draw an empty picture.
 */
type StickerKind = 'smile' | 'heart' | 'star' | 'cat' | 'sun' | 'cloud' | 'crown' | 'thumb' | 'fire';

/** Stickers: cute shapes with a white die-cut rim and a soft outline, on a transparent square. */
export function sticker(kind: StickerKind) {
  return () => {
    const s = 120;
    // paint-order puts the stroke under the fill, which hides its inner half. Of the 9 units, 4.5
    // remain visible as a rim outside the shape.
    const rim = 'stroke="#FFFFFF" stroke-width="9" stroke-linejoin="round" paint-order="stroke"';
    const line = 'stroke="#3A2A4A" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"';
    // Copies the shape in black, 3 units lower and faint. The pattern replaces the values of fill
    // and stroke, gradients included, but leaves "none" alone so that open areas do not become
    // filled. Widths are untouched, so the shadow includes the rim.
    const shadow = (shape: string) => `<g transform="translate(0 3)" opacity="0.18">${shape.replaceAll(/(fill|stroke)="(?!none)[^"]*"/g, '$1="#000000"')}</g>`;
    const eyes = (y: number, dx = 14, cx = 60) => circle(cx - dx, y, 5, '#3A2A4A') + circle(cx + dx, y, 5, '#3A2A4A') + circle(cx - dx + 1.6, y - 1.8, 1.6, '#FFFFFF') + circle(cx + dx + 1.6, y - 1.8, 1.6, '#FFFFFF');
    const cheeks = (y: number, dx = 24, cx = 60) => circle(cx - dx, y, 6, '#FF7FA8', 'opacity="0.6"') + circle(cx + dx, y, 6, '#FF7FA8', 'opacity="0.6"');
    let shape = '';
    let face = '';
    let defs = '';
    // A case sets the gradient "f", the body in `shape` and the details in `face`. The shadow is
    // made from `shape` alone, so anything that should cast one belongs there.
    switch (kind) {
      case 'smile':
        defs = linear('f', ['#FFE46B', '#FFB627'], 'down');
        shape = circle(60, 60, 46, 'url(#f)', rim);
        face = eyes(52) + cheeks(66) + `<path d="M44 70 Q60 86 76 70" ${line}/>`;
        break;
      case 'heart':
        defs = linear('f', ['#FF9BC0', '#FF4D8A'], 'down');
        shape = `<path d="M60 100 C20 74 12 50 22 34 C32 18 52 20 60 36 C68 20 88 18 98 34 C108 50 100 74 60 100 Z" fill="url(#f)" ${rim}/>`;
        face = eyes(54, 12) + `<path d="M52 66 Q60 74 68 66" ${line}/>` + `<path d="M30 40 Q34 32 42 32" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.7"/>`;
        break;
      case 'star': {
        defs = linear('f', ['#FFE98A', '#FFC02E'], 'down');
        const pts: string[] = [];
        // Ten corners, 36 degrees apart, alternate between radius 50 and 24 to make five points.
        // The first angle is straight up, so the top point is at (60, 14).
        for (let i = 0; i < 10; i += 1) {
          const a = -Math.PI / 2 + (i * Math.PI) / 5;
          const r = i % 2 === 0 ? 50 : 24;
          pts.push(`${fmt(60 + r * Math.cos(a))} ${fmt(64 + r * Math.sin(a))}`);
        }
        shape = `<path d="M${pts.join(' L')} Z" fill="url(#f)" ${rim}/>`;
        face = eyes(62, 10) + `<path d="M54 72 Q60 78 66 72" ${line}/>` + cheeks(72, 19);
        break;
      }
      case 'cat':
        defs = linear('f', ['#FFD2A6', '#FFA45C'], 'down');
        shape = `<path d="M22 50 L26 16 L48 34 Q60 30 72 34 L94 16 L98 50 Q104 100 60 100 Q16 100 22 50 Z" fill="url(#f)" ${rim}/>`;
        face =
          eyes(60, 16) +
          cheeks(74, 26) +
          `<path d="M56 70 L64 70 L60 75 Z" fill="#3A2A4A"/>` +
          `<path d="M60 75 Q55 82 50 78 M60 75 Q65 82 70 78" ${line}/>` +
          `<path d="M16 66 L34 68 M16 76 L34 74 M104 66 L86 68 M104 76 L86 74" stroke="#3A2A4A" stroke-width="2" stroke-linecap="round"/>`;
        break;
      case 'sun': {
        defs = linear('f', ['#FFE05A', '#FF9F1C'], 'down');
        // Called twice, with a wide white pass under a narrower yellow one. The widths 17 and 8
        // leave 4.5 units of white on either side, the same as the rim around the disc.
        const rays = (color: string, width: number) => {
          let out = '';
          for (let i = 0; i < 12; i += 1) {
            const a = (i * Math.PI) / 6;
            out += `<path d="M${fmt(60 + 38 * Math.cos(a))} ${fmt(60 + 38 * Math.sin(a))} L${fmt(60 + 52 * Math.cos(a))} ${fmt(60 + 52 * Math.sin(a))}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
          }
          return out;
        };
        shape = `<g>${rays('#FFFFFF', 17)}${rays('#FFB627', 8)}</g>` + circle(60, 60, 34, 'url(#f)', rim);
        face = eyes(56, 11) + cheeks(66, 20) + `<path d="M50 68 Q60 78 70 68" ${line}/>`;
        break;
      }
      case 'cloud':
        defs = linear('f', ['#FFFFFF', '#D7E4FF'], 'down');
        // The body is white at the top, so the cloud gets a blue outline in place of the white
        // rim.
        shape = `<path d="M30 92 Q8 92 10 72 Q12 54 32 56 Q34 30 58 30 Q80 30 86 50 Q110 48 110 72 Q110 92 88 92 Z" fill="url(#f)" stroke="#8FB0FF" stroke-width="4" stroke-linejoin="round"/>`;
        face = eyes(68, 13) + cheeks(78, 23) + `<path d="M53 80 Q60 86 67 80" ${line}/>`;
        break;
      case 'crown':
        defs = linear('f', ['#FFE98A', '#F5A623'], 'down');
        shape = `<path d="M16 90 L12 36 L38 58 L60 24 L82 58 L108 36 L104 90 Z" fill="url(#f)" ${rim}/>`;
        face =
          rect(16, 82, 88, 12, 4, '#F08A00', 'opacity="0.5"') +
          circle(12, 36, 7, palette.pink) +
          circle(60, 24, 7, palette.sky) +
          circle(108, 36, 7, palette.pink) +
          circle(60, 66, 8, '#5B7BFF');
        break;
      case 'thumb':
        defs = linear('f', ['#8FA2FF', palette.theme], 'down');
        shape = circle(60, 60, 48, 'url(#f)', rim);
        face = glyph('thumbs-up', { cx: 60, cy: 58, size: 60, stroke: 2.2, color: '#FFFFFF' });
        break;
      case 'fire':
        // Two gradients: "f" for the outer flame and "core" for the inner one, which is drawn as
        // part of the face and so casts no shadow.
        defs = linear('f', ['#FFD24A', '#FF6A3D', '#FF3D6E'], 'down') + linear('core', ['#FFF6B0', '#FFC23A'], 'down');
        shape = `<path d="M60 104 Q22 102 24 70 Q26 46 46 30 Q44 48 56 54 Q54 30 72 14 Q72 38 88 52 Q100 64 96 78 Q92 104 60 104 Z" fill="url(#f)" ${rim}/>`;
        face = `<path d="M60 100 Q42 98 44 82 Q46 70 56 64 Q58 76 66 78 Q76 82 76 90 Q74 100 60 100 Z" fill="url(#core)"/>` + eyes(84, 8) ;
        break;
    }
    // The order matters: the shadow must lie beneath the shape, and the face on top of both.
    return svgDoc(s, s, shadow(shape) + shape + face, defs);
  };
}

/** The mosaic patch: an opaque square of coarse pixels in soft greys and blues. */
export function mosaic() {
  return () => {
    const s = 120;
    const n = 8;
    const cell = s / n;
    const rnd = seeded(77);
    const tones = ['#8E96B8', '#A6ADC8', '#7D86AB', '#B9BFD6', '#6F7AA3', '#9AA3C4', '#C6CBDF', '#858EB2'];
    let cells = '';
    for (let y = 0; y < n; y += 1) {
      for (let x = 0; x < n; x += 1) {
        // A cell is 15 units, drawn 0.3 larger so that neighbours overlap; edges that merely touch
        // can leave faint see-through seams when smoothed. The canvas cuts off the excess in the
        // last row and column. Tones are drawn row by row, so the loop order is part of the
        // pattern.
        cells += rect(x * cell, y * cell, cell + 0.3, cell + 0.3, 0, tones[Math.floor(rnd() * tones.length)]);
      }
    }
    return svgDoc(s, s, cells);
  };
}

/** Empty-state and placeholder art. */
export function emptyWorks() {
  // The sheet behind turns around its own centre, (47, 26). The front card's centre is (45, 38),
  // which is where the film glyph sits.
  return () =>
    svgDoc(
      90,
      68,
      rect(22, 6, 50, 40, 8, '#FFFFFF', 'fill-opacity="0.08" transform="rotate(-8 47 26)"') +
        rect(14, 16, 62, 44, 9, 'url(#brand)') +
        rect(14, 16, 62, 22, 9, 'url(#sheen)') +
        glyph('film', { cx: 45, cy: 38, size: 26, stroke: 1.8 }) +
        sparkle(80, 14, 5, palette.sky) +
        sparkle(8, 50, 3.5, palette.pink) +
        `<ellipse cx="45" cy="64" rx="28" ry="3" fill="#FFFFFF" fill-opacity="0.08"/>`,
      brand() + linear('sheen', ['#FFFFFF@0.2', '#FFFFFF@0'], 'down'),
    );
}

export function emptyMusic() {
  // The note's gradient runs from 0 to 24 because the glyph is drawn on a 24-unit grid and then
  // scaled, and user-space coordinates are scaled with it. A gradient relative to the bounding box
  // would restart on each stroke and vanish on exactly straight ones.
  return () =>
    svgDoc(
      184,
      111,
      `<ellipse cx="92" cy="100" rx="70" ry="7" fill="#E6EBFF"/>` +
        circle(92, 52, 44, 'url(#soft)') +
        rect(62, 30, 60, 52, 12, '#FFFFFF', 'stroke="#C9D3FF" stroke-width="2"') +
        glyph('music', { cx: 92, cy: 56, size: 30, stroke: 2, color: 'url(#note)' }) +
        sparkle(142, 26, 6, palette.left, 0.7) +
        sparkle(40, 40, 4, palette.sky, 0.7) +
        circle(150, 70, 3, palette.pink, 'opacity="0.7"'),
      linearUser('note', [palette.left, palette.theme], 0, 0, 24, 24) + linear('soft', ['#EEF1FF', '#DDE3FF'], 'down'),
    );
}

export function materialPlaceholder() {
  // The border lies just inside the canvas, its outer edge at 0.25. Fill and dashes are partly
  // transparent, so whatever is behind the placeholder shines through a little.
  return () =>
    svgDoc(
      231,
      450,
      rect(1, 1, 229, 448, 14, '#0E1030', 'fill-opacity="0.88" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.5" stroke-dasharray="8 6"'),
    );
}

export function mineTile() {
  // The glow's centre is near the upper right corner; with radius 28 it passes the top and right
  // edges, where the canvas cuts it off.
  return () =>
    svgDoc(
      106,
      80,
      rect(0.5, 0.5, 105, 79, 12, 'url(#tile)', 'stroke="#FFFFFF" stroke-opacity="0.1" stroke-width="1"') +
        circle(92, 10, 28, 'url(#g)'),
      linear('tile', ['#34386A', '#2A2D52']) + glow('g', palette.left, 0.35),
    );
}

export function loginButton() {
  // The radius is half of the 45-unit height, so the ends are semicircles. The picture holds no
  // text; the label has to be drawn over it.
  return () => svgDoc(322, 45, rect(0, 0, 322, 45, 22.5, 'url(#b)') + rect(0, 0, 322, 22, 22.5, 'url(#sheen)'), linear('b', [palette.lime0, palette.lime1], 'right') + linear('sheen', ['#FFFFFF@0.3', '#FFFFFF@0'], 'down'));
}

export function avatar() {
  // The shoulders need no clipping: their outer corners, (13, 56) and (53, 56), are 30.5 units
  // from the centre, inside the radius of 33.
  return () =>
    svgDoc(
      66,
      66,
      circle(33, 33, 33, 'url(#brand)') +
        circle(33, 26, 11, '#FFFFFF', 'fill-opacity="0.92"') +
        `<path d="M13 56 Q16 40 33 40 Q50 40 53 56 Q44 64 33 64 Q22 64 13 56 Z" fill="#FFFFFF" fill-opacity="0.92"/>`,
      brand(),
    );
}

export function wechat() {
  // The second bubble must come after the first: its green outline matches the disc and reads as a
  // gap where the two overlap. The eyes use the same green and look like holes.
  return () =>
    svgDoc(
      28,
      28,
      circle(14, 14, 14, '#2BC35B') +
        `<ellipse cx="11.5" cy="12" rx="6.5" ry="5.4" fill="#FFFFFF"/><path d="M7.6 15.6 L6.8 18.6 L10 16.6 Z" fill="#FFFFFF"/>` +
        `<ellipse cx="17.6" cy="16" rx="5.4" ry="4.4" fill="#FFFFFF" stroke="#2BC35B" stroke-width="1.2"/><path d="M20.6 18.8 L21.4 21 L18.8 19.6 Z" fill="#FFFFFF"/>` +
        circle(9.4, 11, 0.9, '#2BC35B') +
        circle(13.6, 11, 0.9, '#2BC35B') +
        circle(16, 15.6, 0.75, '#2BC35B') +
        circle(19.4, 15.6, 0.75, '#2BC35B'),
    );
}

/** The home top button's picture: the brand mark's clapperboard on a translucent white tile. */
export function tavrel() {
  // Just the tile is translucent; the glyph and the sparkle stay solid.
  return () =>
    svgDoc(
      43,
      43,
      rect(0, 0, 43, 43, 12, '#FFFFFF', 'fill-opacity="0.22"') + glyph('clapperboard', { cx: 21.5, cy: 22, size: 26, stroke: 2 }) + sparkle(34, 9, 3.6, '#FFFFFF'),
    );
}

/** The sticker frame's handles: a small disc with a glyph, drawn inside the view's own padding. */
export function handle(name: string, fill: string, glyphColor: string) {
  // The radius of 9.2 plus half the outline comes to 9.8, so the rim is not cut at the canvas edge
  // of 10.
  return () => svgDoc(20, 20, circle(10, 10, 9.2, fill, 'stroke="#FFFFFF" stroke-width="1.2"') + glyph(name, { cx: 10, cy: 10, size: 11.5, stroke: 2.8, color: glyphColor }));
}

/** Tab icons: muted outline when idle, brand-gradient outline with a tinted fill when chosen. */
export function tabIcon(name: string, selected: boolean) {
  return () => {
    const s = 24;
    if (!selected) return svgDoc(s, s, glyph(name, { cx: 12, cy: 12, size: 21, color: '#FFFFFF', stroke: 1.9, opacity: 0.45 }));
    const stroked = glyph(name, { cx: 12, cy: 12, size: 21, color: 'url(#tab)', stroke: 2.1 });
    // Replaces the first fill="none" in the glyph's markup, so the tint sits under the outline
    // without a second copy of the glyph. If the glyph markup changes its wording, the tint
    // silently disappears.
    const filled = stroked.replace('fill="none"', 'fill="url(#tabFill)"');
    // Both gradients span the glyph's 24-unit grid, so the colour runs once across the whole icon
    // instead of starting anew on each stroke.
    return svgDoc(s, s, filled, linearUser('tab', ['#8C9CFF', palette.theme], 0, 0, 24, 24) + linearUser('tabFill', ['#657BFF@0.35', '#3451F3@0.15'], 0, 0, 24, 24));
  };
}
