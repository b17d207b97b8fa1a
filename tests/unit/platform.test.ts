import { describe, expect, it } from 'vitest';
import { ObservableState } from '../../src/platform/toolkit/observable_state';
import { joinPath } from '../../src/platform/sqlite/databases_directory';

class Counter extends ObservableState {
  ping(): void {
    this.announceChange();
  }
}

describe('ObservableState', () => {
  it('calls listeners in turn, tolerates none, and forgets them all on release', () => {
    const counter = new Counter();
    counter.ping();
    const calls: string[] = [];
    const first = () => calls.push('first');
    counter.subscribe(first);
    counter.subscribe(() => calls.push('second'));
    counter.ping();
    counter.unsubscribe(first);
    counter.ping();
    expect(calls).toEqual(['first', 'second', 'second']);
    counter.release();
    counter.ping();
    expect(calls).toHaveLength(3);
    expect(counter.hasSubscribers).toBe(false);
  });
});

describe('joinPath', () => {
  it.each([
    ['/databases', 'shopping_list.db', '/databases/shopping_list.db'],
    ['/databases/', 'shopping_list.db', '/databases/shopping_list.db'],
    ['/databases//./x/..', 'shopping_list.db', '/databases/shopping_list.db'],
  ])('joins %s and %s', (directory, name, expected) => {
    expect(joinPath(directory, name)).toBe(expected);
  });
});
