// The floor of a tap for any page: the catalogue's list drawn by hand, and a tap that flips its box at once.
// Nothing is stored and nothing is read: what is left is the touch's own handling, one row's style and one frame.
import { catalogueScreen, drawRow, RowsInView, seededCatalogue, tappedRow } from './floor_list.js';

const { names, flags } = seededCatalogue();
const screen = catalogueScreen();
new RowsInView(screen, names.length, (row, index) => drawRow(row, names[index], flags[index] === 1));
screen.list.addEventListener('click', (event) => {
  const index = tappedRow(event);
  if (index === undefined) return;
  flags[index] ^= 1;
  // A tap on the box itself has already flipped it; a tap elsewhere on the row flips it here.
  event.target.closest('li').querySelector('input').checked = flags[index] === 1;
});
document.documentElement.dataset.ready = 'true';
