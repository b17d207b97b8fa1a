import { RowHeights } from './row_heights';
import { estimateHeight, rowMetrics, type RowMetrics } from './row_metrics';

/** Rows whose titles give a list's typical height, which stands for every row not yet estimated. */
const SAMPLE = 32;
/** Rows beyond each edge of the drawn ones estimated from their titles, so that they come in close to their height. */
const LOOKAHEAD = 64;

/** The part of the list that is scrolled into view, and how many rows to build beyond each edge of it. */
export interface View {
  top: number;
  height: number;
  overscan: number;
}

/** The rows to draw, [first, last), and the room taken by the rows before and after them. */
export interface Drawn {
  first: number;
  last: number;
  before: number;
  after: number;
}

/** What the list shows now: its length and its rows' titles. */
export interface ListContent {
  count: number;
  titleOf: (index: number) => string;
}

export const sameDrawn = (a: Drawn, b: Drawn): boolean =>
  a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after;

/** The height of a typical row of this list, from the titles of a few rows spread over it. */
function typicalHeight({ count, titleOf }: ListContent, metrics: RowMetrics): number {
  if (count === 0) return metrics.oneLine;
  const rows = Math.min(SAMPLE, count);
  let sum = 0;
  for (let k = 0; k < rows; k++) sum += estimateHeight(titleOf(Math.floor(((k + 0.5) * count) / rows)), metrics);
  return sum / rows;
}

/**
 * Where a lazy list's rows sit. The rows drawn are laid out by the browser, and measured as they are; the
 * rows before and after them are two blocks of room, as high as their rows' heights, estimated from their
 * titles until they have been drawn once. When rows come into the drawn ones with a height other than
 * their estimate, the room above changes by the difference, and the browser's scroll anchoring keeps
 * what is on screen in place.
 */
export class ListLayout {
  readonly heights: RowHeights;
  #metrics: RowMetrics;
  #titleSize: number;

  constructor(content: ListContent, titleSize: number) {
    this.#titleSize = titleSize;
    this.#metrics = rowMetrics(window.innerWidth, titleSize);
    this.heights = new RowHeights(typicalHeight(content, this.#metrics));
    this.heights.resize(content.count);
    // The first screenful is built at once, before anything is measured.
    this.#estimate(0, this.drawnAt({ top: 0, height: window.innerHeight, overscan: LOOKAHEAD }, content.count).last, content);
  }

  /** The rows to draw for a view; rows beyond the ones the heights know yet count as typical rows. */
  drawnAt({ top, height, overscan }: View, count: number): Drawn {
    if (count === 0) return { first: 0, last: 0, before: 0, after: 0 };
    const { heights } = this;
    const first = Math.max(0, this.#indexAt(top, count) - overscan);
    const last = Math.min(count, this.#indexAt(top + height, count) + 1 + overscan);
    return { first, last, before: heights.offsetOf(first), after: heights.offsetOf(count) - heights.offsetOf(last) };
  }

  /**
   * The heights follow the list's new content: its length, and estimates for the rows near the view. It
   * reads nothing of the page, which a reload would otherwise lay out before its frame.
   */
  adopt(content: ListContent, view: View): Drawn {
    this.#fit(content);
    const { first, last } = this.drawnAt(view, content.count);
    this.#estimate(first - LOOKAHEAD, last + LOOKAHEAD, content);
    return this.drawnAt(view, content.count);
  }

  /**
   * The view, and the rows to draw for it, once the heights follow the list's content, the rows drawn now
   * (each with its place in the list and its height as laid out) and the estimates of the rows near them.
   * The view's top is taken where the browser's scroll anchoring puts it once the room above changes: the
   * row at the top edge, as far above it as before.
   */
  follow(content: ListContent, view: View, drawnRows: Iterable<{ index: number; height: number }>): { view: View; drawn: Drawn } {
    const { heights } = this;
    this.#fit(content);
    // The rows drawn sit in the flow, just after the room before them: with their own heights, the place
    // of the view's top edge among them is where the page has it.
    for (const row of drawnRows) heights.set(row.index, row.height);
    const index = heights.indexAt(view.top);
    const within = view.top - heights.offsetOf(index);
    const anchored = { ...view };
    const { first, last } = this.drawnAt(anchored, content.count);
    if (this.#estimate(first - LOOKAHEAD, last + LOOKAHEAD, content)) anchored.top = Math.max(0, heights.offsetOf(index) + within);
    return { view: anchored, drawn: this.drawnAt(anchored, content.count) };
  }

  /** A new width or font size: whether titles may wrap anew, and so every height was forgotten. */
  resized(width: number, content: ListContent): boolean {
    const next = rowMetrics(width, this.#titleSize);
    const now = this.#metrics;
    if (next.titleWidth === now.titleWidth && next.characterWidth === now.characterWidth && next.lineHeight === now.lineHeight) {
      return false;
    }
    this.#metrics = next;
    this.heights.reset(content.count, typicalHeight(content, next));
    return true;
  }

  #fit(content: ListContent): void {
    const { heights } = this;
    if (heights.count === content.count) return;
    // A list that was empty has no typical row yet: its first content gives it one.
    if (heights.count === 0) heights.reset(content.count, typicalHeight(content, this.#metrics));
    else heights.resize(content.count);
  }

  #indexAt(offset: number, count: number): number {
    const { heights } = this;
    const known = heights.offsetOf(heights.count);
    if (count <= heights.count || offset < known) return Math.min(count - 1, heights.indexAt(offset));
    return Math.min(count - 1, heights.count + Math.floor((offset - known) / heights.typical));
  }

  #estimate(first: number, last: number, { titleOf }: ListContent): boolean {
    const metrics = this.#metrics;
    return this.heights.estimate(first, last, (index) => estimateHeight(titleOf(index), metrics));
  }
}
