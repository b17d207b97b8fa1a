/**
 * Without persistent storage the browser may evict the database when space runs low. The browser grants or
 * refuses silently, and nothing depends on its answer.
 */
export function askForPersistentStorage(): void {
  // Insecure pages have no StorageManager.
  if (!('storage' in navigator)) return;
  void navigator.storage.persist();
}
