/** What a guess at a row's height needs from its list: the room its title has, and the type it is set in. */
export interface RowMetrics {
  /** The width left to the title beside the row's controls. */
  titleWidth: number;
  /** An average character's advance in the title's type. */
  characterWidth: number;
  lineHeight: number;
  /** The row's height with one line of title: MD3's one-line list item, or more with larger text. */
  oneLine: number;
  /** The room above and below the title, together. */
  titlePadding: number;
}

/** A row's sizes in px, as theme.css draws rows with them. */
interface RowSizes {
  /** What a row's controls, paddings and gaps take of its width. */
  controls: number;
  lineHeight: number;
  /** The room above and below the title, together. */
  titlePadding: number;
  oneLine: number;
}

/**
 * Read from the root's custom properties in theme.css: lookups in the root's computed style, which
 * rowMetrics reads for the root font size anyway. A style read, and no layout.
 */
function rowSizes(style: CSSStyleDeclaration, rem: number): RowSizes {
  const px = (name: string): number => {
    const value = style.getPropertyValue(name).trim();
    return Number.parseFloat(value) * (value.endsWith('rem') ? rem : 1);
  };
  const control = px('--row-control');
  // The home's tick and button, the catalogue's bin and check box: alike by design; the wider is taken.
  const home = px('--row-padding-start') + px('--row-icon') + 2 * px('--row-gap') + control + px('--row-padding-end');
  const catalogue =
    px('--row-leading-padding-start') + 2 * (control + px('--row-leading-gap')) + px('--row-box-margin') + px('--row-padding-end');
  return {
    controls: Math.max(home, catalogue),
    lineHeight: px('--row-line-height'),
    titlePadding: 2 * px('--row-title-padding'),
    oneLine: px('--row-one-line'),
  };
}

/** An average character's advance in Roboto, in em, taken from French product names. */
const CHARACTER_EM = 0.47;
/** Lines broken between words leave the end of each line short: a full line holds this share of its width. */
const FILLED = 0.9;

/** The metrics of a list of this width, whose titles are set at `titleRem` times the root font size. */
export function rowMetrics(width: number, titleRem: number): RowMetrics {
  const style = getComputedStyle(document.documentElement);
  const rem = Number.parseFloat(style.fontSize) || 16;
  const sizes = rowSizes(style, rem);
  return {
    titleWidth: Math.max(width - sizes.controls, 1),
    characterWidth: CHARACTER_EM * titleRem * rem,
    lineHeight: sizes.lineHeight,
    oneLine: Math.max(sizes.oneLine, sizes.lineHeight + sizes.titlePadding),
    titlePadding: sizes.titlePadding,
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
  return Math.max(metrics.oneLine, lines * metrics.lineHeight + metrics.titlePadding);
}
