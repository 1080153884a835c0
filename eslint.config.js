// Flat config: Expo's rules, Prettier for formatting, and the layering of src/ enforced as imports.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// `dir` (under src/) must not import any of `forbidden`, each a path under src/ such as 'data' or 'ui/screens'.
// Imports are relative, so a path is matched by its last name ('../screens/login_screen' is in 'ui/screens'). A
// later entry that matches the same file replaces an earlier one's rule, so a room inside a layer repeats its
// layer's own restrictions.
const layer = (dir, forbidden) => ({
  files: [`src/${dir}/**/*.{ts,tsx}`],
  ignores: ['**/__tests__/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((path) => {
          const name = path.split('/').pop();
          return {
            group: [`**/${name}`, `**/${name}/**`],
            message: `src/${dir} must not import src/${path}.`,
          };
        }),
      },
    ],
  },
});

// The rooms of src/ui: screens use components, theme and hooks; components and theme are building blocks that
// never reach into a screen; hooks hold logic free of any look or screen, so they import nothing from src/ui.
const uiFiles = ['ui/screens', 'ui/components', 'ui/theme', 'ui/hooks', 'ui/navigation'];

module.exports = defineConfig([
  expoConfig,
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
    rules: {
      'import/order': ['error', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
    },
  },
  layer('platform', ['data', 'ui', 'main']),
  layer('config', ['data', 'ui', 'main']),
  layer('data', ['ui', 'main']),
  layer('ui', ['main']),
  layer('ui/components', ['main', 'ui/screens']),
  layer('ui/theme', ['main', 'ui/screens']),
  layer('ui/hooks', ['main', ...uiFiles.filter((path) => path !== 'ui/hooks')]),
]);
