let asked = false;

/**
 * Without persistent storage the browser may evict the database when space runs low. The request is made
 * once, after a first write shows that the data is worth keeping; the browser grants or refuses silently,
 * and nothing depends on its answer.
 */
export function askForPersistentStorage(): void {
  if (asked) return;
  asked = true;
  // Node, where the engine runs in tests, and insecure pages have no StorageManager.
  if (typeof navigator === 'undefined' || !('storage' in navigator)) return;
  void navigator.storage.persist();
}
