/** A list's row height and its lines of title, alike for every row of the list. */
export interface RowMetrics {
  height: number;
  lines: 1 | 2;
}

/** What a row's controls, paddings and gaps take of its width: the catalogue's bin and check box. */
const CONTROLS_PX = 144;
/** The title's line height, in rem, and an average character's width, in em. */
const LINE_HEIGHT_REM = 1.5;
const CHARACTER_EM = 0.55;
/** Fewer characters than this on one line, and the title takes two lines instead. */
const SHORTEST_LINE = 12;

/**
 * MD3 one-line and two-line list items: 56 and 72 px at the default font size, growing with the text. The
 * touch targets stay 48 px whatever the font size, so only the text's share of the width changes.
 */
export function rowMetrics(width: number): RowMetrics {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const lines = width - CONTROLS_PX < SHORTEST_LINE * CHARACTER_EM * rem ? 2 : 1;
  const height = Math.ceil(Math.max(lines === 1 ? 56 : 72, lines * LINE_HEIGHT_REM * rem + 16));
  return { height, lines };
}
