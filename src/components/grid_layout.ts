// Column layout of the card grids: as many columns as tiles of the reference width fit, tiles sharing the
// width left after the gaps.

/** Space around a grid, between its rows and between its columns. */
export const gridSpacing = 10;

export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/**
 * Layout for a grid `gridWidth` wide whose tiles aim at `referenceWidth` and keep `widthToHeight`.
 * A grid too narrow for anything still gets one column, never a negative tile.
 */
export function gridLayout(gridWidth: number, referenceWidth: number, widthToHeight: number): GridLayout {
  const available = Math.max(0, gridWidth - 2 * gridSpacing);
  const columns = Math.max(1, Math.ceil(available / (referenceWidth + gridSpacing)));
  const tileWidth = Math.max(0, (available - gridSpacing * (columns - 1)) / columns);
  return { columns, tileWidth, tileHeight: tileWidth / widthToHeight };
}
