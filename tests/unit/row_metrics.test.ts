// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { estimateHeight, rowMetrics } from '../../src/ui/row_metrics';

const THEME = readFileSync(`${import.meta.dirname}/../../src/ui/theme.css`, 'utf8');

afterEach(() => document.head.replaceChildren());

function styled(...sheets: string[]): void {
  for (const text of sheets) {
    const style = document.createElement('style');
    style.textContent = text;
    document.head.append(style);
  }
}

// The estimates take the row's sizes from theme.css, the sheet that draws the rows: a change there is one change.
it.each<[string, string, { titleWidth: number; lineHeight: number; oneLine: number; twoLines: number }]>([
  ['as theme.css sets them', '', { titleWidth: 412 - 132, lineHeight: 24, oneLine: 56, twoLines: 2 * 24 + 16 }],
  [
    'with larger controls, lines and paddings',
    ':root { --row-control: 56px; --row-line-height: 2rem; --row-title-padding: 12px; --row-one-line: 72px }',
    { titleWidth: 412 - 148, lineHeight: 32, oneLine: 72, twoLines: 2 * 32 + 24 },
  ],
])('a row’s sizes, %s, are those of the estimates', (_, override, expected) => {
  styled(THEME, override);
  const metrics = rowMetrics(412, 1);
  expect({ titleWidth: metrics.titleWidth, lineHeight: metrics.lineHeight, oneLine: metrics.oneLine }).toEqual({
    titleWidth: expected.titleWidth,
    lineHeight: expected.lineHeight,
    oneLine: expected.oneLine,
  });
  // A title a little over one line wraps onto two.
  const title = 'x'.repeat(Math.ceil((metrics.titleWidth * 1.2) / metrics.characterWidth));
  expect(estimateHeight(title, metrics)).toBe(expected.twoLines);
});
