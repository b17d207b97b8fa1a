import { startEngineWorker } from './platform/sqlite/channel';

// The engine downloads and compiles in its worker while the app's own code loads and renders.
startEngineWorker();
void import('./main');
