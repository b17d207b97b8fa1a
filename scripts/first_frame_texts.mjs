/**
 * Writes the app's own texts into the page's first frame (index.html), where it names them as
 * `{{home.title}}`: a text written there by hand would go on showing the old words until the app's code
 * replaces the frame. A name that is no text of the module stops the build. The build (vite.config.ts) and
 * the page harness's tests of the first frame both read index.html through it.
 */

const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * @param {string} html index.html as written
 * @param {object} texts the app's texts module (src/texts.ts)
 * @returns {string} the page as it is served
 */
export function withTexts(html, texts) {
  return html.replace(/\{\{([^}]*)\}\}/g, (_, path) => {
    let at = texts;
    for (const key of path.split('.')) at = typeof at === 'object' && at !== null ? at[key] : undefined;
    if (typeof at !== 'string') throw new Error(`index.html names {{${path}}}, which is no text of src/texts.ts`);
    return at.replace(/[&<>"]/g, (char) => ESCAPES[char]);
  });
}
