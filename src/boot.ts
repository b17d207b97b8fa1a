// The styles are the page's own, linked from its HTML: its first paint already shows the home screen's frame.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import './ui/theme.css';
import { missingInPage } from './platform/web_app/browser_support';
import { keepEarlyTaps } from './platform/toolkit/early_taps';
import { tellEntryRuns } from './platform/web_app/entry_watch';
import { afterFirstPaint } from './platform/web_app/first_paint';
import { takeOverAtStart } from './platform/web_app/new_version';
import { showEngineStops, startEngineWorker } from './platform/sqlite/channel';
import { showNotLoaded, showUnsupported } from './platform/web_app/stopped_page';

// First of all: the page's inline script says that the app could not be loaded unless it hears this.
tellEntryRuns();
const missing = missingInPage();
if (missing !== undefined) {
  showUnsupported(missing);
} else {
  // A new version installed since the last start runs from this start on.
  takeOverAtStart();
  // The engine downloads and compiles in its worker while the app's own code loads and renders.
  showEngineStops({ unsupported: showUnsupported, notLoaded: showNotLoaded });
  startEngineWorker();
  // The first frame's "Catalogue" button can be tapped before the app's code has run.
  keepEarlyTaps();
  // The app's code waits for the page's own first frame: begun before it, its download would share the
  // phone's link with the page's stylesheet and fonts, and delay that first paint.
  // A download that fails (a flaky first visit, or a release put on the host before the offline copy controls
  // the page) would otherwise leave the spinner turning for good; the failure still reaches the error report.
  afterFirstPaint(
    () =>
      void import('./main').catch((error: unknown) => {
        showNotLoaded();
        throw error;
      }),
  );
}
