import { isStatementPending, onNoStatementPending } from '../sqlite/pending_statements';
import { TAKE_OVER } from './version_messages';

/**
 * A new version of the app, installed in the background by the offline shell's service worker (sw.ts), takes
 * over at the first moment when nothing can be lost, and the page restarts into it: so the person finds it the
 * next time they look, and a page in front is never restarted under their finger. That moment is a start, or
 * a page hidden with no statement pending and no dialog holding typed text. The app looks for a new version at
 * its start and each time it is shown again.
 */

/** The version whose files this page runs: the worker that served it, none on a first visit. */
const ownVersion = 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null;
/** The waiting worker that this page asked to take over, and restarts into once it has. */
let asked: ServiceWorker | undefined;
/** The last worker installed while an earlier one was active: a version newer than this page's. */
let newer: ServiceWorker | undefined;

/** Whether a dialog holds text that a person typed, which a restart would lose. */
function typedTextShown(): boolean {
  const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('dialog[open] input, dialog[open] textarea');
  return [...fields].some((field) => field.value !== '');
}

/** Whether a version newer than this page's has taken over, here or from another window. */
function replaced(): boolean {
  if (asked?.state === 'activated' || newer?.state === 'activated') return true;
  // A page that the app's worker serves follows it when another window asks a new version to take over.
  const { controller } = navigator.serviceWorker;
  return ownVersion !== null && controller !== null && controller !== ownVersion;
}

function askToTakeOver(waiting: ServiceWorker, thenRestart: () => void): void {
  if (asked === waiting) return;
  asked = waiting;
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'activated') thenRestart();
  });
  waiting.postMessage(TAKE_OVER);
}

let registration: ServiceWorkerRegistration | undefined;

function restartWhenNothingCanBeLost(): void {
  if (registration === undefined) return;
  if (document.visibilityState !== 'hidden' || isStatementPending() || typedTextShown()) return;
  // The first install of a first visit is the page's own version, not a newer one.
  const { waiting, active } = registration;
  if (waiting !== null && active !== null) askToTakeOver(waiting, restartWhenNothingCanBeLost);
  else if (replaced()) location.reload();
}

/**
 * At a start, nothing that a person did can be lost yet: a version that waits takes over at once, and the page
 * restarts into it as soon as it has. A person quick enough to have typed a name by then keeps it: the page then
 * waits for the moment when it is hidden.
 */
export function takeOverAtStart(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  void navigator.serviceWorker.getRegistration().then((found) => {
    if (found?.waiting == null || found.active === null) return;
    askToTakeOver(found.waiting, () => (typedTextShown() ? restartWhenNothingCanBeLost() : location.reload()));
  });
}

/** Follows the versions that the registration gets, from the app's start on. */
export function followNewVersions(found: ServiceWorkerRegistration): void {
  registration = found;
  const lookForNewVersion = () => {
    // Offline is this app's usual state: a look that fails is tried again the next time the page is shown.
    void found.update().catch(() => undefined);
  };
  lookForNewVersion();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') lookForNewVersion();
    else restartWhenNothingCanBeLost();
  });
  const followInstall = () => {
    const installing = found.installing;
    if (installing === null || found.active === null) return;
    newer = installing;
    installing.addEventListener('statechange', restartWhenNothingCanBeLost);
  };
  followInstall();
  found.addEventListener('updatefound', followInstall);
  navigator.serviceWorker.addEventListener('controllerchange', restartWhenNothingCanBeLost);
  onNoStatementPending(restartWhenNothingCanBeLost);
  restartWhenNothingCanBeLost();
}
