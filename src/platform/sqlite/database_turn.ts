/**
 * One window at a time has the database: its engine's worker holds the Web Lock named after the file and the
 * pool's file handles. This is the window's turn with it, and how turns pass:
 *   - A window that wants the database says so to the others of the origin, again and again while it waits
 *     and is shown, and its worker asks for the lock. A hidden one only waits for the lock.
 *   - The window that has it lets go when another asks: its screens give way to a notice, so that nothing
 *     more can be typed there, it lets every statement already sent be answered, and it ends its worker, which
 *     drops the lock and the handles. Requests made after that are held back until it has the database again.
 *   - A page about to be frozen, or kept in the back/forward cache, lets go at once: ending the worker is
 *     synchronous, so a frozen page holds nothing. Shown again, it asks as a new window does.
 *   - Taking the database back starts a new worker, opens every file again with the same schema steps, sends
 *     what was held back, and shows the screens anew, from the rows as they are stored then.
 * A window that asks, finds the lock held elsewhere and has no answer within `ANSWER_WAIT_MS` says that another
 * one keeps the database (it may hang, or have been frozen without warning), and goes on by itself once the
 * lock comes. A slow start with the lock free says nothing of the kind.
 */
import { hearLockWaits, startEngineWorker, stopEngineWorker } from './channel';
import type { DatabaseService } from './database';
import type { RequestGate } from './request_gate';

/**
 * - starting: the first ask of the page, while its first screen loads;
 * - holding: the window has the database;
 * - releasing: it lets go because another window asked;
 * - elsewhere: another window has it, or may take it;
 * - asking: it asks to have it back;
 * - waiting: it has asked for a while and had no answer.
 */
export type TurnState = 'starting' | 'holding' | 'releasing' | 'elsewhere' | 'asking' | 'waiting';

/** How long a window asks before it says that another one keeps the database. */
export const ANSWER_WAIT_MS = 1000;

/** How often a window that asks asks again: a holder that was itself still opening hears the next ask. */
const ASK_EVERY_MS = 200;

const WANTED = 'wanted';

/** Settles in a later task, once what the page rendered for the last change has been committed. */
const nextTask = (): Promise<void> =>
  new Promise((done) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      done();
    };
    port2.postMessage(null);
  });

export class DatabaseTurn {
  private readonly listeners = new Set<() => void>();
  private current: TurnState = 'starting';
  private shownAgain = 0;
  /** Bumped by every change of course, so that a step begun for an earlier one stops there. */
  private epoch = 0;
  private asking: ReturnType<typeof setInterval> | undefined;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;
  private wiring: { service: DatabaseService; gate: RequestGate; asksName: string } | undefined;
  /** Where windows ask for the database; open only while this window has it or asks for it. */
  private asks: BroadcastChannel | undefined;
  /** Whether the engine of the moment waits for a lock that another context holds. */
  private lockHeldElsewhere = false;
  /** Whether the window has asked for longer than `ANSWER_WAIT_MS`. */
  private askedLong = false;

  get state(): TurnState {
    return this.current;
  }

  /** Bumped each time the window has the database again after showing a notice: its screens start anew. */
  get renewals(): number {
    return this.shownAgain;
  }

  /** Whether the window's screens show; otherwise a notice shows in their place. */
  get showsScreens(): boolean {
    return this.current === 'starting' || this.current === 'holding';
  }

  /** Takes charge of the page's engine: `gate` carries the service's requests to it. */
  attach(service: DatabaseService, gate: RequestGate, databaseName: string): void {
    this.wiring = { service, gate, asksName: `${databaseName} wanted` };
    hearLockWaits((waiting) => {
      this.lockHeldElsewhere = waiting;
      this.sayWhetherWaiting();
    });
    document.addEventListener('freeze', () => this.letGoNow());
    window.addEventListener('pagehide', (event) => {
      if (event.persisted) this.letGoNow();
    });
    document.addEventListener('resume', () => this.takeBack());
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) this.takeBack();
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.takeBack();
    });
  }

  /** Told of each open of a file: the first one is the page's first ask. */
  noteOpen(opened: Promise<unknown>): void {
    if (this.current === 'starting' && this.asking === undefined) this.ask();
    // Only the engine of the moment answers (the gate ignores or fails what an ended one was sent), and it
    // answers an open only once it holds the lock.
    opened.then(
      () => {
        if (this.current === 'starting' || this.current === 'asking' || this.current === 'waiting') this.held();
      },
      // A failed open asks no more: the store's next operation opens, and asks, afresh.
      () => this.stopAsking(),
    );
  }

  /** « Utiliser ici », a page resumed or shown again: asks for the database, unless it already has it or asks. */
  takeBack(): void {
    const wiring = this.wiring;
    if (wiring === undefined || this.current !== 'elsewhere') return;
    const epoch = ++this.epoch;
    this.set('asking');
    this.ask();
    const engine = startEngineWorker();
    wiring.service.reopenAll(engine).then(
      (reopened) => {
        if (epoch !== this.epoch) return;
        wiring.gate.openTo(engine);
        // With no file open yet, the first open that was held back tells when the lock has come.
        if (reopened > 0) this.held();
      },
      (error: unknown) => {
        // An engine ended on the way (the page was frozen again) has failed nothing of the person's.
        if (epoch !== this.epoch) return;
        // The notice stays, and « Utiliser ici » tries again with a new engine.
        this.epoch++;
        stopEngineWorker('could not open the database again');
        this.lockHeldElsewhere = false;
        this.stopAsking();
        this.set('elsewhere');
        throw error;
      },
    );
  }

  /** Another window asks: lets go once the statements already sent have their answers. */
  private async letGoForAnother(): Promise<void> {
    const wiring = this.wiring;
    if (wiring === undefined || this.current !== 'holding') return;
    const epoch = ++this.epoch;
    this.set('releasing');
    // The notice is drawn in place of the screens: no tap can start an edit after this.
    await nextTask();
    if (epoch !== this.epoch) return;
    wiring.gate.shut();
    await wiring.gate.whenIdle();
    if (epoch !== this.epoch) return;
    stopEngineWorker('let the database go to another window');
    this.lockHeldElsewhere = false;
    this.set('elsewhere');
  }

  /**
   * The page is about to be frozen or cached: ends its worker at once. What that worker was still given
   * fails, unless it had not yet got the lock, and so had run none of it: that is sent again once the page
   * has the database again.
   */
  private letGoNow(): void {
    const wiring = this.wiring;
    if (wiring === undefined || this.current === 'elsewhere') return;
    const hadIt = this.current === 'holding' || this.current === 'releasing';
    this.epoch++;
    if (hadIt) wiring.gate.shut();
    else wiring.gate.shutAndRecall();
    stopEngineWorker('was ended as the page was frozen');
    this.lockHeldElsewhere = false;
    this.stopAsking();
    this.set('elsewhere');
  }

  private ask(): void {
    const wiring = this.wiring;
    if (wiring === undefined) return;
    this.stopAsking();
    if (this.asks === undefined) {
      const asks = new BroadcastChannel(wiring.asksName);
      asks.onmessage = (event: MessageEvent) => {
        if (event.data === WANTED) void this.letGoForAnother();
      };
      this.asks = asks;
    }
    const asks = this.asks;
    // A page that starts or resumes hidden (restarted into a new version, woken in the background) waits for
    // the lock without taking it from a window in front; it asks once it is shown.
    const askInFront = () => {
      if (document.visibilityState === 'visible') asks.postMessage(WANTED);
    };
    askInFront();
    this.asking = setInterval(askInFront, ASK_EVERY_MS);
    this.askedLong = false;
    this.answerTimer = setTimeout(() => {
      this.askedLong = true;
      this.sayWhetherWaiting();
    }, ANSWER_WAIT_MS);
  }

  /** A slow engine is no other window: the waiting sentence is for a lock held elsewhere, and a long ask. */
  private sayWhetherWaiting(): void {
    if (!this.askedLong || !this.lockHeldElsewhere) return;
    if (this.current === 'starting' || this.current === 'asking') this.set('waiting');
  }

  private stopAsking(): void {
    this.askedLong = false;
    clearInterval(this.asking);
    clearTimeout(this.answerTimer);
    this.asking = undefined;
    this.answerTimer = undefined;
  }

  private held(): void {
    this.stopAsking();
    if (this.current !== 'starting') this.shownAgain += 1;
    this.set('holding');
  }

  private set(state: TurnState): void {
    if (state === this.current) return;
    this.current = state;
    if (state === 'elsewhere') {
      // A window without the database answers no ask; a page kept in the back/forward cache that got a
      // message would run script there, and be evicted.
      this.asks?.close();
      this.asks = undefined;
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` at each change of state; the function returned stops that. */
  onChange(listener: () => void): () => void {
    // Each call its own entry, so that a function given twice is still called until both calls are undone.
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
}

/** The page's one turn with its database. */
export const databaseTurn = new DatabaseTurn();
