import type { ComponentChildren } from 'preact';

/** An MD3 text button on a native <button>, its label in the page's own tree for assistive tools. */
export function TextButton({ children, onClick }: { children: ComponentChildren; onClick: () => void }) {
  return (
    <button type="button" className="text-button" onClick={onClick}>
      {children}
    </button>
  );
}
