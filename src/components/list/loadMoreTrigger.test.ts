/** @jest-environment node */
import { LoadMoreTrigger } from './loadMoreTrigger';

test('fires at exactly the maximum extent, not one pixel short', () => {
  const trigger = new LoadMoreTrigger(0, () => 5000);
  // The short scroll returns before the clock is read, so the fixed 5000 does not hold back the
  // next one.
  expect(trigger.onScroll(799, 800)).toBe(false);
  expect(trigger.onScroll(800, 800)).toBe(true);
});

test.each([
  [10_000, 999, 1],
  [10_000, 1000, 2],
  // Compared in whole milliseconds: 10000.9 and 11000.1 count as 10000 and 11000.
  [10_000.9, 999.2, 2],
])('scroll changes at the end from %p, %p ms apart, fire %p time(s)', (start, gap, fired) => {
  const times = [start, start + gap];
  const trigger = new LoadMoreTrigger(0, () => times.shift()!);
  const results = [trigger.onScroll(900, 900), trigger.onScroll(950, 900)];
  expect(results.filter(Boolean)).toHaveLength(fired);
});

test('loadBeforeBottom moves the trigger point up; bad numbers never fire', () => {
  const trigger = new LoadMoreTrigger(50, () => 0);
  // 750 + 50 reaches 800 exactly, which counts as the end.
  expect(trigger.onScroll(750, 800)).toBe(true);
  // NaN + 0 < 800 is false, so without the finite check this would pass as the end and fire.
  expect(new LoadMoreTrigger().onScroll(NaN, 800)).toBe(false);
});
