import { gridLayout } from './grid_layout';

test.each([
  // A phone 400 wide: w = 380, m = 180.
  [400, 0.45 * 400, 2 / 3, { columns: 2, tileWidth: 185, tileHeight: 277.5 }],
  // The latest-uploads grid always has one column.
  [400, 400, 2, { columns: 1, tileWidth: 380, tileHeight: 190 }],
  [1000, 0.45 * 400, 2 / 3, { columns: 6, tileWidth: 155, tileHeight: 232.5 }],
  [0, 180, 2 / 3, { columns: 1, tileWidth: 0, tileHeight: 0 }],
])('a grid %p wide with tiles of %p', (width, reference, ratio, expected) => {
  expect(gridLayout(width, reference, ratio)).toEqual(expected);
});
