// What the global setup hands every test: the address of the build it serves.
declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the served build, without a trailing slash. */
    appOrigin: string;
    /** The build folder, for a test that serves it again on a server of its own. */
    appDist: string;
  }
}

export {};
