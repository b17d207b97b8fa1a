import type { Product } from '../models/product';
import type { RowId } from '../platform/sqlite/service';

type Records = readonly Product[];

/** The place of the record with the highest id: the store gives each new product an id above all before it. */
function newestOf(records: Records): { id: RowId; index: number } | undefined {
  let newest: { id: RowId; index: number } | undefined;
  records.forEach(({ id }, index) => {
    if (id !== undefined && (newest === undefined || id > newest.id)) newest = { id, index };
  });
  return newest;
}

/**
 * Finds the row that an addition made, in the first reload that shows it, so that the catalogue can bring
 * it into view. Like the edit report, it learns of reloads from what the catalogue's listening read drew; of
 * the products it keeps only the highest id drawn when the first addition not yet shown was made. Whatever
 * the store's order, the row made since then is the one whose id rose above that.
 */
export class AdditionInView {
  private drawn: Records | undefined;
  /** Additions not yet shown, and the highest id drawn before the first of them (-1 for none). */
  private waiting = 0;
  private since: RowId = -1;

  /** The dialog adds a product. */
  noteAddition(): void {
    if (this.waiting++ === 0) this.since = newestOf(this.drawn ?? [])?.id ?? -1;
  }

  /** What the catalogue's listening read drew; the place of the row to bring into view, when it shows one. */
  observe(loading: boolean, productList: Records): number | undefined {
    if (loading || productList === this.drawn) return undefined;
    this.drawn = productList;
    if (this.waiting === 0) return undefined;
    const newest = newestOf(productList);
    if (newest === undefined || newest.id <= this.since) return undefined;
    this.waiting--;
    this.since = newest.id;
    return newest.index;
  }
}

/** The catalogue's one watch: the dialog notes an addition in it, the catalogue's list observes its reloads. */
export const additionInView = new AdditionInView();
