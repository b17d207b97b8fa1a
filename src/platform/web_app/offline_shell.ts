import { followNewVersions } from './new_version';

/**
 * Registers the service worker that keeps the whole build for offline starts, and follows the new versions
 * that it installs. The browser keeps the registration; call it once per page.
 */
export function startOfflineShell(): void {
  // The dev server has no built service worker.
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  void navigator.serviceWorker.register('./sw.js', { scope: './' }).then(followNewVersions);
}
