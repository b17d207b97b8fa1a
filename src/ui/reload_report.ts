import { LOADING_SAID_AFTER_MS } from '../platform/toolkit/timings';
import * as TEXTS from '../texts';

/** What the records of a reload show of one edit, in a sentence; nothing when they show nothing of it yet. */
export type Outcome<R> = (now: R) => string | undefined;

interface Note<R> {
  outcome: Outcome<R>;
  /** Said after the outcomes of its turn, when it is the last note to be said. */
  closing: (now: R) => string | undefined;
  /** The outcome as the records drawn at the note told it: said again, it would tell nothing new. */
  before: string | undefined;
}

/**
 * Tells a screen reader, through a live region, what each noted edit led to, once the screens show the
 * records of a reload that shows it. It learns of reloads only from what the screens' listening reads
 * drew, and decides from those records, not from what a tap meant to do: a reload that completes before
 * an edit's own (a tap during another edit) shows the edit's product unchanged and says nothing of it,
 * and the edit is told when a later one shows it. Edits of one product replace each other: the last one
 * is told, as the list then shows it.
 */
export class ReloadReport<R> {
  private drawn: R | undefined;
  private readonly notes = new Map<string, Note<R>>();
  private slow: ReturnType<typeof setTimeout> | undefined;
  private saidLoading = false;

  constructor(private readonly say: (text: string) => void) {}

  /**
   * Notes an edit of `subject` that a handler is starting: called before the edit, since a toggle flips its
   * record in place at once. `outcomeAfter` is given the records drawn now, or none before the first load.
   */
  note(subject: string, outcomeAfter: (drawn: R | undefined) => Outcome<R>, closing: Note<R>['closing']): void {
    const drawn = this.drawn;
    const outcome = outcomeAfter(drawn);
    this.notes.delete(subject);
    this.notes.set(subject, { outcome, closing, before: drawn === undefined ? undefined : outcome(drawn) });
  }

  /** What a listening read drew: called once the screen that read it has been drawn. */
  observe(loading: boolean, records: R): void {
    if (loading) {
      this.slow ??= setTimeout(() => {
        this.saidLoading = true;
        this.say(TEXTS.loading);
      }, LOADING_SAID_AFTER_MS);
      return;
    }
    clearTimeout(this.slow);
    this.slow = undefined;
    // Every screen that listens draws the same records: the first to tell of them tells for all.
    if (records === this.drawn) return;
    this.drawn = records;
    const told: string[] = [];
    let last: Note<R> | undefined;
    for (const [subject, note] of this.notes) {
      const outcome = note.outcome(records);
      if (outcome === undefined || outcome === note.before) continue;
      this.notes.delete(subject);
      if (!told.includes(outcome)) told.push(outcome);
      last = note;
    }
    const closing = last?.closing(records);
    if (closing !== undefined) told.push(closing);
    if (told.length > 0) this.say(told.join('. '));
    // "Chargement" would stay in the region, wrong, for anyone who reads it later.
    else if (this.saidLoading) this.say('');
    this.saidLoading = false;
  }
}
