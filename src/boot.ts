import { missingInPage, showUnsupported } from './platform/browser_support';
import { startEngineWorker } from './platform/sqlite/channel';

const missing = missingInPage();
if (missing !== undefined) {
  showUnsupported(missing);
} else {
  // The engine downloads and compiles in its worker while the app's own code loads and renders.
  startEngineWorker();
  void import('./main');
}
