import type { Ref, TargetedInputEvent } from 'preact';

/**
 * A single-line MD3 outlined text field on a native <input>: a hint, no floating label, no counter, which a
 * styled input does for a fraction of the component library's field's weight in JS. A native input is also a
 * plain textbox for assistive tools and keyboards.
 */
export function OutlinedField({
  hint,
  onText,
  ref,
}: {
  /** Shown while the field is empty; also its accessible name. */
  hint: string;
  onText: (text: string) => void;
  ref?: Ref<HTMLInputElement>;
}) {
  return (
    <input
      ref={ref}
      className="outlined-text-field"
      type="text"
      // A name in a right-to-left script is typed from the right, as it will show in the lists.
      dir="auto"
      placeholder={hint}
      aria-label={hint}
      onInput={(event: TargetedInputEvent<HTMLInputElement>) => onText(event.currentTarget.value)}
    />
  );
}
