import { createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { noteStackChange } from './tap_guard';

type EntryKind = 'screen' | 'dialog';

interface Entry {
  key: number;
  kind: EntryKind;
  content: ComponentChildren;
  /** Where the focus was when the entry opened; it goes back there when the entry closes. */
  opener: Element | null;
}

export interface ScreenStackApi {
  push: (screen: ComponentChildren) => void;
  openDialog: (dialog: ComponentChildren) => void;
  /** Closes the top entry through the history, so that the system back action and ours leave the same history. */
  pop: () => void;
}

const ScreenStackContext = createContext<ScreenStackApi | null>(null);
const Covered = createContext(false);

/** Whether the screen around is covered by another one: the browser neither lays it out nor shows it. */
export const useScreenCovered = (): boolean => useContext(Covered);

export function useScreenStack(): ScreenStackApi {
  const screens = useContext(ScreenStackContext);
  if (screens === null) throw new Error('No screen stack above this component');
  return screens;
}

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as { depth?: unknown }).depth === 'number'
    ? (state as { depth: number }).depth
    : 0;

/**
 * A stack of screens and dialogs above a home screen, kept in step with the page history: every entry is
 * one history entry, and popstate (the browser's back, Android's back gesture) takes entries off the top.
 */
export function ScreenStack({ homeScreen }: { homeScreen: ComponentChildren }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const stack = useRef<Entry[]>([]);
  const nextKey = useRef(1);
  const focusAfterChange = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const opener = focusAfterChange.current;
    focusAfterChange.current = null;
    if (opener instanceof HTMLElement) opener.focus();
  }, [entries]);

  const truncate = (depth: number) => {
    const removed = stack.current.slice(depth);
    if (removed.length === 0) return;
    stack.current = stack.current.slice(0, depth);
    noteStackChange();
    setEntries(stack.current);
    // Given back once the screen beneath shows again: a covered screen's controls cannot take the focus.
    focusAfterChange.current = removed[0]!.opener;
  };

  const [api] = useState<ScreenStackApi>(() => {
    const open = (kind: EntryKind, content: ComponentChildren) => {
      const entry: Entry = { key: nextKey.current++, kind, content, opener: document.activeElement };
      stack.current = [...stack.current, entry];
      history.pushState({ depth: stack.current.length }, '');
      noteStackChange();
      setEntries(stack.current);
    };
    return {
      push: (screen) => open('screen', screen),
      openDialog: (dialog) => open('dialog', dialog),
      pop: () => {
        if (stack.current.length === 0) return;
        // The entry leaves at once; the popstate that follows finds the stack already at its depth.
        truncate(stack.current.length - 1);
        history.back();
      },
    };
  });

  // In the commit that draws the home screen's controls, before a tap on them can push an entry.
  useLayoutEffect(() => {
    // A reload starts again at the home screen, on the history entry the app started from.
    const depth = depthOf(history.state);
    if (depth > 0) history.go(-depth);
    else history.replaceState({ depth: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      // The browser's Forward comes back onto an entry that the stack no longer holds: the history steps back
      // to the stack's top, so that the next push replaces that entry and no later Back can reach it.
      if (depth > stack.current.length) history.go(stack.current.length - depth);
      else truncate(depth);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const topScreen = entries.findLastIndex((entry) => entry.kind === 'screen');
  return (
    <ScreenStackContext value={api}>
      <Screen covered={topScreen !== -1}>{homeScreen}</Screen>
      {entries.map((entry, index) =>
        entry.kind === 'screen' ? (
          <Screen key={entry.key} covered={index < topScreen} takesFocus>
            {entry.content}
          </Screen>
        ) : (
          <div key={entry.key}>{entry.content}</div>
        ),
      )}
    </ScreenStackContext>
  );
}

/** A pushed screen takes the focus at its heading, so that the keyboard and a screen reader start there. */
function Screen({ covered, takesFocus = false, children }: { covered: boolean; takesFocus?: boolean; children: ComponentChildren }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (takesFocus) element.current!.querySelector<HTMLElement>('h1')?.focus();
  }, [takesFocus]);
  return (
    <div className="screen" data-covered={covered ? '' : undefined} ref={element}>
      <Covered value={covered}>{children}</Covered>
    </div>
  );
}
