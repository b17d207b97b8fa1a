/**
 * The page's own first frame shows controls before the app's code has run (index.html). A tap on one of them
 * then has no handler yet; it is kept, and handed to the same control once the app has drawn it, so that a
 * person who taps at once is not ignored. Only the last such tap counts: it is one intention, not a queue.
 */

let kept: string | undefined;

/** Where an element sits under the page's root, as a path of child positions: the app draws the same tree. */
function placeOf(element: Element, root: Element): string | undefined {
  const steps: number[] = [];
  for (let at: Element = element; at !== root; ) {
    const parent = at.parentElement;
    if (parent === null) return undefined;
    steps.unshift([...parent.children].indexOf(at));
    at = parent;
  }
  return steps.join('/');
}

function elementAt(place: string, root: Element): Element | undefined {
  let at: Element | undefined = root;
  for (const step of place.split('/')) at = at?.children[Number(step)];
  return at;
}

function onTap(event: MouseEvent): void {
  const root = document.getElementById('root');
  const control = event.target instanceof Element ? event.target.closest('button') : null;
  if (root === null || control === null || !root.contains(control)) return;
  kept = placeOf(control, root);
}

/** Called before the app's code loads: keeps what the first frame's controls are tapped with. */
export function keepEarlyTaps(): void {
  document.addEventListener('click', onTap, { capture: true });
}

/** Called once the app has drawn its first screen: hands the kept tap to the control in the same place. */
export function handOverEarlyTaps(): void {
  document.removeEventListener('click', onTap, { capture: true });
  const root = document.getElementById('root');
  const place = kept;
  kept = undefined;
  if (root === null || place === undefined) return;
  const control = elementAt(place, root);
  if (control instanceof HTMLButtonElement) control.click();
}
