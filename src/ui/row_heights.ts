/** Rows per block: the tree keeps one sum per block, and a block keeps its rows' heights once one is known. */
const BLOCK = 64;

/**
 * Heights in layout units of 1/64 px, as the browser measures them: their sums stay exact in doubles. They are
 * kept in doubles too: a single float holds 2^24 units (262,144 px) exactly and no more, and one huge name
 * is higher than that.
 */
const toLayoutUnit = (px: number) => Math.round(px * 64) / 64;

/**
 * Where each row of a long list sits when rows differ in height. A row's height is known once it has been
 * estimated or measured; until then it counts as the list's typical height. Only the blocks that hold a known
 * row keep an array, and the blocks' sums sit in a Fenwick tree, so that the place of a row, the row at a place
 * and a change of one height each cost a few steps per block level, whatever the length of the list.
 *
 * Heights stay at their index across a change of length: a row that moved has its old neighbour's height
 * until it is drawn and measured again, which is all an estimate promises.
 */
export class RowHeights {
  #count = 0;
  #typical: number;
  #blocks: (Float64Array | undefined)[] = [];
  #sums = new Float64Array(0);
  /** 1-based Fenwick tree over `#sums`. */
  #tree = new Float64Array(1);

  constructor(typical: number) {
    this.#typical = toLayoutUnit(typical);
  }

  get count(): number {
    return this.#count;
  }

  get typical(): number {
    return this.#typical;
  }

  /** Forgets every height, for a list whose rows all change at once (a new width or font size). */
  reset(count: number, typical: number): void {
    this.#typical = toLayoutUnit(typical);
    this.#blocks = [];
    this.#count = 0;
    this.#sums = new Float64Array(0);
    this.resize(count);
  }

  /** A new length: the rows beyond it are forgotten, new rows are unknown. */
  resize(count: number): void {
    if (count === this.#count) return;
    const blocks = Math.ceil(count / BLOCK);
    const kept = Math.min(blocks, this.#sums.length);
    this.#blocks.length = Math.min(this.#blocks.length, blocks);
    // Rows past the new end are forgotten, so that a list that grows again finds them unknown.
    if (count < this.#count) this.#blocks[blocks - 1]?.fill(Number.NaN, count - (blocks - 1) * BLOCK);
    const sums = new Float64Array(blocks);
    sums.set(this.#sums.subarray(0, kept));
    this.#count = count;
    this.#sums = sums;
    // The blocks before the old end and the new one hold the same full rows as before.
    for (let block = Math.max(0, kept - 1); block < blocks; block++) sums[block] = this.#sumOf(block);
    this.#rebuildTree();
  }

  /** Whether the row's height has been estimated or measured. */
  isKnown(index: number): boolean {
    const height = this.#blocks[Math.floor(index / BLOCK)]?.[index % BLOCK];
    return height !== undefined && !Number.isNaN(height);
  }

  /** Whether the row's height is known, and is this one. */
  holds(index: number, height: number): boolean {
    return this.isKnown(index) && this.heightOf(index) === toLayoutUnit(height);
  }

  heightOf(index: number): number {
    const height = this.#blocks[Math.floor(index / BLOCK)]?.[index % BLOCK];
    return height === undefined || Number.isNaN(height) ? this.#typical : height;
  }

  /** Sets one row's height; whether anything moved. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.#count) return false;
    const block = Math.floor(index / BLOCK);
    const before = this.heightOf(index);
    const after = toLayoutUnit(height);
    (this.#blocks[block] ??= new Float64Array(BLOCK).fill(Number.NaN))[index % BLOCK] = after;
    if (after === before) return false;
    this.#add(block, after - before);
    return true;
  }

  /** Gives every unknown row of [first, last) its estimate; whether anything moved. */
  estimate(first: number, last: number, estimateOf: (index: number) => number): boolean {
    let any = false;
    for (let index = Math.max(0, first); index < Math.min(last, this.#count); index++) {
      if (!this.isKnown(index)) any = this.set(index, estimateOf(index)) || any;
    }
    return any;
  }

  /** The top of the row, which is also the bottom of the rows before it; beyond the end, typical rows. */
  offsetOf(index: number): number {
    if (index >= this.#count) return this.#prefix(this.#sums.length) + (index - this.#count) * this.#typical;
    const block = Math.floor(index / BLOCK);
    const within = index - block * BLOCK;
    const heights = this.#blocks[block];
    let offset = this.#prefix(block);
    if (heights === undefined) return offset + within * this.#typical;
    for (let row = 0; row < within; row++) {
      const height = heights[row]!;
      offset += Number.isNaN(height) ? this.#typical : height;
    }
    return offset;
  }

  /** The row that covers this offset, the first or the last beyond the ends. */
  indexAt(offset: number): number {
    if (this.#count === 0 || offset <= 0) return 0;
    // The last block whose rows all end at or above the offset, found down the tree's powers of two.
    const blocks = this.#sums.length;
    let block = 0;
    let rest = offset;
    for (let step = 2 ** Math.floor(Math.log2(blocks)); step > 0; step >>= 1) {
      const next = block + step;
      if (next <= blocks && this.#tree[next]! <= rest) {
        block = next;
        rest -= this.#tree[next]!;
      }
    }
    if (block === blocks) return this.#count - 1;
    const rows = Math.min(BLOCK, this.#count - block * BLOCK);
    const heights = this.#blocks[block];
    if (heights === undefined) return block * BLOCK + Math.min(rows - 1, Math.floor(rest / this.#typical));
    for (let row = 0; row < rows; row++) {
      const height = Number.isNaN(heights[row]!) ? this.#typical : heights[row]!;
      if (rest < height) return block * BLOCK + row;
      rest -= height;
    }
    return block * BLOCK + rows - 1;
  }

  #sumOf(block: number): number {
    const rows = Math.min(BLOCK, this.#count - block * BLOCK);
    const heights = this.#blocks[block];
    if (heights === undefined) return rows * this.#typical;
    let sum = 0;
    for (let row = 0; row < rows; row++) {
      const height = heights[row]!;
      sum += Number.isNaN(height) ? this.#typical : height;
    }
    return sum;
  }

  #rebuildTree(): void {
    const blocks = this.#sums.length;
    const tree = new Float64Array(blocks + 1);
    for (let i = 1; i <= blocks; i++) {
      tree[i]! += this.#sums[i - 1]!;
      const parent = i + (i & -i);
      if (parent <= blocks) tree[parent]! += tree[i]!;
    }
    this.#tree = tree;
  }

  #add(block: number, delta: number): void {
    this.#sums[block]! += delta;
    for (let i = block + 1; i < this.#tree.length; i += i & -i) this.#tree[i]! += delta;
  }

  /** The sum of the first `blocks` blocks. */
  #prefix(blocks: number): number {
    let sum = 0;
    for (let i = blocks; i > 0; i -= i & -i) sum += this.#tree[i]!;
    return sum;
  }
}
