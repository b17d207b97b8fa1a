import { computeAccessibleDescription, computeAccessibleName, getRole, isInaccessible, isSubtreeInaccessible } from 'dom-accessibility-api';

/**
 * The accessibility tree as Chromium builds it, asked of `dom-accessibility-api`: roles, names and
 * descriptions by its rules. The library knows nothing of inertness, which Chromium applies to the tree: an
 * inert subtree, and everything outside a modal dialog while one is open, is left out of the tree, and so out
 * of the names computed from content. It is told of them as of subtrees that are not displayed.
 * tests/fixtures/accessibility_tree_cases.ts holds what Chromium does, checked in both.
 */

/**
 * The modal dialog that makes the rest of the page inert: the last one opened. happy-dom does not match
 * `:modal`, so every open dialog is taken as modal, as the app opens only modal ones.
 */
function modalDialog(document: Document): Element | undefined {
  return [...document.querySelectorAll('dialog[open]')].at(-1);
}

/** Whether the element is inert: it, or a parent, carries `inert`, or it lies outside the open modal dialog. */
function isInert(element: Element): boolean {
  if (element.closest('[inert]') !== null) return true;
  const modal = modalDialog(element.ownerDocument);
  return modal !== undefined && !modal.contains(element) && !element.contains(modal);
}

/** The page's style, with an inert element reported as not displayed. */
function styleOf(element: Element, pseudoElement?: string | null): CSSStyleDeclaration {
  const style = getComputedStyle(element, pseudoElement);
  if (!isInert(element)) return style;
  return new Proxy(style, {
    get(target, key) {
      if (key === 'display') return 'none';
      if (key === 'getPropertyValue') return (property: string) => (property === 'display' ? 'none' : target.getPropertyValue(property));
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

const OPTIONS = { getComputedStyle: styleOf, computedStyleSupportsPseudoElements: false };

/** Whether the element is in the accessibility tree. */
export function inAccessibilityTree(element: Element): boolean {
  return !isInaccessible(element, {
    getComputedStyle: styleOf,
    isSubtreeInaccessible: (node) => isInert(node) || isSubtreeInaccessible(node, { getComputedStyle: styleOf }),
  });
}

/** The element's role, as the library reads it. */
export const roleOf = (element: Element): string | null => getRole(element);

/** The element's accessible name. */
export const accessibleName = (element: Element): string => computeAccessibleName(element, OPTIONS);

/** The element's accessible description. */
export const accessibleDescription = (element: Element): string => computeAccessibleDescription(element, OPTIONS);

/** The elements within `root` that are in the tree with this role and this name. */
export function named(root: Element, role: string, name: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('*')].filter(
    (element) => roleOf(element) === role && inAccessibilityTree(element) && accessibleName(element) === name,
  );
}
