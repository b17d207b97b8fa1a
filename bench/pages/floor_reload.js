// The floor of a full reload: a tap asks a worker for the whole catalogue, the page turns what comes into one
// plain record per product (id, name and flag, as the app's records hold them) and draws the rows in view
// from the new records, in one frame. No framework, no store, no engine: what every page that shows stored
// rows after each edit must spend on the main thread at the least.
import { catalogueScreen, catalogueSize, drawRow, RowsInView, tappedRow } from './floor_list.js';

const worker = new Worker(new URL('./floor_reload_worker.js', import.meta.url), { type: 'module' });
let records = [];
let rows;

function recordsOf({ ids, flags, text, ends }) {
  const out = new Array(ids.length);
  let start = 0;
  for (let i = 0; i < ids.length; i++) {
    out[i] = { id: ids[i], name: text.slice(start, (start = ends[i])), isInShoppingList: flags[i] === 1 };
  }
  return out;
}

worker.onmessage = ({ data }) => {
  records = recordsOf(data);
  if (rows !== undefined) {
    rows.redraw();
    return;
  }
  const draw = (row, index) => drawRow(row, records[index].name, records[index].isInShoppingList);
  rows = new RowsInView(catalogueScreen(), records.length, draw);
  document.documentElement.dataset.ready = 'true';
};
worker.postMessage({ n: catalogueSize() });
document.addEventListener('click', (event) => {
  const index = tappedRow(event);
  if (index === undefined) return;
  // As in the app, the box keeps its look until the stored flag comes back.
  event.preventDefault();
  worker.postMessage({ index });
});
