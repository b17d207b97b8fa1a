import { ObservableState } from '../observable_state';

/**
 * Whether this window's database is held by another tab or window, which it waits for. The wait itself is
 * right (one connection, never two) and ends by itself once the other closes; only a person needs telling.
 */
class DatabaseWait extends ObservableState {
  private waiting = false;

  get isWaiting(): boolean {
    return this.waiting;
  }

  note(waiting: boolean): void {
    if (waiting === this.waiting) return;
    this.waiting = waiting;
    this.announceChange();
  }
}

export const databaseWait = new DatabaseWait();
