/**
 * The pool's file methods turn every failure of an access handle into SQLite's plain I/O error, so the
 * statement's result code cannot tell a full disk from a broken one. The handle itself can: a write beyond
 * the origin's quota throws a QuotaExceededError where the browser follows the standard, and Chromium instead
 * gives back, as the count of bytes written, its own "no space" code read as unsigned (4294967288, -8), a
 * count that matches nothing written. The worker notes each such refusal here.
 */
let refused = false;

const isQuotaRefusal = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

type HandleMethod = 'write' | 'truncate';
type HandleMethods = Record<HandleMethod, (...args: unknown[]) => unknown>;

// The type lives in the worker's library, which the page's code is not built with.
const handleClass = () => (globalThis as { FileSystemSyncAccessHandle?: { prototype: HandleMethods } }).FileSystemSyncAccessHandle;

/** Whether a write gave back a count other than the bytes it was given: they were not all stored. */
function shortWrite(method: HandleMethod, args: unknown[], result: unknown): boolean {
  if (method !== 'write' || typeof result !== 'number') return false;
  const buffer = args[0];
  return ArrayBuffer.isView(buffer) && result !== buffer.byteLength;
}

function noteRefusalsOf(handles: HandleMethods, method: HandleMethod): void {
  const own = handles[method];
  handles[method] = function (this: unknown, ...args: unknown[]) {
    try {
      const result = own.apply(this, args);
      if (shortWrite(method, args, result)) refused = true;
      return result;
    } catch (error) {
      if (isQuotaRefusal(error)) refused = true;
      throw error;
    }
  };
}

let watching = false;

/** From now on, notes every quota refusal of the worker's access handles; call in the worker, once. */
export function watchQuotaRefusals(): void {
  const handles = handleClass()?.prototype;
  if (watching || handles === undefined) return;
  watching = true;
  noteRefusalsOf(handles, 'write');
  noteRefusalsOf(handles, 'truncate');
}

/** Whether a quota refusal came since the last call. */
export function takeQuotaRefusal(): boolean {
  const was = refused;
  refused = false;
  return was;
}
