/**
 * Registers the service worker that keeps the whole build for offline starts. The browser keeps the
 * registration; a later call on the same page does nothing new.
 */
export function startOfflineShell(): void {
  // The dev server has no built service worker.
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  void navigator.serviceWorker.register('./sw.js', { scope: './' });
}
