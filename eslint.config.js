/*
 * Builds one flat ESLint configuration in which later entries override earlier ones for the files
 * they match. The shared presets therefore come first and the project's own switches after them.
 * In `.vue` files the Vue parser reads the component and hands its script to the TypeScript
 * parser.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * An object with nothing but `ignores` takes those folders out of linting altogether; any other
 * key beside it would narrow the patterns to that object. An unused argument `_req` passes, while
 * an unused local `_req` is still an error.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'data/',
      'public/',
      'test-results/',
      'playwright-report/',
      'bench-results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        globalThis: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      // page files are named by their registry path, not as multi-word components
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // the global components keep the names the pages use for them
    files: ['src/main.ts'],
    rules: { 'vue/component-definition-name-casing': 'off' },
  },
  {
    // TypeScript checks names itself, including the DOM's types
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
)
