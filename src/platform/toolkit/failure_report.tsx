import { useSyncExternalStore } from 'preact/compat';
import { announce } from './live_region';
import * as TEXTS from '../../texts';
import { failureOrigin, onRowsRead, type FailureCause, type FailedStep } from '../sqlite/failed_step';
import { PASSING_MS } from './timings';

/** What could not be done, in one sentence, for each kind of database step that a failure can end. */
export interface FailureSentences {
  /** The rows could not be read, or the file not even opened: the screens keep their spinner. */
  read: string;
  insert: string;
  update: string;
  delete: string;
}

const CAUSES: Record<FailureCause, string> = TEXTS.failureCause;

/** How long a sentence stays on screen (timings.ts). */
export { PASSING_MS };

type Sentenced = Exclude<FailedStep, 'open' | 'statement'>;
const sentenceKey = (step: FailedStep): Sentenced | undefined =>
  step === 'open' ? 'read' : step === 'statement' ? undefined : step;

/**
 * What the report shows. A failed read stands until rows are read again, which is when a later reload takes
 * the spinner away; any other failure passes after a few seconds, and the standing one shows again after it.
 */
class FailureBoard {
  private standing: string | undefined;
  private passing: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get shown(): string | undefined {
    return this.passing ?? this.standing;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  stand(text: string): void {
    this.endPassing();
    this.standing = text;
    this.changed();
  }

  pass(text: string): void {
    this.endPassing();
    this.passing = text;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.passing = undefined;
      this.changed();
    }, PASSING_MS);
    this.changed();
  }

  readAgain(): void {
    if (this.standing === undefined) return;
    this.standing = undefined;
    this.changed();
  }

  private endPassing(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.passing = undefined;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

const board = new FailureBoard();

/**
 * Shows, for every failure that reaches the page's report of unhandled rejections from a database step, what
 * could not be done and why where that is known; returns what stops it. The failure still reaches the
 * browser's own report: nothing here handles it, nothing is retried and no state changes.
 */
export function installFailureReport(sentences: FailureSentences): () => void {
  const onUnhandled = (event: PromiseRejectionEvent) => {
    const origin = failureOrigin(event.reason);
    const key = origin === undefined ? undefined : sentenceKey(origin.step);
    if (origin === undefined || key === undefined) return;
    const text = origin.cause === undefined ? sentences[key] : `${sentences[key]} ${CAUSES[origin.cause]}`;
    if (key === 'read') board.stand(text);
    else board.pass(text);
    announce(text);
  };
  window.addEventListener('unhandledrejection', onUnhandled);
  const stopReading = onRowsRead(() => board.readAgain());
  return () => {
    window.removeEventListener('unhandledrejection', onUnhandled);
    stopReading();
  };
}

const shownFailure = () => board.shown;

/**
 * MD3's snackbar at the foot of the screen, above the floating button: one line or two of text, no action. It
 * is said through the live region as it comes, so that it is heard in a dialog too.
 */
export function FailureSnackbar() {
  const text = useSyncExternalStore(board.subscribe, shownFailure);
  if (text === undefined) return null;
  return (
    <div className="snackbar">
      <p className="snackbar-text">{text}</p>
    </div>
  );
}
