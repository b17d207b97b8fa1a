import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useScreenCovered } from '../platform/toolkit/screen_stack';
import { BodyLoading } from './body_loading';
import { Centred } from './centred';
import { Spinner } from './spinner';

/**
 * The three states of a screen's body: the spinner while loading, the empty text, or the list. The list is
 * hidden, not removed, while a reload runs: the rows built from its result then update in place instead of
 * being made anew, which is most of the cost of an edit. It is hidden by skipping its rendering, not by
 * taking it out of the layout, so that showing it again lays out nothing anew and its scroll position stays.
 * The list inside learns of the loading through `BodyLoading`.
 *
 * While the screen is covered, the body follows its state (the spinner comes and goes as the reloads do) but
 * its list keeps the rows it last drew: nobody can see them, and an edit on the screen above would otherwise
 * shift and rebuild every row drawn beneath it at each reload. The list is built from the latest state in
 * the commit that uncovers the screen.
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
  const covered = useScreenCovered();
  const list = useRef(children);
  // The same children as the last build, which Preact takes as nothing to rebuild.
  if (!covered) list.current = children;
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
        <BodyLoading value={loading}>{list.current}</BodyLoading>
      </div>
    </div>
  );
}
