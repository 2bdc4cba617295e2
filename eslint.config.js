const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/** Why a scripted stand-in for a person's input is refused in the browser journeys. */
const skipsHandlers = "skips the handlers a person's tap or key goes through (a tap on the login field once lost its focus, and no journey saw it)";

const personsWay = {
  fill: 'tap() the field, then page.keyboard.type()',
  focus: 'tap() it, or reach it with Tab',
  dispatchEvent: 'tap(), page.keyboard or page.mouse',
  selectOption: 'tap() the drop-down, then its keys',
  check: 'tap() it',
  uncheck: 'tap() it',
  setChecked: 'tap() it',
  pressSequentially: 'tap() the field, then page.keyboard.type()',
  scrollIntoViewIfNeeded: 'page.mouse.wheel() or a finger',
};

/** The benchmark's measuring aid: app code, bundled into the benchmark build, so the app's rules hold for it. */
const benchAppCode = 'bench/benchhook.ts';

const scriptedInput = [
  ...Object.entries(personsWay).map(([method, instead]) => ({
    selector: `CallExpression[callee.property.name='${method}']`,
    message: `.${method}() ${skipsHandlers}: ${instead}.`,
  })),
  {
    // page.keyboard.press is a key; a locator's press() focuses its element by script first.
    selector: "CallExpression[callee.property.name='press']:not([callee.object.property.name='keyboard'], [callee.object.name='keyboard'])",
    message: `A locator's press() focuses by script and ${skipsHandlers}: tap() it, then page.keyboard.press().`,
  },
  {
    selector: `CallExpression[callee.property.name=/^(evaluate|evaluateHandle|\\$eval|\\$\\$eval)$/] CallExpression[callee.property.name='click']`,
    message: `A click run inside the page ${skipsHandlers}: tap() the element.`,
  },
];

/** Colours and text sizes come from the theme's tokens; a value used once says why beside it. */
const themeTokens = [
  {
    selector: "Property[key.name='fontSize'] > Literal[raw=/^[0-9]/]",
    message: "Take the size from fontSizes in config/theme.ts; a size used once says why in the disable comment.",
  },
  {
    selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$|rgba?\\(/]',
    message: "Take the colour from palette (withAlpha for a see-through one) in config/theme.ts; one used once says why in the disable comment.",
  },
  {
    selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{6}\\b|rgba?\\(/]',
    message: "Take the colour from palette (withAlpha for a see-through one) in config/theme.ts; one used once says why in the disable comment.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', '.data/**', 'coverage/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    rules: {
      eqeqeq: ['error', 'always'],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A module loaded lazily or through jest is typed by `typeof import(...)`, which stays allowed.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // What screen readers need from the app's components: valid roles, states, values and
    // actions, no touchable inside another.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.all.rules,
      // A label names the element fully here; a hint is added only where the action it leads to
      // is not clear from the name, as the platforms' guidelines advise.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/config/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...themeTokens] },
  },
  {
    // The debug log, the demo server, tests and tools use the console on purpose.
    files: ['src/platform/debuglog.ts', 'server/**', 'e2e/**', 'bench/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    ignores: [benchAppCode],
    rules: { 'no-console': 'off' },
  },
  {
    // Node code: environment variables are read at run time, not inlined by the app bundler.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'playwright.config.ts', 'playwright.bench.config.ts'],
    ignores: [benchAppCode],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The bundler's resolver (loaded by metro.config.js) runs in Node, as the config does.
    files: ['metro/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Playwright fixtures take a `use` callback and an empty destructuring by design.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The journeys and benches act as a person does: taps, typed keys, the wheel or a finger.
    files: ['e2e/**', 'bench/**'],
    ignores: [benchAppCode],
    rules: { 'no-restricted-syntax': ['error', ...scriptedInput] },
  },
]);
