import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

export default defineConfigWithVueTs(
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
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // the scripts and this file are plain JavaScript outside both tsconfigs
        projectService: {
          allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs', 'build/ocr-fixtures/*.js'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // a promise nobody awaits says so: `forgetNavigation`, `settleQuietly` or a handling `.catch`
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Fastify handlers and plugins, and the fakes of the platform's calls, are async by contract
      '@typescript-eslint/require-await': 'off',
      // the platform's calls fail with records the callers read by field ({ errMsg, statusCode })
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // Pinia infers each store's state from its first values: the casts there name the state's types
    files: ['src/store/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'off' },
  },
  {
    // tests read methods unbound to watch or wrap them (expect(fake.method), a saved prototype's)
    files: ['**/__tests__/**', '**/*.test.ts', 'e2e/**/*.ts', 'server/test/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      // a .vue import is `any` to the linter's TypeScript (vue-tsc types it): unions of them look redundant
      '@typescript-eslint/no-redundant-type-constituents': 'off',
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
  skipFormatting,
)
