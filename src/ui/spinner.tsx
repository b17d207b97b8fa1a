import { useSyncExternalStore } from 'preact/compat';
import { databaseWait } from '../platform/sqlite/database_wait';
import { Centred } from './centred';

function onWaitChange(listener: () => void): () => void {
  databaseWait.subscribe(listener);
  return () => databaseWait.unsubscribe(listener);
}

const isWaiting = () => databaseWait.isWaiting;

/** The spinner's name, and what a screen reader is told when a reload keeps it up for long. */
export const LOADING_LABEL = 'Chargement';

const WAITING_TEXT = 'Pomarelle est ouverte dans un autre onglet ou une autre fenêtre\u202F: elle s’ouvrira ici dès qu’elle y sera fermée.';

/**
 * MD3's indeterminate circular progress indicator, drawn by CSS alone: the page's own HTML shows the same
 * one before any script has run (index.html), and no component library is loaded at start for it. Under it,
 * while another tab or window holds the database, the sentence that says why nothing comes.
 */
export function Spinner() {
  const waiting = useSyncExternalStore(onWaitChange, isWaiting);
  return (
    <Centred>
      <div className="loading">
        <div className="spinner" role="progressbar" aria-label={LOADING_LABEL}>
          <svg viewBox="0 0 48 48" aria-hidden="true">
            <circle cx="24" cy="24" r="18" />
          </svg>
        </div>
        {waiting && <p className="message centred-text">{WAITING_TEXT}</p>}
      </div>
    </Centred>
  );
}
