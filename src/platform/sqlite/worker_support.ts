/**
 * What the engine's worker needs of the browser beyond what the page can see: OPFS sync access handles
 * exist only in a dedicated worker, and a private window may refuse the origin's storage altogether.
 * Undefined when nothing is missing, else what is missing in words for the user.
 */
import * as TEXTS from '../../texts';

const { missing } = TEXTS.unsupported;

export async function missingInWorker(): Promise<string | undefined> {
  const handle = globalThis as Partial<typeof globalThis>;
  if (typeof handle.FileSystemFileHandle?.prototype.createSyncAccessHandle !== 'function') {
    return missing.syncAccessInWorker;
  }
  if (typeof (navigator as Partial<WorkerNavigator>).locks?.request !== 'function') return missing.locksInWorker;
  const refused = await navigator.storage.getDirectory().then(
    () => false,
    () => true,
  );
  return refused ? missing.storageRefused : undefined;
}
