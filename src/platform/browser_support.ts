/**
 * What the app cannot run without, and the one sentence that says so where a browser lacks it. Every check
 * is a property lookup: on a browser that has everything, it costs nothing before the app starts.
 */

/** What this page lacks of what the app needs, in words for the user; undefined when nothing is missing. */
export function missingInPage(): string | undefined {
  const page = navigator as Partial<Navigator>;
  if (typeof Worker !== 'function') return 'les workers';
  if (typeof page.locks?.request !== 'function') return 'les verrous Web (Web Locks)';
  if (typeof page.storage?.getDirectory !== 'function') return 'le stockage privé des fichiers (OPFS)';
  return undefined;
}

/** Replaces the page with the sentence; nothing of the app runs after it, and nothing is written. */
export function showUnsupported(missing: string): void {
  const sentence = document.createElement('p');
  sentence.setAttribute('role', 'alert');
  sentence.textContent =
    `Ce navigateur n’offre pas ${missing}, dont Pomarelle a besoin : ` +
    'ouvrez-la dans une version récente de Chrome, Edge, Samsung Internet ou Firefox.';
  // Through the CSSOM, which the page's style policy allows; the app's own style sheet may not have loaded.
  Object.assign(sentence.style, { margin: '0', padding: '24px', font: '16px/1.5 Roboto, system-ui, sans-serif' });
  document.body.replaceChildren(sentence);
}
