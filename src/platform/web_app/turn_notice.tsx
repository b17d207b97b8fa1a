import { Fragment, type ComponentChildren } from 'preact';
import { useSyncExternalStore } from 'preact/compat';
import { TextButton } from '../../ui/text_button';
import { databaseTurn } from '../sqlite/service';

/** Said in place of the screens while another window has the database, or may take it. */
export const ELSEWHERE_TEXT = 'Pomarelle est ouverte dans une autre fenêtre.';

/** The button that takes the database back. */
export const TAKE_BACK_LABEL = 'Utiliser ici';

/** Said in place of the screens by a window that has asked for the database and had no answer. */
export const WAITING_TEXT = 'Pomarelle est ouverte dans un autre onglet ou une autre fenêtre\u202F: elle s’ouvrira ici dès qu’elle y sera fermée.';

const onTurnChange = (listener: () => void): (() => void) => databaseTurn.onChange(listener);

const turnShown = () => (databaseTurn.showsScreens ? `screens ${databaseTurn.renewals}` : databaseTurn.state === 'waiting' ? 'waiting' : 'elsewhere');

/**
 * The app as long as this window has the database, and a notice in its place while it has not, so that
 * nothing can be typed where it could not be stored. Each time the window has the database again, the app
 * starts anew below this, its state made afresh and loaded from the rows as they are stored then.
 */
export function OneWindowAtATime({ children }: { children: ComponentChildren }) {
  const shown = useSyncExternalStore(onTurnChange, turnShown);
  if (shown === 'waiting') return <TurnNotice text={WAITING_TEXT} />;
  if (shown === 'elsewhere') return <TurnNotice text={ELSEWHERE_TEXT} takeBack />;
  return <Fragment key={shown}>{children}</Fragment>;
}

/** The notice, announced as it appears, and named by its sentence: an alert takes no name from its text. */
function TurnNotice({ text, takeBack = false }: { text: string; takeBack?: boolean }) {
  return (
    <div className="screen turn-notice">
      <p className="message centred-text" role="alert" aria-label={text}>
        {text}
      </p>
      {takeBack && <TextButton onClick={() => databaseTurn.takeBack()}>{TAKE_BACK_LABEL}</TextButton>}
    </div>
  );
}
