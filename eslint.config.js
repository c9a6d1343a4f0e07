// Lint rules of the repository: type-aware rules for the TypeScript code, the plain JavaScript
// rules for the .mjs/.cjs/.js scripts. `npm run lint` runs it; scripts/lint-config.test.ts
// checks that it still refuses an explicit `any` and a floating promise.
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TS_FILES = ['**/*.ts', '**/*.mts', '**/*.cts'];
const JS_FILES = ['**/*.js', '**/*.mjs', '**/*.cjs'];
const TEST_FILES = ['**/*.test.ts', 'e2e/**'];

// An underscore marks a parameter or binding that is there for its position or to leave a field out.
const UNUSED = { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true };

const NODE_BUILTINS = { group: ['node:*', ...builtinModules], message: 'App code runs in the browser: no Node modules outside tests.' };
const OTHER_PROGRAMS = { group: ['**/server/**', '**/e2e/**'], message: 'App code must not reach into the server or the browser tests.' };
const SHELL = { group: ['**/shell/**'], message: 'Use the platform layer (app/platform/) instead of the shell.' };

export default defineConfig([
  globalIgnores(['dist/', 'dist-test/', 'data/', 'node_modules/', 'test-results/', 'playwright-report/', '.tmp/']),

  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },

  {
    files: [...TS_FILES, ...JS_FILES],
    extends: [js.configs.recommended],
    rules: {
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
      'no-unused-vars': ['error', UNUSED],
    },
  },

  {
    files: TS_FILES,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports' }],
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': ['error', UNUSED],
      // Async functions without await here implement promise-returning contracts (Fastify plugins and handlers, module factories).
      '@typescript-eslint/require-await': 'off',
    },
  },

  {
    files: TEST_FILES,
    rules: {
      // Tests read untyped JSON replies (inject's json(), page.evaluate results) and check them with expect, which is the type check there.
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      // Tests pull closures out of helper tables typed with method syntax; none of them uses `this`.
      '@typescript-eslint/unbound-method': 'off',
    },
  },

  // The app runs in the browser; its own globals are declared in app/common/globals.d.ts.
  {
    files: ['app/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [NODE_BUILTINS, OTHER_PROGRAMS] }],
    },
  },
  // Pages reach the runtime shell only through the platform layer.
  {
    files: ['app/**'],
    ignores: [...TEST_FILES, 'app/platform/**', 'app/shell/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NODE_BUILTINS, OTHER_PROGRAMS, SHELL] }],
    },
  },

  {
    files: ['server/**', 'scripts/**', 'bench/**', 'build/**', 'e2e/**', '*.ts', '*.js', '*.mjs', '*.cjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
  // Plain scripts the server sends to browsers as they are.
  {
    files: ['server/static/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
]);
