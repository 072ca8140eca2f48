import { mergeRanges, RowHeights, UNMEASURED_ROW_HEIGHT } from './rowHeights';

/** Rows 0–3 measured at 10, 20, 30, 40; rows from 4 on count as their mean, 25. */
function fourMeasured(): RowHeights {
  const h = new RowHeights();
  [10, 20, 30, 40].forEach((v, i) => h.set(i, v));
  return h;
}

test('rows never measured count as the mean of the measured, or a default before any', () => {
  const empty = new RowHeights();
  expect(empty.anyMeasured()).toBe(false);
  expect(empty.span(0, 3)).toBe(3 * UNMEASURED_ROW_HEIGHT);

  const h = fourMeasured();
  expect(h.span(0, 6)).toBe(100 + 2 * 25);
  // Measured again: the mean follows, and an unchanged size is no change.
  expect(h.set(0, 50)).toBe(true);
  expect(h.set(0, 50)).toBe(false);
  expect(h.get(9)).toBe(35);
  expect(h.firstUnmeasured(0, 10)).toBe(4);
  expect(h.firstUnmeasured(0, 3)).toBe(3);
});

test.each([
  // top, bottom, count → rows reaching into [top, bottom)
  [0, 1, 10, { first: 0, end: 1 }],
  [10, 30, 10, { first: 1, end: 2 }],
  [15, 31, 10, { first: 1, end: 3 }],
  [-500, 5, 10, { first: 0, end: 1 }],
  // Past the measured rows, by the mean; past the end, nothing.
  [100, 150, 10, { first: 4, end: 6 }],
  [900, 1000, 10, { first: 10, end: 10 }],
  [0, 1000, 0, { first: 0, end: 0 }],
])('rows between %d and %d of %d', (top, bottom, count, expected) => {
  expect(fourMeasured().rowsBetween(top, bottom, count)).toEqual(expected);
});

test.each([
  [[], []],
  [
    [
      { first: 5, end: 9 },
      { first: 0, end: 3 },
    ],
    [
      { first: 0, end: 3 },
      { first: 5, end: 9 },
    ],
  ],
  [
    [
      { first: 0, end: 12 },
      { first: 12, end: 20 },
      { first: 4, end: 6 },
      { first: 30, end: 30 },
    ],
    [{ first: 0, end: 20 }],
  ],
])('ranges %j merge to %j', (ranges, merged) => {
  expect(mergeRanges(ranges)).toEqual(merged);
});
