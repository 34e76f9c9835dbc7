import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/dist', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The core runs in Node: no React and no DOM-bound modules in these layers.
    files: ['src/model/**', 'src/scan/*.ts', 'src/store/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@ionic/*', '*/app/*', '*/ui/*', '*/log/*'] }],
    },
  },
  {
    // The scan log hears the upload through a callback: it knows nothing of the store, nor of the screen.
    files: ['src/log/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@ionic/*', '*/app/*', '*/ui/*', '*/store/*'] }],
    },
  },
  {
    files: ['scripts/**', 'demo/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
