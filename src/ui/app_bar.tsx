import '@material/web/iconbutton/icon-button.js';
import { Icon } from './icons';

/** A small top app bar; the back control's text is the toolkit's own, in US English. */
export function AppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className={onBack === undefined ? 'app-bar' : 'app-bar has-back'}>
      {onBack !== undefined && (
        <md-icon-button aria-label="Back" title="Back" onClick={onBack}>
          <Icon name="arrowBack" />
        </md-icon-button>
      )}
      <h1>{title}</h1>
    </header>
  );
}
