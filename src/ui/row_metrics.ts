/** What a guess at a row's height needs from its list: the room its title has, and the type it is set in. */
export interface RowMetrics {
  /** The width left to the title beside the row's controls. */
  titleWidth: number;
  /** An average character's advance in the title's type. */
  characterWidth: number;
  lineHeight: number;
  /** The row's height with one line of title: MD3's one-line list item, or more with larger text. */
  oneLine: number;
}

/**
 * What a row's controls, paddings and gaps take of its width, alike on both screens: the catalogue's bin and
 * check box (4 + 48 + 4, 4 + 12 + 48 + 12), the home's tick and button (16 + 24 + 16, 16 + 48 + 12).
 */
const CONTROLS_PX = 132;
/** The title's line height, in rem, and the room above and below it (theme.css). */
const LINE_HEIGHT_REM = 1.5;
const TITLE_PADDING_PX = 16;
const ONE_LINE_PX = 56;
/** An average character's advance in Roboto, in em, taken from French product names. */
const CHARACTER_EM = 0.47;
/** Lines broken between words leave the end of each line short: a full line holds this share of its width. */
const FILLED = 0.9;

/** The metrics of a list of this width, whose titles are set at `titleRem` times the root font size. */
export function rowMetrics(width: number, titleRem: number): RowMetrics {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const lineHeight = LINE_HEIGHT_REM * rem;
  return {
    titleWidth: Math.max(width - CONTROLS_PX, 1),
    characterWidth: CHARACTER_EM * titleRem * rem,
    lineHeight,
    oneLine: Math.max(ONE_LINE_PX, lineHeight + TITLE_PADDING_PX),
  };
}

/**
 * A row's height guessed from its title before it is drawn: the title wraps onto as many lines as it needs,
 * and the row grows to hold them. A title that fits on one line keeps the one-line row.
 */
export function estimateHeight(title: string, metrics: RowMetrics): number {
  const width = title.length * metrics.characterWidth;
  if (width <= metrics.titleWidth) return metrics.oneLine;
  const lines = Math.ceil(width / (metrics.titleWidth * FILLED));
  return Math.max(metrics.oneLine, lines * metrics.lineHeight + TITLE_PADDING_PX);
}
