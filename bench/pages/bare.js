// The floor for a cold start: the engine, the pool, the file and one whole-table read, with no app around them.
const worker = new Worker(new URL('./bare_worker.js', import.meta.url), { type: 'module' });
worker.onmessage = (event) => {
  const p = document.createElement('p');
  p.id = 'bare-done';
  p.textContent = `${event.data.rowCount} rows`;
  document.body.append(p);
};
