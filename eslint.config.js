import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import colourLiterals, { cssAsText } from './app/build/colourLiterals.js'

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
  // A screen opens its dialogs through its context (`ctx.dialogs`: confirm, alert, prompt, choose), which
  // the dialog host draws; a dialog of a layout of its own is a component (`…Dialog.vue`, or the two below)
  // shown by a `DialogState` of its controller. Flags, open records and Vant's own dialog calls are gone.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts', 'app/src/testing/**', 'app/src/platform/dialogs.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: ['showDialog', 'showConfirmDialog', 'closeDialog', 'showActionSheet'],
              message: 'Open a dialog through ctx.dialogs (platform/dialogs.ts).',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'PropertyDefinition[key.name=/[dD]ialog(Shown|Visible)?$/] > CallExpression[callee.name=/^(ref|shallowRef|reactive)$/]',
          message: 'A dialog is ctx.dialogs, or a DialogState for a dialog of a layout of its own.',
        },
        {
          selector:
            'VariableDeclarator[id.name=/[dD]ialog(Shown|Visible)?$/] > CallExpression[callee.name=/^(ref|shallowRef|reactive)$/]',
          message: 'A dialog is ctx.dialogs, or a DialogState for a dialog of a layout of its own.',
        },
        {
          selector: "CallExpression[callee.name='reactive'] > ObjectExpression > Property[key.name='shown']",
          message: 'A dialog is ctx.dialogs, or a DialogState for a dialog of a layout of its own.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.vue'],
    ignores: [
      'app/src/**/*Dialog.vue',
      'app/src/widgets/common/DialogHost.vue',
      // The consent of the first launch and the upload of a new style: layouts of their own.
      'app/src/screens/start/StartScreen.vue',
      'app/src/screens/purchase/CreateGoodScreen.vue',
    ],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: 'VElement[rawName=/^(van-dialog|VanDialog|van-action-sheet|VanActionSheet)$/]',
          message:
            'Open a dialog through ctx.dialogs (confirm, alert, prompt, choose), or give one of a layout of its own a …Dialog.vue component.',
        },
      ],
    },
  },
  // The app's colours are named once, in its theme (app/src/theme/AppTheme.ts): styles write var(--app-…),
  // scripts read AppColors. A colour literal anywhere else is refused. Left out: tests, which compare
  // against colours, and what draws no screen: the printed bitmaps (print/services, print/utils and their
  // test reader), the white behind a picture made into a JPEG (platform/imageCodec.ts), and the page model
  // of the one-click login SDK, whose colours are the SDK's own ARGB texts.
  { files: ['app/src/**/*.css'], languageOptions: { parser: cssAsText } },
  {
    files: ['app/src/**/*.{ts,vue,css}'],
    ignores: [
      'app/src/theme/**',
      'app/src/**/*.test.ts',
      'app/src/testing/**',
      'app/src/print/services/**',
      'app/src/print/utils/**',
      'app/src/print/testing/**',
      'app/src/platform/imageCodec.ts',
      'app/src/screens/auth/OneClickPageModel.ts',
    ],
    plugins: { app: colourLiterals },
    rules: { 'app/no-colour-literals': 'error' },
  },
  // A screen draws a bare button with the kit's IconButton, which carries the repeat-tap guard. A button
  // drawn as its icon alone is named by `aria-label`: IconButton has no switch that hides its label, and an
  // attribute it does not know falls through to the page, so its label would show beside the icon.
  {
    files: ['app/src/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        {
          key: 'hide-label',
          message: 'Name an icon drawn alone by aria-label (IconButton draws every label).',
        },
      ],
      'vue/no-restricted-v-bind': [
        'error',
        {
          argument: 'hide-label',
          message: 'Name an icon drawn alone by aria-label (IconButton draws every label).',
        },
      ],
    },
  },
  {
    files: ['app/src/screens/**/*.vue', 'app/src/print/screens/**/*.vue'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        {
          element: 'button',
          message: 'Draw a bare button with IconButton (app/src/widgets/buttons/IconButton.vue).',
        },
      ],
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
