import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * The hand-off from a screen's body (`StateBody`) to the list inside it (`LazyList`): whether the body is
 * loading, and so keeps the list hidden beneath its spinner until the reload's result shows. A context
 * rather than a prop, because it must reach the list through memoised parts that skip their rebuilds while
 * the body loads (the home screen's rows keep their last build beneath the spinner); a prop would stop
 * there. Outside a body, a list never loads.
 */
export const BodyLoading = createContext(false);

export const useBodyLoading = (): boolean => useContext(BodyLoading);
