/** The pool's virtual directory for application databases; the pool keeps its files in OPFS. */
const DATABASES_DIRECTORY = '/databases';

let directory: Promise<string> | undefined;

export function databasesDirectory(): Promise<string> {
  directory ??= Promise.resolve(DATABASES_DIRECTORY);
  return directory;
}

/** Joins with one separator and normalises: no "." or ".." segments and no doubled separators. */
export function joinPath(directoryPath: string, name: string): string {
  const segments: string[] = [];
  for (const segment of `${directoryPath}/${name}`.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}
