// The floor of a tap for a React page that stores it: React 19 with rows of plain elements (the floors' own
// markup and style sheet, none of the app's components), a list that keeps each row's flag in that row's state,
// and a tap that posts the flag to a worker, which writes it to a file of its own in OPFS through a sync access
// handle and flushes it before it answers. The row is drawn again when the answer comes, and only that row: the
// least a React page does for a durable tap.
import { createElement as h, memo, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { catalogueScreen, CHECK_MARK, DELETE_ICON, ROW_HEIGHT, seededCatalogue } from './floor_list.js';

const { names, flags } = seededCatalogue();
const worker = new Worker(new URL('./floor_react_worker.js', import.meta.url), { type: 'module' });
const BIN = { __html: DELETE_ICON };
const MARK = { __html: CHECK_MARK };
/** Index -> the state setter of the row on screen at that index. */
const shownRows = new Map();

const Row = memo(function Row({ index }) {
  const [checked, setChecked] = useState(() => flags[index] === 1);
  useEffect(() => {
    shownRows.set(index, setChecked);
    return () => shownRows.delete(index);
  }, [index]);
  const name = names[index];
  return h(
    'li',
    {
      className: 'row',
      style: { transform: `translateY(${index * ROW_HEIGHT}px)` },
      'aria-posinset': index + 1,
      'aria-setsize': names.length,
      'data-row-index': index,
      onClick: (event) => {
        // As in the app, the box keeps its look until the stored flag comes back.
        event.preventDefault();
        worker.postMessage({ index, flag: checked ? 0 : 1 });
      },
    },
    h('button', {
      type: 'button',
      className: 'button bin',
      'aria-label': `Supprimer ${name}`,
      onClick: (event) => event.stopPropagation(),
      dangerouslySetInnerHTML: BIN,
    }),
    h('span', { className: 'title' }, name),
    h(
      'span',
      { className: 'box' },
      h('input', { type: 'checkbox', checked, 'aria-label': name, readOnly: true }),
      h('span', { className: 'mark', dangerouslySetInnerHTML: MARK }),
    ),
  );
});

function List({ scroller }) {
  const [top, setTop] = useState(0);
  useEffect(() => {
    const follow = () => setTop(scroller.scrollTop);
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [scroller]);
  const first = Math.floor(top / ROW_HEIGHT);
  const last = Math.min(names.length, Math.ceil((top + scroller.clientHeight) / ROW_HEIGHT));
  const rows = [];
  for (let index = first; index < last; index++) rows.push(h(Row, { key: index, index }));
  return rows;
}

worker.onmessage = ({ data }) => {
  if (data.ready) {
    const screen = catalogueScreen();
    screen.list.style.height = `${names.length * ROW_HEIGHT}px`;
    createRoot(screen.list).render(h(List, { scroller: screen.scroller }));
    document.documentElement.dataset.ready = 'true';
    return;
  }
  flags[data.index] = data.flag;
  shownRows.get(data.index)?.(data.flag === 1);
};
worker.postMessage({ flags });
