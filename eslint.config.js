/*
 * Exports ESLint's flat config, an ordered list of blocks that each apply to the files their globs
 * match. When a file matches several blocks that set the same rule, the last one wins and its
 * options replace the earlier ones instead of merging with them. The layer blocks depend on this:
 * they follow the general `src` block, and each must restate every import pattern that should
 * still hold for its files. The pattern object and the helper at the top exist so that these
 * repeated lists stay the same.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { importLayers } from './scripts/lint/importLayersRule.js';

/**
 * Spread into `no-restricted-globals`, which matches bare names such as
 * `localStorage.getItem(...)`. Access through an object, as in `window.localStorage`, is no global
 * reference to that name, so `no-restricted-properties` covers it with object and property pairs.
 */
const deviceApis = [
  { name: 'localStorage', message: 'Use device.preferences or device.secureStore from src/platform.' },
  { name: 'sessionStorage', message: 'Use the device layer in src/platform.' },
  { name: 'indexedDB', message: 'Use the device layer in src/platform.' },
  { name: 'navigator', message: 'Use the device layer in src/platform.' },
];

const capacitorInPlatform = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Capacitor lives in src/platform.' };

/** A relative import of one of these top folders of src/. */
function importOf(folders, message) {
  // For `['app', 'screens']` this gives `^(\.\./)+(app|screens)(/|$)`, which matches `../app` and
  // `../../screens/home` but not `../application` or `./app`. The import text is tested as
  // written, without resolving it to a file. Folder names enter the regex unescaped, so they must
  // hold no regex characters.
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

/**
 * An object with nothing but `ignores` takes those paths out of linting altogether, while
 * `ignores` beside `files` or `rules` narrows just its own block.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'data', 'test-results', 'playwright-report', 'bench-results', 'android', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceApis],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use the device layer in src/platform.' },
        { object: 'window', property: 'indexedDB', message: 'Use the device layer in src/platform.' },
        { object: 'window', property: 'navigator', message: 'Use the device layer in src/platform.' },
        { object: 'globalThis', property: 'navigator', message: 'Use the device layer in src/platform.' },
      ],
      'no-restricted-imports': ['error', { patterns: [capacitorInPlatform] }],
    },
  },
  // Layers point one way: app → screens → widgets → routes → ui, services → platform → theme, format, config.
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorInPlatform,
            importOf(['app'], 'A screen never imports app/.'),
            { regex: '^\\.\\./(\\.\\./screens/)?[a-z_]+_screen(/|$)', message: 'A screen never imports another screen: open it by route name (openRoute in src/routes).' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/{ui,theme,format,config,routes,services,widgets}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorInPlatform, importOf(['app', 'screens', 'widgets'], 'This layer never imports app/, screens/ or widgets/.')] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [importOf(['app', 'screens', 'widgets'], 'The device layer never imports app/, screens/ or widgets/.')] }],
    },
  },
  {
    files: ['src/platform/native/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            importOf(['app', 'screens', 'widgets'], 'The device layer never imports app/, screens/ or widgets/.'),
            { regex: '^(\\.\\./)+ui/.', message: 'platform/native imports ui only through its index.' },
          ],
        },
      ],
    },
  },
  {
    // Every import counts here, type-only and lazy import() ones too.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { kavora: { rules: { 'import-layers': importLayers } } },
    rules: { 'kavora/import-layers': 'error' },
  },
  {
    // A bare number as a radius in `sx` is multiplied by the theme's shape radius (12): 3 gives 36 px.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "Property[key.name=/Radius$/] > Literal[raw=/^[0-9.]+$/]",
          "Property[key.name=/Radius$/] > ConditionalExpression > Literal[raw=/^[0-9.]+$/]",
          "JSXAttribute[name.name=/Radius$/] > JSXExpressionContainer > Literal[raw=/^[0-9.]+$/]",
        ].map((selector) => ({ selector, message: "Give a radius in pixels as a string, e.g. borderRadius: '12px'." })),
      ],
    },
  },
  {
    // Servers, scripts and end-to-end tests report on the console.
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
