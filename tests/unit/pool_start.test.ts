import { describe, expect, it } from 'vitest';
import { retriedWhileHeld } from '../../src/platform/sqlite/pool_host';

const held = () => new DOMException('Access Handles cannot be created: another one is open', 'NoModificationAllowedError');

describe('a pool start that fails', () => {
  it.each([
    ['for files held elsewhere, then starts', [held(), held()], 'started', 3],
    ['for another reason: at once, untried', [new DOMException('Quota exceeded', 'QuotaExceededError')], 'QuotaExceededError', 1],
    ['for a plain error: at once, untried', [new Error('no such VFS')], 'no such VFS', 1],
    ['for files held elsewhere past the last try', [held(), held(), held(), held()], 'NoModificationAllowedError', 4],
  ])('%s', async (_what, failures, outcome, tries) => {
    let made = 0;
    const start = () => {
      const failure = failures[made++];
      return failure === undefined ? Promise.resolve('started') : Promise.reject(failure);
    };
    const result = await retriedWhileHeld(start, [0, 0, 0]).then(
      (value) => value,
      (error: unknown) => (error instanceof DOMException ? error.name : (error as Error).message),
    );
    expect(result).toBe(outcome);
    expect(made).toBe(tries);
  });
});
