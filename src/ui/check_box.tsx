/**
 * An MD3 check box on a native <input>, with its 48 px touch target: a plain checkbox to assistive tools,
 * where the component library's keeps its input in a shadow tree, and no shadow tree to build per row.
 */
export function CheckBox({ checked, label }: { checked: boolean; label: string }) {
  return (
    <span className="check-box">
      {/* Shows the stored flag only: a tap toggles through the row's handler, which undoes the box's own change
          and redraws it from the reload. Not read-only, which screen readers would say of a box that toggles. */}
      <input type="checkbox" checked={checked} aria-label={label} />
      <span className="check-box-mark" aria-hidden="true">
        <svg viewBox="0 0 18 18">
          <path d="M6.6 11.9 3.5 8.8 2.4 9.9l4.2 4.2 9-9-1.1-1.1z" />
        </svg>
      </span>
    </span>
  );
}
