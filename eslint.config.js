// Lint for the app, the stand-in server, the scripts and the tests: `npm run lint`.
import { defineConfig, globalIgnores } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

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
      globals: globals.browser,
    },
    rules: {
      // TypeScript already resolves every name in a script block (vue-tsc in the type check);
      // this rule does not know the declarations of env.d.ts or the DOM types.
      'no-undef': 'off',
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
    files: ['tests/**/*.ts'],
    rules: {
      // Tests define small stand-in components beside their cases.
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
);
