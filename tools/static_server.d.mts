export interface StartedServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:4174 */
  url: string;
  port: number;
  /** Every request's path and query, in the order they arrived. */
  requested: readonly string[];
  /** Later calls give the first one's promise. */
  close(): Promise<void>;
}

/**
 * What a host does with a folder's page, as hosts' "pretty URLs" and "clean URLs" settings do: send `/index.html`
 * to `/`, or `/` to `/index.html` (in every folder, with the query kept).
 */
export type PageRedirects = 'index-to-root' | 'root-to-index';

export interface ServerOptions {
  /** Build folder to serve at `/`; defaults to the repo's dist/. */
  root?: string;
  /** Defaults to 4174; 0 picks a free port. */
  port?: number;
  host?: string;
  /** More folders on the same origin, as [URL prefix ending in "/", folder]. */
  mounts?: [string, string][];
  redirects?: PageRedirects;
  /** Paths (no query) answered 503, whatever the query. */
  failing?: string[];
  /** Paths (no query) that the host does not have, as if not uploaded yet. */
  missing?: string[];
  /** Answers every file that the host does not have with its page (200, HTML), as hosts set up for single-page apps do. */
  missingAsPage?: boolean;
  /**
   * A shared cache in front of the host, keyed by the whole address: for these addresses (path and query, exactly as
   * requested) it still hands over the copy from `root`, an older build, and the browser's cache headers do not reach it.
   */
  sharedCache?: { root: string; urls: string[] };
  /**
   * The folders that a path (no query) is served from, looked in in order, in place of `root`. Asked at each
   * request, so that a test can move the host from one build to another file by file, as an upload does.
   */
  foldersFor?: (pathname: string) => readonly string[];
}

export function startServer(options?: ServerOptions): Promise<StartedServer>;
