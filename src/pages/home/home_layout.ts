// The grid boxes of the home page are as high as their rows; the cells follow the screen's logical width.

/** Width of a cell in a two-column grid with `inset` on both sides and `spacing` between the columns. */
export function gridCellWidth(screenWidth: number, inset: number, spacing: number): number {
  return (screenWidth - 2 * inset - spacing) / 2;
}

/** The tool grid is always six rows high (cells 167 : 62). */
export function toolGridHeight(screenWidth: number, inset: number, spacing: number): number {
  const cellHeight = (gridCellWidth(screenWidth, inset, spacing) * 62) / 167;
  return cellHeight * 6 + spacing * 5;
}

/** The frame grid is two rows high (cells 167 : 274). */
export function frameGridHeight(screenWidth: number, inset: number, spacing: number): number {
  return ((gridCellWidth(screenWidth, inset, spacing) * 274) / 167) * 2 + spacing;
}
