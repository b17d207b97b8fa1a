/**
 * What the app cannot run without (stopped_page.ts says so where a browser lacks it). Every check
 * is a property lookup: on a browser that has everything, it costs nothing before the app starts.
 */

/** What this page lacks of what the app needs, in words for the user; undefined when nothing is missing. */
export function missingInPage(): string | undefined {
  const page = navigator as Partial<Navigator>;
  if (typeof Worker !== 'function') return 'les workers';
  if (typeof page.locks?.request !== 'function') return 'les verrous Web (Web Locks)';
  if (typeof page.storage?.getDirectory !== 'function') return 'le stockage privé des fichiers (OPFS)';
  return undefined;
}
