/**
 * `make`'s promise, kept under `key` for later calls until it rejects: a failed start is then made afresh at
 * the next call instead of handing back the same failure.
 */
export function keptUntilRejected<K, T>(kept: Map<K, Promise<T>>, key: K, make: () => Promise<T>): Promise<T> {
  const found = kept.get(key);
  if (found !== undefined) return found;
  const made = make();
  kept.set(key, made);
  made.then(undefined, () => {
    if (kept.get(key) === made) kept.delete(key);
  });
  return made;
}
