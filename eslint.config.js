const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// What the app may not reach: the local server (its own package) and Node's built-ins, which no phone has.
const appBoundaries = [
  { group: ['node:*'], message: 'App code runs on phones and in browsers: no Node built-ins.' },
  { regex: '(^|/)server(/|$)', message: 'The app talks to the server over HTTP only; it never imports it.' },
];

// A screen folder keeps to itself: what two areas share moves to src/core or src/components.
const screenBoundaries = [
  ...appBoundaries,
  { regex: '^\\.\\./(?!\\.\\./)[^/]+/', message: 'A screen folder may not import another screen folder.' },
  { regex: '^(\\.\\./)+screens/', message: 'A screen folder may not import another screen folder.' },
];

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/artifacts/*', 'public/*'] },
  { rules: { 'react/display-name': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: appBoundaries }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: screenBoundaries }] },
  },
];
