// Flat config: Expo's rules, Prettier for formatting, and the layering of src/ enforced as imports.
const tsParser = require('@typescript-eslint/parser');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const playwright = require('eslint-plugin-playwright');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const reactHooks = require('eslint-plugin-react-hooks');

// Inside src/, a file reaches beyond its own folder only through the `@/` alias (src/), so that an import names
// the room it comes from and the layer rules below can match whole folders.
const noClimbing = {
  group: ['../*', '../**'],
  message: 'Import from outside this folder through @/ (src/), not ../.',
};

// `dir` (under src/) must not import any of `forbidden`, each a path under src/ such as 'data' or 'ui/screens'. A
// later entry that matches the same file replaces an earlier one's rule, so a room inside a layer repeats its
// layer's own restrictions.
const layer = (dir, forbidden, paths = []) => ({
  files: [`src/${dir}/**/*.{ts,tsx}`],
  ignores: ['**/__tests__/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths,
        patterns: [
          noClimbing,
          ...forbidden.map((path) => ({
            group: [`@/${path}`, `@/${path}/**`, `@/${path}.*`],
            message: `src/${dir} must not import src/${path}.`,
          })),
        ],
      },
    ],
  },
});

// Texts in screens, components, navigation and hooks go through the theme's ThemedText, which puts them at the
// type scale's steps, in the app's font and its colour roles; only the theme itself draws with the toolkit's Text.
const themedTextOnly = ['react-native', 'react-native-paper'].map((name) => ({
  name,
  importNames: ['Text'],
  message: 'Draw texts with ThemedText from @/ui/theme.',
}));

// Playwright's recommended rules for the journeys, every one of them an error: a warning would pass `npm run lint`.
const playwrightRecommended = playwright.configs['flat/recommended'];
const playwrightRules = Object.fromEntries(
  Object.entries(playwrightRecommended.rules).map(([rule, level]) => [
    rule,
    level === 'warn' ? 'error' : level,
  ]),
);

// The helpers of e2e/ that check what a test is for, each with web-first `expect`s of its own, by name.
const journeyAssertions = ['expect', 'expectShownText', 'expectLog', 'shot', 'capture'];

// The rooms of src/ui: screens use components, theme, hooks and navigation; components and theme are building
// blocks that never reach into a screen, and neither does navigation (the navigators, given the screens by the
// home shell); hooks hold logic free of any look or screen, so they import nothing from src/ui.
const uiFiles = ['ui/screens', 'ui/components', 'ui/theme', 'ui/hooks', 'ui/navigation'];

module.exports = defineConfig([
  expoConfig,
  // The React Compiler's own checks (app.json turns the compiler on): code it cannot compile as written.
  reactHooks.configs.flat['recommended-latest'],
  {
    // What makes the compiler leave a component or hook out whole: syntax it cannot compile yet (a try statement
    // without a catch, among others) and libraries it cannot memoise. The recommended set only warns of two of
    // them, and not at all of the first; the build then ships the code uncompiled, so they fail the lint here.
    rules: {
      'react-hooks/todo': 'error',
      'react-hooks/unsupported-syntax': 'error',
      'react-hooks/incompatible-library': 'error',
    },
  },
  prettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'demo-data/*', 'e2e-artifacts/*', 'android/*', 'ios/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      // Packages, then the project's own rooms through @/ (src/), then other folders and the files beside this one: an import's
      // group says how far away it comes from.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
    },
  },
  {
    // kebab-case file and folder names, as in Expo's own template. Platform and role suffixes
    // (`.web.ts`, `.test.tsx`, `.bench.ts`) are not part of the name; Jest's `__tests__` folders keep theirs.
    files: ['{src,demo-service,e2e,bench,scripts,test-support,types}/**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '**/!(__tests__)/': 'KEBAB_CASE' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noClimbing] }] },
  },
  {
    ...playwrightRecommended,
    files: ['e2e/**'],
    // After the spread: the config's own language options would put back the default parser.
    languageOptions: { ...playwrightRecommended.languageOptions, parser: tsParser },
    rules: {
      ...playwrightRules,
      // The journeys' own checks, each made of web-first `expect`s, count as a test's assertions.
      'playwright/expect-expect': ['error', { assertFunctionNames: journeyAssertions }],
      // A value read once and asserted passes on a fast day and fails on a slow one: `expect` waits for it.
      'no-restricted-imports': [
        'error',
        {
          paths: ['assert', 'assert/strict', 'node:assert', 'node:assert/strict'].map((name) => ({
            name,
            message: "Use Playwright's expect: web-first assertions, expect.poll or toPass.",
          })),
        },
      ],
    },
  },
  {
    // The compiler's lint checks pass over a component written inside memo() or forwardRef(), while the compiler
    // itself leaves such a component uncompiled when it breaks one of its rules: so the check and the build would
    // disagree unseen. Declared on its own and wrapped after, every component is checked.
    files: ['**/*.{ts,tsx,js,jsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['callee.name', 'callee.property.name'].map((callee) => ({
          selector: `CallExpression[${callee}=/^(memo|forwardRef)$/] > :matches(FunctionExpression, ArrowFunctionExpression)`,
          message:
            "Declare the component as a function of its own and pass it to memo() or forwardRef(): the React Compiler's lint checks skip a component written inside the call.",
        })),
      ],
    },
  },
  layer('platform', ['data', 'ui', 'main']),
  layer('config', ['data', 'ui', 'main']),
  layer('data', ['ui', 'main']),
  layer('ui', ['main'], themedTextOnly),
  layer('ui/components', ['main', 'ui/screens'], themedTextOnly),
  layer('ui/theme', ['main', 'ui/screens']),
  layer('ui/navigation', ['main', 'ui/screens'], themedTextOnly),
  layer('ui/hooks', ['main', ...uiFiles.filter((path) => path !== 'ui/hooks')], themedTextOnly),
]);
