import { useEffect } from 'preact/hooks';
import type { Product } from '../models/product';
import { announce } from '../platform/toolkit/live_region';
import type { RowId } from '../platform/sqlite/service';
import { accessibleName } from '../ui/names';
import { ReloadReport, type Outcome } from '../ui/reload_report';
import * as TEXTS from '../texts';

type Records = readonly Product[];


/** What the stored list says of the product with this id: gone, on the list, or off it. */
const productOutcome =
  (id: RowId, name: string): Outcome<Records> =>
  (now) => {
    const product = now.find((candidate) => candidate.id === id);
    if (product === undefined) return TEXTS.said.deleted(accessibleName(name));
    const said = accessibleName(product.name);
    return product.isInShoppingList ? TEXTS.said.onTheList(said) : TEXTS.said.offTheList(said);
  };

const countNamed = (records: Records | undefined, name: string): number =>
  records === undefined ? 0 : records.reduce((count, product) => (product.name === name ? count + 1 : count), 0);

/** A new product has no id until it is read back: it shows as one more product of that name than now. */
const additionOutcome =
  (name: string) =>
  (drawn: Records | undefined): Outcome<Records> => {
    const known = countNamed(drawn, name);
    return (now) => (countNamed(now, name) > known ? TEXTS.said.added(accessibleName(name)) : undefined);
  };

const homeClosing = (now: Records) => (now.some((product) => product.isInShoppingList) ? undefined : TEXTS.home.emptyText);
const catalogueClosing = (now: Records) => (now.length === 0 ? TEXTS.catalogue.emptyText : undefined);

const subjectOf = (id: RowId) => `product ${String(id)}`;

/** What a screen reader hears after an edit made on a screen: what the stored list then shows of it. */
export class EditReport {
  private readonly report: ReloadReport<Records>;

  constructor(say: (text: string) => void) {
    this.report = new ReloadReport<Records>(say);
  }

  /** The home screen takes `product` off the list. A record that was never stored cannot be found again. */
  noteTakeOff({ id, name }: Product): void {
    if (id !== undefined) this.report.note(subjectOf(id), () => productOutcome(id, name), homeClosing);
  }

  /** The catalogue ticks or unticks `product`. */
  noteToggle({ id, name }: Product): void {
    if (id !== undefined) this.report.note(subjectOf(id), () => productOutcome(id, name), catalogueClosing);
  }

  /** The catalogue deletes the product with this id. */
  noteDeletion(id: RowId, name: string): void {
    this.report.note(subjectOf(id), () => productOutcome(id, name), catalogueClosing);
  }

  /** The dialog adds a product of this name to the catalogue. */
  noteAddition(name: string): void {
    this.report.note(`new ${name}`, additionOutcome(name), catalogueClosing);
  }

  /** What a screen's listening read drew: its loading flag and the state's whole `productList`. */
  observe(loading: boolean, productList: Records): void {
    this.report.observe(loading, productList);
  }
}

/** The app's one report: an edit made on one screen is told on whichever screen shows its reload. */
export const editReport = new EditReport(announce);

/** For the part of a screen that does a listening read: shows the report what it drew, once drawn. */
export function useEditReport(loading: boolean, productList: Records): void {
  useEffect(() => editReport.observe(loading, productList), [loading, productList]);
}
