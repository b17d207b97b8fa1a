/**
 * The page as it stays when the app cannot run: one sentence in place of everything else, and nothing is
 * written. What else is on the page is hidden rather than removed: the app's code may still arrive and
 * render into its root, out of sight, and its store's requests then fail as the engine's do.
 */
import * as TEXTS from '../../texts';

function replacePageWith(text: string): void {
  const sentence = document.createElement('p');
  sentence.setAttribute('role', 'alert');
  sentence.textContent = text;
  // Through the CSSOM, which the page's style policy allows; the app's own style sheet may not have loaded.
  Object.assign(sentence.style, { margin: '0', padding: '24px', font: '16px/1.5 Roboto, system-ui, sans-serif' });
  for (const shown of document.body.children) if (shown instanceof HTMLElement) shown.style.display = 'none';
  document.body.prepend(sentence);
}

/** For a browser that lacks `missing`, in words for the user. */
export function showUnsupported(missing: string): void {
  replacePageWith(TEXTS.unsupported.sentence(missing));
}

/** For a download of the app's code, or of its engine's worker, that failed: a later load may well succeed. */
export function showNotLoaded(): void {
  replacePageWith(TEXTS.notLoaded);
}
