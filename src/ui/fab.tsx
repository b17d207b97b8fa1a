import type { Ref } from 'preact';
import { Icon, type IconName } from './icons';

/**
 * An MD3 floating action button on a native <button>, circular with its icon or extended with a label. The
 * component library's FAB keeps its button in a shadow tree, where a screen reader that reads the page's
 * own tree does not find it.
 */
export function Fab({
  icon,
  label,
  name,
  onClick,
  ref,
}: {
  icon: IconName;
  /** Shown beside the icon, which makes the button an extended one; it is then also its name. */
  label?: string;
  /** The accessible name of a circular FAB, which shows only its icon. */
  name?: string;
  onClick: () => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      type="button"
      className={label === undefined ? 'fab' : 'fab extended'}
      aria-label={label === undefined ? name : undefined}
      onClick={onClick}
      ref={ref}
    >
      <Icon name={icon} />
      {label !== undefined && <span className="fab-label">{label}</span>}
    </button>
  );
}
