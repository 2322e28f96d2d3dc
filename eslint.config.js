import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-e2e-strict/',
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
  {
    // src/common sits under every other room of the app: it reads only the platform, the settings,
    // the palette, the page names and the contract, never a store, a server call, the session, a
    // page or a component.
    files: ['src/common/**/*.ts', 'src/common/**/*.vue'],
    ignores: ['src/common/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/store',
                '@/store/**',
                '@/api',
                '@/api/**',
                '@/session',
                '@/session/**',
                '@/pages/**',
                '@/components/**',
                '@/App.vue',
                '@/main',
                '**/../store/**',
                '**/../api/**',
                '**/../session/**',
                '**/../pages/**',
                '**/../components/**',
              ],
              message:
                'src/common imports only the platform, the settings, the palette, the page names and contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every server call lives in src/api, which names its endpoint once and reads its answer once;
    // everyone else calls those functions. Still allowed from the request client: the token reader
    // the user store registers, `NotSignedIn`, and type-only imports; main.ts registers `$H`
    // app-wide. Tests fake the platform's HTTP client with vi.mock and import none of it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/api/**', 'src/platform/**', 'src/common/lib/**', 'src/main.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // '@/common/lib/request' and every relative road to it
              group: ['**/lib/request'],
              importNames: ['$H', 'request', 'get', 'post', 'put', 'delete', 'common'],
              allowTypeImports: true,
              message: 'Server calls live in src/api: call its function for this endpoint.',
            },
            {
              group: ['**/platform', '**/platform/http'],
              importNames: ['httpRequest', 'uploadFile'],
              allowTypeImports: true,
              message: 'Server calls live in src/api: call its function for this endpoint.',
            },
          ],
        },
      ],
    },
  },
)
