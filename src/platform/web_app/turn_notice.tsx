import { Fragment, type ComponentChildren } from 'preact';
import { useSyncExternalStore } from 'preact/compat';
import { TextButton } from '../../ui/text_button';
import * as TEXTS from '../../texts';
import { databaseTurn } from '../sqlite/service';

const onTurnChange = (listener: () => void): (() => void) => databaseTurn.onChange(listener);

const turnShown = () => (databaseTurn.showsScreens ? `screens ${databaseTurn.renewals}` : databaseTurn.state === 'waiting' ? 'waiting' : 'elsewhere');

/**
 * The app as long as this window has the database, and a notice in its place while it has not, so that
 * nothing can be typed where it could not be stored. Each time the window has the database again, the app
 * starts anew below this, its state made afresh and loaded from the rows as they are stored then.
 */
export function OneWindowAtATime({ children }: { children: ComponentChildren }) {
  const shown = useSyncExternalStore(onTurnChange, turnShown);
  if (shown === 'waiting') return <TurnNotice text={TEXTS.otherWindow.waiting} />;
  if (shown === 'elsewhere') return <TurnNotice text={TEXTS.otherWindow.elsewhere} takeBack />;
  return <Fragment key={shown}>{children}</Fragment>;
}

/** The notice, announced as it appears, and named by its sentence: an alert takes no name from its text. */
function TurnNotice({ text, takeBack = false }: { text: string; takeBack?: boolean }) {
  return (
    <div className="screen turn-notice">
      <p className="message centred-text" role="alert" aria-label={text}>
        {text}
      </p>
      {takeBack && <TextButton onClick={() => databaseTurn.takeBack()}>{TEXTS.otherWindow.takeBack}</TextButton>}
    </div>
  );
}
