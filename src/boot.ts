// The styles are the page's own, linked from its HTML: its first paint already shows the home screen's frame.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import './ui/theme.css';
import { missingInPage, showUnsupported } from './platform/browser_support';
import { afterFirstPaint } from './platform/first_paint';
import { startEngineWorker } from './platform/sqlite/channel';

const missing = missingInPage();
if (missing !== undefined) {
  showUnsupported(missing);
} else {
  // The engine downloads and compiles in its worker while the app's own code loads and renders.
  startEngineWorker();
  // The app's code waits for the page's own first frame: begun before it, its download would share the
  // phone's link with the page's stylesheet and fonts, and delay that first paint.
  afterFirstPaint(() => void import('./main'));
}
