import type { ChangeEvent } from 'react';

/**
 * A single-line MD3 outlined text field on a native <input>, in place of the component library's: that one
 * costs about 11 KB of gzipped JS, most of the app's own budget, for what a styled input does here (a hint,
 * no floating label, no counter). A native input is also a plain textbox for assistive tools and keyboards.
 */
export function OutlinedField({
  hint,
  onText,
}: {
  /** Shown while the field is empty; also its accessible name. */
  hint: string;
  onText: (text: string) => void;
}) {
  return (
    <input
      className="outlined-text-field"
      type="text"
      placeholder={hint}
      aria-label={hint}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onText(event.target.value)}
    />
  );
}
