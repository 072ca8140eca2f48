/*
 * Checks the sizing arithmetic of `imageBox` on plain numbers, without loading or rendering a
 * picture.
 */
import { imageBox } from './html_image';

const NATURAL = { width: 200, height: 100 };

describe('imageBox: the attribute sizes, never past the picture itself', () => {
  // Columns are attribute width and height, natural size, scale and expected box. For 600 by 600
  // the ratio is 1, so the limit is min(200, 100 × 1) = 100 and the asked 600 becomes 100.
  test.each([
    ['no attributes: its own size', null, null, NATURAL, 1, { width: 200, aspectRatio: 2 }],
    ['a smaller width: that width', 120, null, NATURAL, 1, { width: 120, aspectRatio: 2 }],
    ['a larger width: its own width', 800, null, NATURAL, 1, { width: 200, aspectRatio: 2 }],
    ['a larger height: its own height', null, 400, NATURAL, 1, { width: 200, aspectRatio: 2 }],
    ['a smaller height: that height', null, 50, NATURAL, 1, { width: 100, aspectRatio: 2 }],
    [
      'both, larger and of another shape: the shape kept, within its own height',
      600,
      600,
      NATURAL,
      1,
      { width: 100, aspectRatio: 1 },
    ],
    [
      'a screen scale of 2 halves its own size',
      800,
      null,
      NATURAL,
      2,
      { width: 100, aspectRatio: 2 },
    ],
  ])('%s', (_name, width, height, natural, scale, box) => {
    // `toEqual` compares the whole box, so the column limit shared by every row is added here.
    expect(imageBox(width, height, natural, scale)).toEqual({ ...box, maxWidth: '100%' });
  });
});
