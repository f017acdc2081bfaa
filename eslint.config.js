// Lint for the app, the stand-in server, the scripts and the tests: `npm run lint`.
import { defineConfig, globalIgnores } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/** The failure records of the platform layer (see only-throw-error below). */
const FAILURES = [
  { from: 'file', name: 'HttpFailure', path: 'src/platform/http.ts' },
  { from: 'file', name: 'PlatformFailure', path: 'src/platform/device.ts' },
];

export default defineConfig(
  // Generated or copied output, and the native projects.
  globalIgnores([
    'src/components.d.ts',
    'dist/',
    'dist-*/',
    'public/static/',
    'android/',
    'ios/',
    'test-results/',
    'playwright-report/',
    'bench-results/',
  ]),
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  pluginVue.configs['flat/recommended'],
  // Type-aware everywhere, .vue files included: they hold most of the app's promises. The linter
  // reads a script block on its own, so other .vue files are typed by the shim in env.d.ts.
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    rules: {
      // The code compares strictly; the loose comparisons with the server's codes are marked where they stand.
      eqeqeq: 'error',
      // whenAccepted never rejects: it absorbs the client's own failures and reports the rest.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'file', name: 'whenAccepted', path: 'src/common/SDK/api.ts' }] },
      ],
      // The platform layer fails with records, as the phone platform does: a request's `{ errMsg }`,
      // a platform call's `{ code, message }`. Callers and tests read those fields.
      '@typescript-eslint/only-throw-error': ['error', { allow: FAILURES }],
      // As for a throw: an error caught may be passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allow: FAILURES, allowThrowingUnknown: true }],
      // A leading underscore marks a name left unused on purpose, as for the type check.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // An interface that only extends another augments a library's type (Vue's global properties).
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // Their fixes put line breaks around an element's text, which Vue's whitespace condensing
      // keeps as spaces: the rendered text would change. The attribute layout rules stay on.
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser },
    },
    rules: {
      // The type check resolves every name (vue-tsc); this rule knows neither env.d.ts nor the DOM.
      'no-undef': 'off',
    },
  },
  {
    files: ['src/components/rich-text/RichText.vue'],
    rules: {
      // The one v-html of the app: the server's markup, after the allow-list of sanitize.ts.
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/pages/**/*.vue'],
    rules: {
      // A page's file name is its page path; pages are opened by path, never written as tags.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['dev-server/**/*.ts'],
    rules: {
      // Fastify takes a hook or handler as an async function or with a done callback; an async one
      // needs no await.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['tests/**/*.ts'],
    rules: {
      // Tests define small stand-in components beside their cases.
      'vue/one-component-per-file': 'off',
      // Stand-ins for async APIs are async functions, so that a throw in one is a rejection, as
      // from the API it replaces.
      '@typescript-eslint/require-await': 'off',
      // Tests hand replaced plugin methods to vi.mocked() and expect(), and keep prototype methods
      // to call with .call(): none is called unbound.
      '@typescript-eslint/unbound-method': 'off',
      // Playwright reads a fixture's dependencies from its first parameter's pattern: `{}` for none.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
);
