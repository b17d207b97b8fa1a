// The full-reload floor's store: the whole catalogue held in memory, and sent whole after every tap in the
// cheapest form found: ids and flags in typed arrays that move to the page instead of being copied, and every
// name end to end in one string, with where each one ends. Tried at 100,000 on a 4x slower page, from the
// post to the records built: names as an array of strings took 2.3 times as long, the records themselves
// cloned 6 times, and one JSON text 6 times.
import { seededRows } from './seeded_rows.js';

let ids;
let flags;
let text;
let ends;

function hold(n) {
  const listed = seededRows(n);
  ids = Float64Array.from(listed, (row) => row.id);
  flags = Uint8Array.from(listed, (row) => row.flag);
  ends = new Uint32Array(n);
  let end = 0;
  for (let i = 0; i < n; i++) {
    end += listed[i].name.length;
    ends[i] = end;
  }
  text = listed.map((row) => row.name).join('');
}

/** Copies go, so that the worker keeps its own rows for the next tap. */
function send() {
  const rows = { ids: ids.slice(), flags: flags.slice(), text, ends: ends.slice() };
  self.postMessage(rows, [rows.ids.buffer, rows.flags.buffer, rows.ends.buffer]);
}

self.onmessage = ({ data }) => {
  if (data.n !== undefined) hold(data.n);
  else flags[data.index] ^= 1;
  send();
};
