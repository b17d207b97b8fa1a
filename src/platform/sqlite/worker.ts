import { failureOf } from './engine_host';
import { holdLock, startPoolHost } from './pool_host';
import { transferablesOf, type Envelope, type LifeSign, type Response, type LockWaitSign, type UnsupportedSign } from './protocol';
import { missingInWorker } from './worker_support';

const support = missingInWorker();
void support.then((missing) => {
  if (missing !== undefined) postMessage({ type: 'unsupported', missing } satisfies UnsupportedSign);
});
// The engine compiles while the browser is checked; nothing opens the pool until the check has passed.
const engine = startPoolHost((waiting) => postMessage({ type: 'lock-wait', waiting } satisfies LockWaitSign));
const host = support.then((missing) =>
  missing === undefined ? engine : Promise.reject(new Error(`This browser lacks ${missing}`)),
);

// The page gives the worker, as its name, the name of a lock that nobody holds (channel.ts); holding that lock
// until the worker ends tells the page when that happens.
const lifeLock = (self as unknown as DedicatedWorkerGlobalScope).name;
void holdLock(lifeLock).then(() => postMessage({ type: 'alive', lock: lifeLock } satisfies LifeSign));

onmessage = (event: MessageEvent<Envelope>) => {
  const { id } = event.data;
  void host
    .then(
      (h) => h.handle(event.data),
      (error: unknown): Response => ({ type: 'failure', id, error: failureOf(error) }),
    )
    .then((response) => postMessage(response, transferablesOf(response)));
};
