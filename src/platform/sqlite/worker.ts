import { failureOf } from './engine_host';
import { holdLock, startPoolHost } from './pool_host';
import { transferablesOf, type Envelope, type LifeSign, type Response, type UnsupportedSign } from './protocol';
import { missingInWorker } from './worker_support';

const support = missingInWorker();
void support.then((missing) => {
  if (missing !== undefined) postMessage({ unsupported: missing } satisfies UnsupportedSign);
});
// The engine compiles while the browser is checked; nothing opens the pool until the check has passed.
const engine = startPoolHost();
const host = support.then((missing) =>
  missing === undefined ? engine : Promise.reject(new Error(`This browser lacks ${missing}`)),
);

// The page names the worker after a lock that is free; holding it until the worker ends tells the page when
// that happens.
void holdLock(name).then(() => postMessage({ alive: name } satisfies LifeSign));

onmessage = (event: MessageEvent<Envelope>) => {
  const { id } = event.data;
  void host
    .then(
      (h) => h.handle(event.data),
      (error: unknown): Response => ({ id, ok: false, error: failureOf(error) }),
    )
    .then((response) => postMessage(response, transferablesOf(response)));
};
