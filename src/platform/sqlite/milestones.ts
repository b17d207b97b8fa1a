/**
 * Moments in the life of the process's databases that the app may act on, each reached once: the first
 * statement that read rows, and the first that wrote any. The handle only marks them; what follows from
 * them is decided by whoever waits.
 */
export class Milestone {
  private reach: (() => void) | undefined;
  /** Settles once the moment has come; never rejects. */
  readonly whenReached = new Promise<void>((resolve) => (this.reach = resolve));

  reached(): void {
    this.reach?.();
    this.reach = undefined;
  }
}

export const firstRead = new Milestone();
export const firstWrite = new Milestone();
