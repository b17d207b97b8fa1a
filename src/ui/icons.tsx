import add from '@material-design-icons/svg/filled/add.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import checkBox from '@material-design-icons/svg/filled/check_box.svg?raw';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?raw';
import list from '@material-design-icons/svg/filled/list.svg?raw';
import removeCircleOutline from '@material-design-icons/svg/filled/remove_circle_outline.svg?raw';

const icons = { add, arrowBack, checkBox, delete: deleteIcon, list, removeCircleOutline };

export type IconName = keyof typeof icons;

/** A Material icon, bundled: the app never fetches anything at run time. Decorative: the control names itself. */
export function Icon({ name, className }: { name: IconName; className?: string }) {
  return (
    <span
      className={className === undefined ? 'icon' : `icon ${className}`}
      aria-hidden="true"
      // The markup is one of the bundled icon files above, never user input.
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
