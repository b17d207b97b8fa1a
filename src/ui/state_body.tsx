import type { ComponentChildren } from 'preact';
import { BodyLoading } from './body_loading';
import { Centred } from './centred';
import { Spinner } from './spinner';

/**
 * The three states of a screen's body: the spinner while loading, the empty text, or the list. The list is
 * hidden, not removed, while a reload runs: the rows built from its result then update in place instead of
 * being made anew, which is most of the cost of an edit. It is hidden by skipping its rendering, not by
 * taking it out of the layout, so that showing it again lays out nothing anew and its scroll position stays.
 * The list inside learns of the loading through `BodyLoading`.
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
  children: ComponentChildren;
}) {
  return (
    // Busy while a reload runs: assistive tools wait for the list that follows instead of reading it as new.
    <div className="state-body" aria-busy={loading}>
      {loading ? (
        <Spinner />
      ) : (
        empty && (
          <Centred>
            <p className={centredText ? 'message centred-text' : 'message'}>{emptyText}</p>
          </Centred>
        )
      )}
      <div className={loading || empty ? 'kept-list kept-hidden' : 'kept-list'}>
        <BodyLoading value={loading}>{children}</BodyLoading>
      </div>
    </div>
  );
}
