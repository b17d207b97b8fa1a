// What the floor pages share: the seeded catalogue, and its list drawn by hand with the same pixels as the
// app's catalogue screen (a title bar with its back button, 56 px rows of a bin, a name and a check box, the
// floating button), in a minimal style sheet of the floors' own (floor.css) and the app's fonts, with only the
// rows in view in the DOM. A floor draws what the app draws and does nothing else, so that what the app spends
// beyond it is the app's own: none of the app's style sheet or components.
import '@fontsource/roboto/latin-400.css';
import './floor.css';
import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?raw';
import { seededRows } from './seeded_rows.js';

/** A one-line row of the catalogue at the default font size, as the app lays it out. */
export const ROW_HEIGHT = 56;

/** The catalogue's size, from the page's address (`?n=`). */
export function catalogueSize() {
  const n = Number(new URLSearchParams(location.search).get('n'));
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`no catalogue size in ${location.search}`);
  return n;
}

/** The catalogue that the bench seeds for the app, at the page's size. */
export function seededCatalogue() {
  const n = catalogueSize();
  const listed = seededRows(n);
  return { names: listed.map((row) => row.name), flags: Uint8Array.from(listed, (row) => row.flag) };
}

/** The catalogue screen: a title bar, the list that scrolls and the floating button; the list's elements. */
export function catalogueScreen() {
  const root = document.createElement('div');
  // `screen` is how the bench's probe finds the page's top screen; floor.css gives it no look.
  root.className = 'screen';
  root.innerHTML =
    `<header class="app-bar"><button type="button" class="button" aria-label="Back">${backIcon}</button>` +
    '<h1>Catalogue Produits</h1></header><div class="list"><ul></ul></div>' +
    `<button type="button" class="fab" aria-label="Ajouter un produit">${addIcon}</button>`;
  document.body.append(root);
  return { scroller: root.querySelector('.list'), list: root.querySelector('ul') };
}

/** A row's bin and check mark, for pages that build rows of their own. */
export const DELETE_ICON = deleteIcon;
export const CHECK_MARK = '<svg viewBox="0 0 18 18"><path d="M6.6 11.9 3.5 8.8 2.4 9.9l4.2 4.2 9-9-1.1-1.1z" /></svg>';

const ROW = document.createElement('template');
ROW.innerHTML =
  '<li class="row">' +
  `<button type="button" class="button bin">${deleteIcon}</button>` +
  '<span class="title"></span>' +
  `<span class="box"><input type="checkbox" readonly><span class="mark">${CHECK_MARK}</span></span></li>`;

/** Sets what a row shows; what has not changed is left alone, as a framework's diff would. */
export function drawRow(row, name, checked) {
  const title = row.children[1];
  if (title.textContent !== name) {
    title.textContent = name;
    row.children[0].ariaLabel = `Supprimer ${name}`;
    row.querySelector('input').ariaLabel = name;
  }
  const box = row.querySelector('input');
  if (box.checked !== checked) box.checked = checked;
}

/**
 * The rows in view of a list of `count` rows, made from one template and moved into place; `draw` fills a
 * row for its index. Scrolling swaps the rows that leave the view for the ones that come in.
 */
export class RowsInView {
  constructor({ scroller, list }, count, draw) {
    this.scroller = scroller;
    this.list = list;
    this.count = count;
    this.draw = draw;
    /** Index -> row element. */
    this.rows = new Map();
    list.style.height = `${count * ROW_HEIGHT}px`;
    scroller.addEventListener('scroll', () => this.follow(), { passive: true });
    this.follow();
  }

  follow() {
    const top = this.scroller.scrollTop;
    const first = Math.floor(top / ROW_HEIGHT);
    const last = Math.min(this.count, Math.ceil((top + this.scroller.clientHeight) / ROW_HEIGHT));
    for (const [index, row] of this.rows) {
      if (index < first || index >= last) {
        row.remove();
        this.rows.delete(index);
      }
    }
    for (let index = first; index < last; index++) {
      if (this.rows.has(index)) continue;
      const row = ROW.content.firstElementChild.cloneNode(true);
      row.style.transform = `translateY(${index * ROW_HEIGHT}px)`;
      row.ariaPosInSet = String(index + 1);
      row.ariaSetSize = String(this.count);
      row.dataset.rowIndex = String(index);
      this.draw(row, index);
      this.list.append(row);
      this.rows.set(index, row);
    }
  }

  /** Draws every row in view again, from whatever `draw` reads now. */
  redraw() {
    for (const [index, row] of this.rows) this.draw(row, index);
  }
}

/** The index of the row that a click landed in, or undefined for a click on its bin or outside the rows. */
export function tappedRow(event) {
  const target = event.target instanceof Element ? event.target : null;
  const row = target?.closest('li[data-row-index]');
  if (row == null || target.closest('.bin') !== null) return undefined;
  return Number(row.dataset.rowIndex);
}
