import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { RowHeights } from '../../src/ui/row_heights';

/** The same rules with one plain array: every row's height, unknown ones counted as typical. */
class PlainHeights {
  heights: (number | undefined)[] = [];
  constructor(public typical: number) {}
  heightOf = (index: number) => this.heights[index] ?? this.typical;
  indexAt(offset: number): number {
    if (this.heights.length === 0 || offset <= 0) return 0;
    let top = 0;
    for (let row = 0; row < this.heights.length; row++) {
      top += this.heightOf(row);
      if (offset < top) return row;
    }
    return this.heights.length - 1;
  }
}

// Heights in 1/64 px, as the browser lays them out.
const height = fc.integer({ min: 64, max: 200 * 64 }).map((units) => units / 64);
const operation = fc.oneof(
  fc.record({ op: fc.constant('resize' as const), count: fc.integer({ min: 0, max: 700 }) }),
  fc.record({ op: fc.constant('set' as const), at: fc.double({ min: 0, max: 1, noNaN: true }), height }),
  fc.record({ op: fc.constant('estimate' as const), at: fc.double({ min: 0, max: 1, noNaN: true }), rows: fc.integer({ min: 1, max: 150 }), height }),
  fc.record({ op: fc.constant('reset' as const), count: fc.integer({ min: 0, max: 700 }), typical: height }),
);

describe('row heights', () => {
  test('place every row, and find the row at every place, as one plain array of heights does', () => {
    fc.assert(
      fc.property(height, fc.array(operation, { maxLength: 40 }), (typical, operations) => {
        const heights = new RowHeights(typical);
        const plain = new PlainHeights(typical);
        for (const step of operations) {
          const count = plain.heights.length;
          if (step.op === 'resize') {
            heights.resize(step.count);
            plain.heights.length = step.count;
          } else if (step.op === 'reset') {
            heights.reset(step.count, step.typical);
            plain.typical = step.typical;
            plain.heights = new Array<number | undefined>(step.count);
          } else if (count > 0) {
            const index = Math.min(count - 1, Math.floor(step.at * count));
            if (step.op === 'set') {
              const moved = heights.set(index, step.height);
              expect(moved).toBe(plain.heightOf(index) !== step.height);
              plain.heights[index] = step.height;
            } else {
              // An estimate never overrides a height already known.
              const estimateOf = (row: number) => step.height + (row % 3);
              heights.estimate(index, index + step.rows, estimateOf);
              for (let row = index; row < Math.min(count, index + step.rows); row++) plain.heights[row] ??= estimateOf(row);
            }
          }
        }
        const count = plain.heights.length;
        expect(heights.count).toBe(count);
        const tops = [0];
        for (let row = 0; row < count + 2; row++) tops.push(tops[row]! + (row < count ? plain.heightOf(row) : plain.typical));
        expect(Array.from(tops, (_, row) => heights.offsetOf(row))).toEqual(tops);
        const total = tops[count]!;
        for (const offset of [-5, 0, 0.5, total / 3, total / 2 - 0.25, total - 1 / 64, total, total + 100]) {
          expect(heights.indexAt(offset)).toBe(plain.indexAt(offset));
        }
        // The top of a row is its own: nothing of the row before.
        const rows = Array.from({ length: count }, (_, row) => row);
        expect(rows.map((row) => heights.indexAt(tops[row]!))).toEqual(rows);
      }),
      { numRuns: 300 },
    );
  });

  test('a list that shrinks and grows again finds the rows past its shorter end unknown', () => {
    const heights = new RowHeights(56);
    heights.resize(100);
    heights.estimate(0, 100, () => 80);
    heights.resize(70);
    heights.resize(100);
    expect([heights.isKnown(69), heights.isKnown(70), heights.isKnown(99)]).toEqual([true, false, false]);
    expect(heights.offsetOf(100)).toBe(70 * 80 + 30 * 56);
  });

  test('one measured row of a hundred thousand moves the rows after it, and only those', () => {
    const heights = new RowHeights(56);
    heights.resize(100_000);
    heights.set(50_000, 88);
    expect(heights.offsetOf(100_000)).toBe(99_999 * 56 + 88);
    expect(heights.indexAt(50_000 * 56 + 87)).toBe(50_000);
    expect(heights.indexAt(50_000 * 56 + 88)).toBe(50_001);
  });

  test('rows higher than 2^24 layout units keep their exact height, and the rows after them their places', () => {
    // A name of a million characters lays out some 746,464 px high; a single float holds 1/64 px only up to 262,144.
    const huge = [746_464 + 1 / 64, 746_464 + 3 / 64, 300_000 + 5 / 64];
    const heights = new RowHeights(56);
    heights.resize(200);
    for (const [time, height] of huge.entries()) {
      heights.set(10, height);
      heights.set(130, height + 1 / 64);
      expect([heights.heightOf(10), heights.offsetOf(11), heights.offsetOf(64), heights.offsetOf(200)], `change ${time}`).toEqual([
        height,
        10 * 56 + height,
        63 * 56 + height,
        198 * 56 + 2 * height + 1 / 64,
      ]);
    }
    heights.set(10, 56);
    heights.set(130, 56);
    expect(heights.offsetOf(200)).toBe(200 * 56);
    expect(heights.indexAt(200 * 56 - 1 / 64)).toBe(199);
  });
});
