import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layers(),
);

/**
 * The layers, each importing only those below it: core nothing; platform core; shared core
 * and platform; a screen folder those three and no other screen folder; the shell anything
 * in src. The demo backend imports nothing from src, and wire/ (documents both send) nothing
 * at all. Tests and the test fakes may also import the fakes.
 */
function layers() {
  const above = (...names) => ({ regex: `(^|/)(${names.join('|')})(/|$)`, message: 'imports go down the layers only: core ← platform ← shared ← screens ← shell' });
  const rule = (files, patterns, ignores = []) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  const tests = ['**/*.test.ts', '**/*.bench.ts', 'src/testing/**'];
  return [
    rule(['src/core/**/*.ts'], [above('platform', 'shared', 'screens', 'shell', 'testing')], tests),
    rule(['src/platform/**/*.ts'], [above('shared', 'screens', 'shell', 'testing')], tests),
    rule(['src/shared/**/*.ts'], [above('screens', 'shell', 'testing')], tests),
    rule(['src/screens/*/**/*.ts'], [
      above('shell', 'testing'),
      { regex: '^\\.\\./(?!\\.\\.)', message: 'a screen folder imports no other screen folder: what two share goes to shared/ or core/' },
    ], tests),
    // In tests only the fakes are added.
    rule(['src/core/**/*.test.ts', 'src/platform/**/*.test.ts'], [above('shared', 'screens', 'shell')]),
    rule(['src/shared/**/*.test.ts'], [above('screens', 'shell')]),
    rule(['src/screens/*/**/*.test.ts'], [
      above('shell'),
      { regex: '^\\.\\./(?!\\.\\.)', message: 'a screen folder imports no other screen folder' },
    ]),
    rule(['server/**/*.ts'], [{ regex: '(^|/)src(/|$)', message: 'the demo backend imports nothing from the app: shared documents live in wire/' }]),
    rule(['wire/**/*.ts'], [{ regex: '^\\.', message: 'wire/ holds plain documents and imports nothing' }]),
  ];
}
