import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'e2e/screenshots/**',
      'test-results/**',
      'playwright-report/**',
      '.test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // The stand-in server reaches SQLite through its stores: the driver is opened in db/database.ts only, and
  // SQL is written only in stores (store.ts, *Store.ts), in db/ (migrations, the scoped database), in the
  // seeds and in tests. Handlers, rules and the HTTP layer call stores.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/database.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'better-sqlite3',
              message: 'Open the database through db/database.ts; write SQL in a store.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: [
      'server/src/**/store.ts',
      'server/src/**/*Store.ts',
      'server/src/db/**',
      'server/src/seed/**',
      'server/src/testing/**',
      'server/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE|CREATE|DROP|ALTER)\\s/i]',
          message: 'SQL belongs in a store (store.ts or *Store.ts).',
        },
        {
          selector:
            'TemplateElement[value.raw=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE|CREATE|DROP|ALTER)\\s/i]',
          message: 'SQL belongs in a store (store.ts or *Store.ts).',
        },
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Statements are prepared in stores (store.ts or *Store.ts).',
        },
      ],
    },
  },
]
