import { Centred } from './centred';

/** The spinner's name, and what a screen reader is told when a reload keeps it up for long. */
export const LOADING_LABEL = 'Chargement';

/**
 * MD3's indeterminate circular progress indicator, drawn by CSS alone: the page's own HTML shows the same
 * one before any script has run (index.html), and no component library is loaded at start for it.
 */
export function Spinner() {
  return (
    <Centred>
      <div className="loading">
        <div className="spinner" role="progressbar" aria-label={LOADING_LABEL}>
          <svg viewBox="0 0 48 48" aria-hidden="true">
            <circle cx="24" cy="24" r="18" />
          </svg>
        </div>
      </div>
    </Centred>
  );
}
