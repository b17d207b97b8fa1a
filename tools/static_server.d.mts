export interface StartedServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:4174 */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Build folder to serve at `/`; defaults to the repo's dist/. */
  root?: string;
  /** Defaults to 4174; 0 picks a free port. */
  port?: number;
  host?: string;
  /** More folders on the same origin, as [URL prefix ending in "/", folder]. */
  mounts?: [string, string][];
}

export function startServer(options?: ServerOptions): Promise<StartedServer>;
