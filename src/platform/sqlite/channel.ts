import type { Request, ResultOf, Response } from './protocol';
import { SqliteError } from './sqlite_error';

/** Carries requests to the engine and their answers back, in order. */
export interface DatabaseChannel {
  request<R extends Request>(request: R): Promise<ResultOf[R['op']]>;
}

type Pending = { resolve: (value: never) => void; reject: (error: SqliteError) => void };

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
    if (response.ok) pending.resolve(response.result as never);
    else pending.reject(new SqliteError(response.error.message, response.error.resultCode));
  }
}

let engineWorker: Worker | undefined;

/**
 * Starts the engine's worker, once. Loading and compiling the engine takes longer than anything else at
 * start-up and touches no file, so the page starts it before its own code has even loaded; the database
 * itself is opened only when the store is first used.
 */
export function startEngineWorker(): Worker {
  // OPFS sync access handles exist only in a dedicated Worker.
  engineWorker ??= new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  return engineWorker;
}

export function createWorkerChannel(): DatabaseChannel {
  return channelOver(startEngineWorker());
}

/** The channel to a worker that answers with the engine host's responses. */
export function channelOver(worker: Worker): DatabaseChannel {
  const book = new AnswerBook();
  worker.onmessage = (event: MessageEvent<Response>) => book.settle(event.data);
  return {
    request<R extends Request>(request: R) {
      const { id, answer } = book.register<ResultOf[R['op']]>();
      worker.postMessage({ ...request, id });
      return answer;
    },
  };
}
