/**
 * Whether the engine has statements that it has not answered yet: a page restarted then could lose the write
 * that one of them carries. The channel counts them; whoever waits for a quiet moment asks here. An open that
 * waits for the database, which another window holds, is no statement: nothing is lost if it never ends.
 */

let pending = 0;
const quietListeners = new Set<() => void>();

/** Counts `answer` as pending until it settles, and gives it back as it is. */
export function countPendingStatement<T>(answer: Promise<T>): Promise<T> {
  pending++;
  const settled = () => {
    pending--;
    if (pending > 0) return;
    // A task later: a statement that follows from the answer (a reload after a write, the next statement of a
    // transaction) is asked for in the answer's own task, and then counts.
    setTimeout(() => {
      if (pending === 0) for (const listener of [...quietListeners]) listener();
    });
  };
  void answer.then(settled, settled);
  return answer;
}

export const isStatementPending = (): boolean => pending > 0;

/** Calls `listener` each time the last pending statement has been answered; gives the call that stops it. */
export function onNoStatementPending(listener: () => void): () => void {
  quietListeners.add(listener);
  return () => quietListeners.delete(listener);
}
