export type Listener = () => void;

/** An object that tells its listeners, synchronously and in turn, that it has changed. */
export class ObservableState {
  private listeners: Listener[] = [];

  subscribe(listener: Listener): void {
    this.listeners.push(listener);
  }

  unsubscribe(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index !== -1) this.listeners.splice(index, 1);
  }

  get hasSubscribers(): boolean {
    return this.listeners.length > 0;
  }

  protected announceChange(): void {
    // A listener may remove itself while being called; iterate over a snapshot.
    for (const listener of this.listeners.slice()) listener();
  }

  release(): void {
    this.listeners = [];
  }
}
