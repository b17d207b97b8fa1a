import type { DatabaseChannel } from './channel';
import type { Request, ResultOf } from './protocol';

interface Asked {
  request: Request;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
  /** Answered, or taken back from an engine that was ended before it could run it: a later answer is ignored. */
  done: boolean;
}

/**
 * Carries requests to the engine of the moment, and holds them back, in order, while the window has none:
 * a window that has let the database go keeps what it is asked until it has the database again.
 */
export class RequestGate implements DatabaseChannel {
  private held: Asked[] = [];
  private readonly inFlight = new Set<Asked>();
  private idleWaiters: (() => void)[] = [];

  constructor(private engine: DatabaseChannel | undefined) {}

  request<R extends Request>(request: R): Promise<ResultOf[R['op']]> {
    return new Promise<ResultOf[R['op']]>((resolve, reject) => {
      const asked: Asked = { request, resolve: resolve, reject, done: false };
      if (this.engine === undefined) this.held.push(asked);
      else this.send(this.engine, asked);
    });
  }

  /** From now on, requests are held back. */
  shut(): void {
    this.engine = undefined;
  }

  /**
   * Shuts the gate and takes back every request sent and not yet answered, to send it again, first, when the
   * gate opens: for an engine that is ended before it held the database, and so before it ran any of them.
   */
  shutAndRecall(): void {
    this.shut();
    const recalled = [...this.inFlight];
    for (const asked of recalled) this.settle(asked);
    this.held = [...recalled.map((asked) => ({ ...asked, done: false })), ...this.held];
  }

  /** Sends what was held back to `engine`, in the order it was asked, and everything after it. */
  openTo(engine: DatabaseChannel): void {
    this.engine = engine;
    for (const asked of this.held.splice(0)) this.send(engine, asked);
  }

  /** Settles once every request sent so far has its answer. */
  whenIdle(): Promise<void> {
    if (this.inFlight.size === 0) return Promise.resolve();
    return new Promise((idle) => this.idleWaiters.push(idle));
  }

  private send(engine: DatabaseChannel, asked: Asked): void {
    this.inFlight.add(asked);
    engine.request(asked.request).then(
      (result) => {
        if (asked.done) return;
        this.settle(asked);
        asked.resolve(result as never);
      },
      (error: unknown) => {
        if (asked.done) return;
        this.settle(asked);
        asked.reject(error);
      },
    );
  }

  private settle(asked: Asked): void {
    asked.done = true;
    this.inFlight.delete(asked);
    if (this.inFlight.size === 0) for (const idle of this.idleWaiters.splice(0)) idle();
  }
}
