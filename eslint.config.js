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
  // Files whose colours are still to move to the theme: warned about, not refused, until they have moved.
  {
    files: [
      'app/src/platform/NavigatorView.vue',
      'app/src/platform/SnackbarHost.vue',
      'app/src/platform/ads.ts',
      'app/src/platform/app.ts',
      'app/src/platform/snackbar.ts',
      'app/src/print/screens/BluetoothDevicesScreen.vue',
      'app/src/print/screens/PrintEntryScreen.vue',
      'app/src/print/screens/printerRoles.ts',
      'app/src/screens/account/AccountScreen.vue',
      'app/src/screens/account/FillAddressScreen.vue',
      'app/src/screens/account/InviteAwardScreen.vue',
      'app/src/screens/accountmanage/BrowseShopScreen.vue',
      'app/src/screens/accountmanage/CreateEmployeeScreen.vue',
      'app/src/screens/accountmanage/CreateShopScreen.vue',
      'app/src/screens/accountmanage/EmployeeManageScreen.vue',
      'app/src/screens/accountmanage/PermissionTreeCard.vue',
      'app/src/screens/auth/AccountSelectScreen.vue',
      'app/src/screens/auth/AliAuthLoginScreen.vue',
      'app/src/screens/auth/ApplicationIcon.vue',
      'app/src/screens/auth/LoginEntryScreen.vue',
      'app/src/screens/auth/LoginScreen.vue',
      'app/src/screens/auth/OneClickPage.vue',
      'app/src/screens/auth/RegisterEntryScreen.vue',
      'app/src/screens/auth/RegisterScreen.vue',
      'app/src/screens/auth/entryPage.css',
      'app/src/screens/auth/oneClickPage.css',
      'app/src/screens/auth/signInPage.css',
      'app/src/screens/common/CustomerServiceScreen.vue',
      'app/src/screens/common/PangleAdExampleScreen.vue',
      'app/src/screens/common/PhotoViewerScreen.vue',
      'app/src/screens/common/PolicyScreen.vue',
      'app/src/screens/common/QrCodeScreen.vue',
      'app/src/screens/common/ScannerScreen.vue',
      'app/src/screens/customer/BrowseCustomerRecordScreen.vue',
      'app/src/screens/customer/BrowseCustomerScreen.vue',
      'app/src/screens/customer/BrowseCustomerStockScreen.vue',
      'app/src/screens/customer/CreateCustomerScreen.vue',
      'app/src/screens/customer/CustomerDebtRecordsScreen.vue',
      'app/src/screens/customer/DebtOrderCard.vue',
      'app/src/screens/customer/PointAdjustScreen.vue',
      'app/src/screens/home/CarouselPicture.vue',
      'app/src/screens/home/DailySaleScreen.vue',
      'app/src/screens/home/HomePage.vue',
      'app/src/screens/home/HomeScreen.vue',
      'app/src/screens/home/QuickActionBar.vue',
      'app/src/screens/main/MainScreen.vue',
      'app/src/screens/notification/NotificationListScreen.vue',
      'app/src/screens/personal/ChangePwdScreen.vue',
      'app/src/screens/personal/PersonalCenterScreen.vue',
      'app/src/screens/personal/PersonalRow.vue',
      'app/src/screens/personal/UpgradeScreen.vue',
      'app/src/screens/productattr/AttrManageScreen.vue',
      'app/src/screens/productattr/AttributeManageTab.vue',
      'app/src/screens/purchase/AttrGroupsSection.vue',
      'app/src/screens/purchase/BrowsePurchaseFromSupplierController.ts',
      'app/src/screens/purchase/BrowsePurchaseFromSupplierScreen.vue',
      'app/src/screens/purchase/BrowsePurchaseOrderController.ts',
      'app/src/screens/purchase/BrowsePurchaseOrderScreen.vue',
      'app/src/screens/purchase/ChooseCategoryScreen.vue',
      'app/src/screens/purchase/ChooseColorAndSizeScreen.vue',
      'app/src/screens/purchase/ChooseSupplierGoodScreen.vue',
      'app/src/screens/purchase/ColorGrid.vue',
      'app/src/screens/purchase/CreateGoodReFromManageScreen.vue',
      'app/src/screens/purchase/CreateGoodReScreen.vue',
      'app/src/screens/purchase/CreateGoodScreen.vue',
      'app/src/screens/purchase/CreatePurchaseOrderBySupplierScreen.vue',
      'app/src/screens/purchase/PictureGrid.vue',
      'app/src/screens/purchase/PurchaseController.ts',
      'app/src/screens/purchase/PurchaseFromSupplierScreen.vue',
      'app/src/screens/purchase/PurchaseOrderBySupplierController.ts',
      'app/src/screens/purchase/PurchaseScreen.vue',
      'app/src/screens/purchase/QuantityStepper.vue',
      'app/src/screens/purchase/ReplenishmentView.vue',
      'app/src/screens/purchase/SizeQuantityRow.vue',
      'app/src/screens/purchase/SupplierCategoryTable.vue',
      'app/src/screens/purchase/SupplierGoodsRow.vue',
      'app/src/screens/purchase/SupplierProductListScreen.vue',
      'app/src/screens/purchase/SupplierProductSearchScreen.vue',
      'app/src/screens/purchase/SupplierProductSummaryScreen.vue',
      'app/src/screens/purchase/SupplierStyleCard.vue',
      'app/src/screens/retail/BrowseRetailOrderController.ts',
      'app/src/screens/retail/BrowseRetailOrderScreen.vue',
      'app/src/screens/retail/CreateSaleOrder.vue',
      'app/src/screens/retail/RetailFuzzyScreen.vue',
      'app/src/screens/retail/RetailReceiptPrintController.ts',
      'app/src/screens/retail/RetailReceiptPrintScreen.vue',
      'app/src/screens/retail/SaleLineCard.vue',
      'app/src/screens/retail/SaleLinePicture.vue',
      'app/src/screens/settings/SettingsScreen.vue',
      'app/src/screens/start/StartScreen.vue',
      'app/src/screens/supplier/BrowseSupplierScreen.vue',
      'app/src/screens/supplier/CreateSupplierScreen.vue',
      'app/src/screens/wholesale/BrowseWholesaleOrderScreen.vue',
      'app/src/screens/wholesale/CreateWholesaleOrderScreen.vue',
      'app/src/screens/wholesale/ModifyWholesaleProductAmountScreen.vue',
      'app/src/screens/wholesale/QuickCreateDialog.vue',
      'app/src/screens/wholesale/ShipmentHistory.vue',
      'app/src/screens/wholesale/StockSearchWholesaleScreen.vue',
      'app/src/screens/wholesale/StylePicture.vue',
      'app/src/screens/wholesale/WholesaleLineSheet.vue',
      'app/src/screens/wholesale/WholesaleOrderCard.vue',
      'app/src/screens/wholesale/WholesaleShipmentScreen.vue',
      'app/src/style.css',
      'app/src/widgets/AndroidSearchView.vue',
      'app/src/widgets/AppCard.vue',
      'app/src/widgets/AppDivider.vue',
      'app/src/widgets/AppTextField.vue',
      'app/src/widgets/FunctionGrid.vue',
      'app/src/widgets/PhoneNumberWidget.vue',
      'app/src/widgets/buttons/ListActionButton.vue',
      'app/src/widgets/buttons/PageBackButton.vue',
      'app/src/widgets/buttons/PageCancelButton.vue',
      'app/src/widgets/buttons/button.css',
      'app/src/widgets/cards/AppCard.vue',
      'app/src/widgets/cards/AppCommonCard.vue',
      'app/src/widgets/cards/BottomCard.vue',
      'app/src/widgets/cards/InfoItem.vue',
      'app/src/widgets/common/NetworkImage.vue',
      'app/src/widgets/common/PageFrame.vue',
      'app/src/widgets/common/PagedList.vue',
      'app/src/widgets/common/ShopChoiceDialog.vue',
      'app/src/widgets/common/ShopFilterRow.vue',
      'app/src/widgets/inputs/KeyboardToolbarInputField.vue',
      'app/src/widgets/inputs/MultilineTextInputField.vue',
    ],
    rules: { 'app/no-colour-literals': 'warn' },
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
