import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The layers call one way: pages -> providers -> services -> models, each over platform/ and ui/, which know
 * no app code. Below them, one way too: platform/web_app (the web app's shell) -> ui -> platform/toolkit ->
 * platform/sqlite (the database service).
 * The app's texts (src/texts.ts) import nothing, and every layer reads them. Nothing in src/ reaches into the
 * tests or the benchmarks.
 */
const APP_LAYERS = ['main', 'pages', 'providers', 'services', 'models'];
const NOT_IN_APP = { regex: String.raw`^(\.\./)+(tests|bench|tools|scripts)(/|$)`, message: 'App code never imports tests, benchmarks or tooling.' };

function layer(directory, forbidden, why, ...refusals) {
  const patterns = [NOT_IN_APP];
  if (forbidden.length > 0) patterns.push({ regex: String.raw`^(\.\./)+(${forbidden.join('|')})(/|$)`, message: why });
  for (const [parts, message] of refusals) patterns.push({ regex: String.raw`^(\.\./)+(platform/)?(${parts.join('|')})(/|$)`, message });
  return { files: [`src/${directory}/**/*.{ts,tsx}`], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'bench/results'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Indexed reads are checked by noUncheckedIndexedAccess; `!` marks the places where the index is known good.
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true, allowNullish: true }],
      // A switch on a union names every member, so that a new kind of message (or state) cannot fall through
      // unhandled: a `default` does not count as handling the members it would hide.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: false }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The rules of hooks and the effects' dependencies go by the hooks' names, and hold for preact/hooks. This
      // rule knows useRef only as imported from 'react': it takes each Preact ref for a hook's frozen value.
      'react-hooks/immutability': 'off',
    },
  },
  { files: ['src/*.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: [NOT_IN_APP] }] } },
  layer('pages', ['main', 'services'], 'A page reaches the store only through the state.'),
  layer('providers', ['main', 'pages'], 'The state never knows a page: it only notifies.'),
  layer('services', ['main', 'pages', 'providers'], 'The store never knows the state or a page.'),
  layer('models', ['main', 'pages', 'providers', 'services'], 'A record knows nothing above it.'),
  layer('platform', APP_LAYERS, 'The platform knows no app code.'),
  layer('platform/toolkit', APP_LAYERS, 'The platform knows no app code.', [['web_app', 'ui'], "The toolkit knows neither the web app's shell nor the shared UI."]),
  layer('platform/sqlite', APP_LAYERS, 'The platform knows no app code.', [['web_app', 'toolkit', 'ui'], 'The database service draws nothing and knows no shell.']),
  layer('ui', APP_LAYERS, 'The shared UI knows no app code.', [['web_app'], "The shared UI knows no part of the web app's shell."]),
  {
    // Read by every layer, the platform's included, and by the build: a leaf, so that reading it brings no code.
    files: ['src/texts.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '.', message: 'The texts import nothing.' }] }] },
  },
  {
    // Asymmetric matchers such as expect.stringContaining are typed any.
    files: ['tests/**/*.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
