const regions: HTMLElement[] = [];

/**
 * A polite live region: screen readers say what it is given once they have finished what they are saying,
 * and nothing of it is drawn. The app's own sits beside the screens, never inside one: a covered screen
 * leaves the accessibility tree. A modal dialog makes everything outside it inert, that region included, so
 * it carries one of its own while it is open; what is said goes to the region placed last, the top one.
 */
export function LiveRegion() {
  return (
    <div
      className="visually-hidden"
      role="status"
      ref={(element) => {
        if (element === null) return;
        regions.push(element);
        return () => {
          regions.splice(regions.indexOf(element), 1);
        };
      }}
    />
  );
}

/**
 * Replaces what the top region holds, so that it is said; an empty text says nothing and takes back what was
 * there. The text node is new at each call: the same sentence said twice is a change the second time too.
 */
export function announce(text: string): void {
  const region = regions.at(-1);
  if (region !== undefined) region.textContent = text;
}
