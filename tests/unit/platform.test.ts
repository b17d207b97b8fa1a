import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../src/platform/change_notifier';
import { join } from '../../src/platform/database_path';

class Counter extends ChangeNotifier {
  ping(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners in turn, tolerates none, and forgets them all on dispose', () => {
    const counter = new Counter();
    counter.ping();
    const calls: string[] = [];
    const first = () => calls.push('first');
    counter.addListener(first);
    counter.addListener(() => calls.push('second'));
    counter.ping();
    counter.removeListener(first);
    counter.ping();
    expect(calls).toEqual(['first', 'second', 'second']);
    counter.dispose();
    counter.ping();
    expect(calls).toHaveLength(3);
    expect(counter.hasListeners).toBe(false);
  });
});

describe('join', () => {
  it.each([
    ['/databases', 'shopping_list.db', '/databases/shopping_list.db'],
    ['/databases/', 'shopping_list.db', '/databases/shopping_list.db'],
    ['/databases//./x/..', 'shopping_list.db', '/databases/shopping_list.db'],
  ])('joins %s and %s', (directory, name, expected) => {
    expect(join(directory, name)).toBe(expected);
  });
});
