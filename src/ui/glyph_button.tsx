import type { TargetedMouseEvent } from 'preact';
import { Icon, type IconName } from './icons';

/**
 * An MD3 standard icon button on a native <button>. The component library's icon button is three custom
 * elements with a shadow tree each; rows are built by the screenful, and at a cold start such buttons make
 * about half of the work between the catalogue's arrival and its first frame.
 */
export function GlyphButton({
  icon,
  label,
  title,
  lang,
  className,
  onClick,
}: {
  icon: IconName;
  /** Its accessible name: the button shows only the icon. */
  label: string;
  title?: string;
  /** The language of its name and title, where it is not the page's. */
  lang?: string;
  className?: string;
  onClick: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? 'icon-button' : `icon-button ${className}`}
      aria-label={label}
      title={title}
      lang={lang}
      onClick={onClick}
    >
      <Icon name={icon} />
    </button>
  );
}
