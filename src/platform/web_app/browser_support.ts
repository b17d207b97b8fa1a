/**
 * What the app cannot run without (stopped_page.ts says so where a browser lacks it). Every check
 * is a property lookup: on a browser that has everything, it costs nothing before the app starts.
 */
import * as TEXTS from '../../texts';

const { missing } = TEXTS.unsupported;

/** What this page lacks of what the app needs, in words for the user; undefined when nothing is missing. */
export function missingInPage(): string | undefined {
  const page = navigator as Partial<Navigator>;
  if (typeof Worker !== 'function') return missing.workers;
  if (typeof page.locks?.request !== 'function') return missing.locks;
  if (typeof page.storage?.getDirectory !== 'function') return missing.privateFiles;
  return undefined;
}
