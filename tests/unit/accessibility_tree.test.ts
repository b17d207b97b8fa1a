// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { plain, TREE_CASES } from '../fixtures/accessibility_tree_cases';
import { accessibleDescription, accessibleName, inAccessibilityTree, roleOf } from './support/accessibility_tree';

// Each case fills the same document, and a dialog left behind would be the one that the next
// case's querySelector finds.
afterEach(() => document.body.replaceChildren());

it.each(TREE_CASES)('the page harness reads the tree as Chromium does: $what', ({ markup, modal, buttons }) => {
  document.body.innerHTML = markup;
  // Markup alone cannot make a dialog modal, only this call does; a modal case whose markup has no
  // dialog throws here.
  if (modal) document.querySelector('dialog')!.showModal();
  const inTree = [...document.body.querySelectorAll('*')]
    .filter((element) => roleOf(element) === 'button' && inAccessibilityTree(element))
    .map((element) => ({ name: plain(accessibleName(element)), description: plain(accessibleDescription(element)) }));
  expect(inTree).toEqual(buttons);
});
