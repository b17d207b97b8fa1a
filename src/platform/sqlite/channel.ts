import * as TEXTS from '../../texts';
import type { Request, ResultOf, Response, WorkerMessage } from './protocol';
import { countPendingStatement } from './pending_statements';
import { SqliteError } from './sqlite_error';

/** Carries requests to the engine and their answers back, in order. */
export interface DatabaseChannel {
  request<R extends Request>(request: R): Promise<ResultOf[R['op']]>;
}

type Pending = { resolve: (value: never) => void; reject: (error: Error) => void };

/** Matches answers to requests by id, whatever carries the messages. */
export class AnswerBook {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  register<T>(): { id: number; answer: Promise<T> } {
    const id = this.nextId++;
    const answer = new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve, reject });
    });
    return { id, answer };
  }

  settle(response: Response): void {
    const pending = this.pending.get(response.id);
    if (pending === undefined) return;
    this.pending.delete(response.id);
    switch (response.type) {
      case 'result':
        pending.resolve(response.result as never);
        break;
      case 'failure':
        pending.reject(new SqliteError(response.error.message, response.error.resultCode, response.error.storageFull));
        break;
    }
  }

  /** Ends every request still waiting: their answers will never come. */
  abandonAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}

/** A worker that can no longer answer: its requests fail with this error, now and from now on. */
export class EngineGoneError extends Error {
  constructor(what: string) {
    super(`The database engine's worker ${what}; no statement can run until the page is reloaded`);
    this.name = 'EngineGoneError';
  }
}

let lockWaitHeard: ((waiting: boolean) => void) | undefined;

/** What the page shows once its engine cannot run: the database service draws nothing itself. */
export interface EngineStops {
  /** The browser lacks `missing`, which the engine needs; in words for the user. */
  unsupported(missing: string): void;
  /** The worker's script could not be loaded or started: a later load may well succeed. */
  notLoaded(): void;
}

let stopsShown: EngineStops | undefined;

/** Shows the engine's stops through `shown`; set before the first worker starts, whose stops it would miss. */
export function showEngineStops(shown: EngineStops): void {
  stopsShown = shown;
}

/** Tells `heard` when the engine's open finds the database held elsewhere, and when it has it. */
export function hearLockWaits(heard: (waiting: boolean) => void): void {
  lockWaitHeard = heard;
}

/** A worker's channel, and the way to end that worker at once. */
interface RunningEngine {
  channel: DatabaseChannel;
  stop: (why: string) => void;
}

let running: RunningEngine | undefined;

/**
 * Starts the engine's worker and its channel, once until it is stopped. Loading and compiling the engine
 * takes longer than anything else at start-up and touches no file, so the page starts it before its own code
 * has even loaded; the database itself is opened only when the store is first used. The channel listens from
 * the start: a worker's failure to load, and its first message, come as events that nobody would otherwise hear.
 */
export function startEngineWorker(): DatabaseChannel {
  running ??= startChannel();
  return running.channel;
}

/**
 * Ends the engine's worker now, synchronously: the browser drops its file handles and its locks with it, and
 * its requests still waiting fail. The next `startEngineWorker` starts a new one.
 */
export function stopEngineWorker(why: string): void {
  running?.stop(why);
  running = undefined;
}

function startChannel(): RunningEngine {
  const read = { type: false };
  const options: WorkerOptions = {
    // A browser without module workers never reads this member, and would run the module as a plain script.
    get type() {
      read.type = true;
      return 'module' as const;
    },
    // The worker holds a lock of this name for as long as it lives, so that the page learns when it is gone:
    // no event tells of a worker's end.
    name: `sqlite ${crypto.randomUUID()}`,
  };
  // OPFS sync access handles exist only in a dedicated Worker.
  const worker = new Worker(new URL('./worker.ts', import.meta.url), /* @vite-ignore */ options);
  const channel = channelOver(worker);
  if (!read.type) stopsShown?.unsupported(TEXTS.unsupported.missing.moduleWorkers);
  return {
    channel,
    stop: (why) => {
      worker.terminate();
      channel.abandon(why);
    },
  };
}

/** A channel whose worker the page may end: what it was still waiting for then fails. */
export interface WorkerChannel extends DatabaseChannel {
  abandon(why: string): void;
}

/** The channel to a worker that answers with the engine host's responses. */
export function channelOver(worker: Worker): WorkerChannel {
  const book = new AnswerBook();
  const lifeWatch = new AbortController();
  let gone: EngineGoneError | undefined;
  const fail = (what: string) => {
    gone ??= new EngineGoneError(what);
    book.abandonAll(gone);
  };
  worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
    const message = event.data;
    switch (message.type) {
      case 'alive':
        // Granted only once the worker, which holds it, has ended. A worker that the page ends itself needs no
        // watch, and a lock granted to a page kept in the back/forward cache would run script there and evict it.
        navigator.locks.request(message.lock, { signal: lifeWatch.signal }, () => fail('has stopped')).then(undefined, () => undefined);
        break;
      case 'lock-wait':
        lockWaitHeard?.(message.waiting);
        break;
      case 'unsupported':
        stopsShown?.unsupported(message.missing);
        fail(`cannot run in this browser, which lacks ${message.missing}`);
        break;
      case 'result':
      case 'failure':
        book.settle(message);
        break;
    }
  };
  // A script that does not load, or that throws as it starts, never answers anything: no statement can run,
  // and the page says so rather than keep its spinner.
  worker.addEventListener('error', (event) => {
    fail(event instanceof ErrorEvent && event.message !== '' ? `failed: ${event.message}` : 'could not be started');
    stopsShown?.notLoaded();
  });
  // The answer that could not be read is lost, and with it the request's id.
  worker.addEventListener('messageerror', () => fail('sent an answer that could not be read'));
  return {
    request<R extends Request>(request: R) {
      if (gone !== undefined) return Promise.reject(gone);
      const { id, answer } = book.register<ResultOf[R['op']]>();
      worker.postMessage({ ...request, id });
      return request.op === 'run' ? countPendingStatement(answer) : answer;
    },
    abandon: (why) => {
      lifeWatch.abort();
      fail(why);
    },
  };
}
