// The page's one inline script (vite.config.ts inlines it under its hash): it stands in for the entry script
// when that one never runs.
import { watchEntry } from './platform/web_app/entry_watch';

watchEntry();
