let region: HTMLElement | null = null;

/**
 * The app's one polite live region: screen readers say what it is given once they have finished what they
 * are saying, and nothing of it is drawn. It sits beside the screens, never inside one: a covered screen
 * leaves the accessibility tree.
 */
export function LiveRegion() {
  return (
    <div
      className="visually-hidden"
      role="status"
      ref={(element) => {
        region = element;
        return () => {
          region = null;
        };
      }}
    />
  );
}

/**
 * Replaces what the region holds, so that it is said; an empty text says nothing and takes back what was
 * there. The text node is new at each call: the same sentence said twice is a change the second time too.
 */
export function announce(text: string): void {
  if (region !== null) region.textContent = text;
}
