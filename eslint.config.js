import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const deviceApis = [
  { name: 'localStorage', message: 'Use device.preferences or device.secureStore from src/platform.' },
  { name: 'sessionStorage', message: 'Use the device layer in src/platform.' },
  { name: 'indexedDB', message: 'Use the device layer in src/platform.' },
  { name: 'navigator', message: 'Use the device layer in src/platform.' },
];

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
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Capacitor lives in src/platform.' }] },
      ],
    },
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
