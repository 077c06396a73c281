import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import layers from './eslint.layers.js';

// Globals that reach outside the page: only platform bindings and the composition
// roots may touch them, so logic and screens stay testable on the memory platform.
const outsideGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'indexedDB',
  'crypto',
  'location',
  'history',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'alert',
].map((name) => ({ name, message: 'Reach this through a platform port.' }));

export default tseslint.config(
  {
    // Built output and the generated native projects (with their copied web build).
    ignores: [
      'dist/**',
      'dist-phone/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'coverage/**',
      '.e2e-*/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // One project per fence, so a file is linted with what its folder may use.
        project: [
          './tsconfig.logic.json',
          './tsconfig.dom.json',
          './tsconfig.phone.json',
          './tsconfig.node.json',
          './tsconfig.test.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/browser/**',
      'src/platform/phone/**',
      'src/app/desktop.ts',
      'src/app/phone.ts',
      'src/**/*.test.ts',
      'src/test/**',
    ],
    rules: { 'no-restricted-globals': ['error', ...outsideGlobals] },
  },
  {
    files: ['{src,host,demo,e2e,bench,scripts}/**/*.ts'],
    plugins: { house: layers },
    rules: { 'house/one-way': 'error' },
  },
  {
    files: [
      'src/platform/browser/log.ts',
      'host/**/*.ts',
      'demo/**/*.ts',
      'handset/main.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'e2e/**/*.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['eslint.config.js', 'eslint.layers.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
