import { GlyphButton } from './glyph_button';

/**
 * A small top app bar. The back control's text is the toolkit's own, in US English, and is marked so: a
 * French voice would read it as a French word.
 */
export function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className={onBack === undefined ? 'app-bar' : 'app-bar has-back'}>
      {onBack !== undefined && (
        <GlyphButton icon="arrowBack" label="Back" title="Back" lang="en" onClick={onBack} />
      )}
      {/* Focusable from code only: a pushed screen starts there. */}
      <h1 tabIndex={-1}>{title}</h1>
    </header>
  );
}
