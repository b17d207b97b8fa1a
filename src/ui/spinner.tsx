import * as TEXTS from '../texts';
import { Centred } from './centred';

/**
 * MD3's indeterminate circular progress indicator, drawn by CSS alone: the page's own HTML shows the same
 * one before any script has run (index.html), and no component library is loaded at start for it.
 */
export function Spinner() {
  return (
    <Centred>
      <div className="loading">
        <div className="spinner" role="progressbar" aria-label={TEXTS.loading}>
          <div className="spinner-turn" aria-hidden="true">
            <div className="spinner-step">
              <div className="spinner-half">
                <div className="spinner-arc" />
              </div>
              <div className="spinner-half end">
                <div className="spinner-arc" />
              </div>
            </div>
          </div>
        </div>
      </div>
    </Centred>
  );
}
