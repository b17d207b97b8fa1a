import type { ReactNode } from 'react';
import { BodyLoading } from './body_loading';
import { Centred } from './centred';
import { Spinner } from './spinner';

/**
 * The three states of a screen's body: the spinner while loading, the empty text, or the list. The list is
 * hidden, not removed, while a reload runs: the rows built from its result then update in place instead of
 * being made anew, which is most of the cost of an edit. It is hidden by being made transparent on a layer
 * of its own and taken from assistive tools, beneath the spinner's or the text's box, which takes the taps:
 * showing it again then restyles, lays out and paints nothing of it, and a focused control in it keeps the
 * focus. The list inside learns of the loading through `BodyLoading`, and keeps its controls from acting
 * and from the tab order meanwhile (`LazyList`).
 */
export function StateBody({
  loading,
  empty,
  emptyText,
  centredText = false,
  children,
}: {
  loading: boolean;
  empty: boolean;
  emptyText: string;
  /** Lines of the empty text centred on each other; otherwise they align at the start, as one block. */
  centredText?: boolean;
  children: ReactNode;
}) {
  const hidden = loading || empty;
  return (
    // Busy while a reload runs: assistive tools wait for the list that follows instead of reading it as new.
    <div className="state-body" aria-busy={loading}>
      <div className={hidden ? 'kept-list kept-out' : 'kept-list'} aria-hidden={hidden ? true : undefined}>
        <BodyLoading value={loading}>{children}</BodyLoading>
      </div>
      {loading ? (
        <Spinner />
      ) : (
        empty && (
          <Centred>
            <p className={centredText ? 'message centred-text' : 'message'}>{emptyText}</p>
          </Centred>
        )
      )}
    </div>
  );
}
