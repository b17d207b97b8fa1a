import * as TEXTS from '../texts';
import { Centred } from './centred';
import { SPINNER_PATH, SPINNER_SIZE, SPINNER_STRIP_WIDTH } from './spinner_frames';

/**
 * MD3's indeterminate circular progress indicator, drawn by CSS alone and animated by the compositor alone
 * (spinner_frames.ts): the page's own HTML shows the same one before any script has run (index.html), and no
 * component library is loaded at start for it.
 */
export function Spinner() {
  return (
    <Centred>
      <div className="loading">
        <div className="spinner" role="progressbar" aria-label={TEXTS.loading}>
          <div className="spinner-turn">
            <svg
              className="spinner-frames"
              viewBox={`0 0 ${SPINNER_STRIP_WIDTH} ${SPINNER_SIZE}`}
              width={SPINNER_STRIP_WIDTH}
              height={SPINNER_SIZE}
              aria-hidden="true"
            >
              <path d={SPINNER_PATH} />
            </svg>
          </div>
        </div>
      </div>
    </Centred>
  );
}
