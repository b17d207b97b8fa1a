/**
 * The page's own first frame shows controls before the app's code has run (index.html). A tap on one of them
 * then has no handler yet; it is kept, and handed to the button of the same accessible name once the app has
 * drawn its first screen, so that a person who taps at once is not ignored. The first frame's markup need not
 * match the app's tree: only the button's name has to be the same. Only the last such tap counts: it is one
 * intention, not a queue.
 */

let kept: string | undefined;

/**
 * A button's accessible name by the two ways the app's buttons are named: their label attribute, or their
 * text, without what is hidden from assistive tools.
 */
function nameOf(button: HTMLButtonElement): string {
  const label = button.getAttribute('aria-label');
  if (label !== null && label.trim() !== '') return label.trim();
  let text = '';
  const walker = document.createTreeWalker(button, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node instanceof Element && node.getAttribute('aria-hidden') === 'true' ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  });
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

function onTap(event: MouseEvent): void {
  const root = document.getElementById('root');
  const control = event.target instanceof Element ? event.target.closest('button') : null;
  if (root === null || control === null || !root.contains(control)) return;
  kept = nameOf(control);
}

/** Called before the app's code loads: keeps what the first frame's buttons are tapped with. */
export function keepEarlyTaps(): void {
  document.addEventListener('click', onTap, { capture: true });
}

/**
 * Called once the app has drawn its first screen: hands the kept tap to the one button on it of the same
 * name. With none, or with two that a person could not tell apart, the tap is dropped.
 */
export function handOverEarlyTaps(): void {
  document.removeEventListener('click', onTap, { capture: true });
  const root = document.getElementById('root');
  const name = kept;
  kept = undefined;
  if (root === null || name === undefined || name === '') return;
  const [control, ...others] = [...root.querySelectorAll('button')].filter((button) => !button.disabled && nameOf(button) === name);
  if (control !== undefined && others.length === 0) control.click();
}
