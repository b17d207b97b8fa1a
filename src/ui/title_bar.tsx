import { GlyphButton } from './glyph_button';

/** A small top app bar; the back control's text is the toolkit's own, in US English. */
export function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className={onBack === undefined ? 'app-bar' : 'app-bar has-back'}>
      {onBack !== undefined && (
        <GlyphButton icon="arrowBack" label="Back" title="Back" onClick={onBack} />
      )}
      {/* Focusable from code only: a pushed screen starts there. */}
      <h1 tabIndex={-1}>{title}</h1>
    </header>
  );
}
