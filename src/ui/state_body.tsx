import { Activity, type ReactNode } from 'react';
import { Centred, Spinner } from './centred';

/**
 * The three states of a screen's body: the spinner while loading, the empty text, or the list. The list is
 * hidden, not removed, while a reload runs: the rows built from its result then update in place instead of
 * being made anew, which is most of the cost of an edit.
 */
export function StateBody({
  loading,
  empty,
  emptyText,
  children,
}: {
  loading: boolean;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <>
      {loading ? (
        <Spinner />
      ) : (
        empty && (
          <Centred>
            <p className="message">{emptyText}</p>
          </Centred>
        )
      )}
      <Activity mode={loading || empty ? 'hidden' : 'visible'}>{children}</Activity>
    </>
  );
}
