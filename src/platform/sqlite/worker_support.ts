/**
 * What the engine's worker needs of the browser beyond what the page can see: OPFS sync access handles
 * exist only in a dedicated worker, and a private window may refuse the origin's storage altogether.
 * Undefined when nothing is missing, else what is missing in words for the user.
 */
export async function missingInWorker(): Promise<string | undefined> {
  const handle = globalThis as Partial<typeof globalThis>;
  if (typeof handle.FileSystemFileHandle?.prototype.createSyncAccessHandle !== 'function') {
    return 'l’accès synchrone aux fichiers privés (OPFS) dans un worker';
  }
  if (typeof (navigator as Partial<WorkerNavigator>).locks?.request !== 'function') return 'les verrous Web (Web Locks) dans un worker';
  const refused = await navigator.storage.getDirectory().then(
    () => false,
    () => true,
  );
  return refused ? 'l’accès au stockage du site (refusé, par exemple dans une fenêtre privée)' : undefined;
}
