/*
 * Builds the list that the navigator searches to turn a path into a screen and its props. The
 * start screen is imported statically, while the other screens are given as functions around a
 * dynamic import, so their code is fetched only when the loader is called. Most props builders
 * here are thin wrappers that look up the real builder when a route is opened, which is why the
 * table can be created before those builders are loaded. The module of the builders is imported
 * for its type alone and adds no runtime dependency here.
 */
import type { RouteDef } from './platform/navigator'
import type { PropsBuilder } from './startup/screenProps'
import { loadedScreenProps } from './startup/startUp'
// The first screen of every launch comes with the start-up chunk, so that it waits for no second download.
import StartScreen from './screens/start/StartScreen.vue'

/*
 * The table of named routes, in registration order: the first entry whose path matches wins (so the
 * second "/register_entry" below never takes effect), and an unregistered path opens the longest
 * registered leading part of it ("/print/browse" opens "/print").
 *
 * One line per route:
 *   page(path, loader, props?, options?)          a screen, loaded lazily
 */

type RouteOptions = Pick<RouteDef, 'transition' | 'fullscreenDialog'>

/**
 * Makes one table entry from positional arguments. The component is either a finished component,
 * as for "/start", or a loader function, and it is stored as given: nothing is loaded here.
 * Options come after props, so a route that needs options but no props passes undefined in third
 * place, as "/ali_auth_login" does. The type of options admits only the transition and the dialog
 * flag, so an entry cannot replace its own path or component through them.
 */
function page(
  path: string,
  component: RouteDef['component'],
  props?: PropsBuilder,
  options: RouteOptions = {},
): RouteDef {
  // A missing builder leaves the props key out altogether instead of storing undefined under it,
  // and the empty default for options adds no keys either. So page('/main', loader) gives an
  // object with just path and component, while "/home" gets props as well and "/label_designer"
  // gets fullscreenDialog. Code that reads an entry has to supply its own default for an absent
  // transition, as the route test does with 'default'.
  return { path, component, ...(props ? { props } : {}), ...options }
}

// ---------------------------------------------------------------------------------------------------------
// Props builders of the screens that are constructed with something

/**
 * The builders come with start-up's services (startup/startUp.ts), which the start screen waits for
 * before it leaves: every screen they build is opened after that.
 */
const startUpProps =
  (name: 'homeProps' | 'accountSelectProps' | 'printerSettingsProps'): PropsBuilder =>
  (argument) =>
    loadedScreenProps()[name](argument)

/**
 * Only the name is remembered at this point; loadedScreenProps() runs inside the returned
 * function, each time the props are built. Calling it here instead would ask for the builders
 * while this module is still being evaluated, before start-up has loaded them. The late call also
 * lets "/home" read the menu items of the current session: the test sets them after this module
 * was imported and still finds that same array in the props.
 */
const homeProps = startUpProps('homeProps')
/**
 * The argument given when the route is opened is passed on unchanged, and the real builder sorts
 * out its form. As the route test shows, no argument gives an empty list of accounts, raw records
 * become entities, and a value such as 7 throws a TypeError. A caller that opens "/account_select"
 * therefore has to hand over a list or nothing.
 */
const accountSelectProps = startUpProps('accountSelectProps')
/**
 * The screen gets its print controller through this builder and not from the caller of the route.
 * The route test puts the controller into the container before it opens "/printer_settings" and
 * expects that same instance in the props, so keep the registration ahead of the first opening.
 */
const printerSettingsProps = startUpProps('printerSettingsProps')

/**
 * This builder needs nothing from start-up, so it is defined in place and works even before the
 * other builders are loaded. It takes no argument: whatever a caller passes when opening
 * "/daily_sale" does not reach the screen, and isNewCreated is false on this route. Each call
 * returns a new object, so two openings do not share their props.
 */
const dailySaleProps: PropsBuilder = () => ({ isNewCreated: false })

// ---------------------------------------------------------------------------------------------------------
// The table

const RTL: RouteOptions = { transition: 'rightToLeft' }
/**
 * Used by "/label_designer" alone. It sets no transition, just as RTL sets no dialog flag, so each
 * constant changes one aspect of an entry and leaves the other at the reader's default. page()
 * copies the keys into the new entry, so routes that use the same constant do not share an object.
 */
const FULLSCREEN_DIALOG: RouteOptions = { fullscreenDialog: true }

// One line per route, however long, so that each route is edited on its own line.
// prettier-ignore
const table: RouteDef[] = [
  page('/start', StartScreen),
  page('/home', () => import('./screens/home/HomeScreen.vue'), homeProps),
  page('/daily_sale', () => import('./screens/home/DailySaleScreen.vue'), dailySaleProps),
  page('/main', () => import('./screens/main/MainScreen.vue')),
  page('/login', () => import('./screens/auth/LoginScreen.vue')),
  page('/login_entry', () => import('./screens/auth/LoginEntryScreen.vue')),
  page('/user/set_password', () => import('./screens/personal/ChangePwdScreen.vue')),
  page('/ali_auth_register', () => import('./screens/auth/AliAuthRegisterScreen.vue')),
  page('/register_entry', () => import('./screens/auth/RegisterEntryScreen.vue')),
  page('/register', () => import('./screens/auth/RegisterScreen.vue')),
  page('/account_select', () => import('./screens/auth/AccountSelectScreen.vue'), accountSelectProps),
  page('/product/detail', () => import('./screens/productmanage/ProductManageDetailScreen.vue')),
  page('/account', () => import('./screens/account/AccountScreen.vue')),
  page('/settings', () => import('./screens/settings/SettingsScreen.vue')),
  page('/test_components', () => import('./pages/test_components/TestComponentsPage.vue')),
  page('/home/upgrade', () => import('./screens/personal/UpgradeScreen.vue')),
  page('/purchase/create/purchase', () => import('./screens/purchase/PurchaseScreen.vue')),
  page('/purchase/browse', () => import('./screens/purchase/BrowsePurchaseOrderScreen.vue')),
  page('/purchase/create/good', () => import('./screens/purchase/CreateGoodScreen.vue')),
  page('/purchase/create/good/re', () => import('./screens/purchase/CreateGoodReScreen.vue')),
  page('/purchase/create/good/re/from_manage', () => import('./screens/purchase/CreateGoodReFromManageScreen.vue')),
  page('/purchase/create/by_supplier', () => import('./screens/purchase/CreatePurchaseOrderBySupplierScreen.vue')),
  page('/purchase/create/by_supplier/choose_product', () => import('./screens/purchase/PurchaseFromSupplierScreen.vue')),
  page('/purchase/supplier/product_summary', () => import('./screens/purchase/SupplierProductSummaryScreen.vue')),
  page('/purchase/supplier/product_list', () => import('./screens/purchase/SupplierProductListScreen.vue')),
  page('/purchase/supplier_product_search', () => import('./screens/purchase/SupplierProductSearchScreen.vue')),
  page('/purchase/choose_goods_from_supplier', () => import('./screens/purchase/ChooseSupplierGoodScreen.vue')),
  page('/purchase/create/good/choose_category', () => import('./screens/purchase/ChooseCategoryScreen.vue')),
  page('/purchase/create/good/choose_color_and_size', () => import('./screens/purchase/ChooseColorAndSizeScreen.vue')),
  page('/purchase/browse/from_supplier', () => import('./screens/purchase/BrowsePurchaseFromSupplierScreen.vue')),
  page('/retail/create', () => import('./screens/retail/CreateSaleOrder.vue')),
  page('/retail/browse', () => import('./screens/retail/BrowseRetailOrderScreen.vue')),
  page('/retail/receipt_print', () => import('./screens/retail/RetailReceiptPrintScreen.vue')),
  page('/retail/fuzzy', () => import('./screens/retail/RetailFuzzyScreen.vue')),
  page('/wholesale/browse', () => import('./screens/wholesale/BrowseWholesaleOrderScreen.vue')),
  page('/wholesale/create', () => import('./screens/wholesale/CreateWholesaleOrderScreen.vue')),
  page('/wholesale/shipment', () => import('./screens/wholesale/WholesaleShipmentScreen.vue')),
  page('/wholesale/stock_search', () => import('./screens/wholesale/StockSearchWholesaleScreen.vue')),
  page('/wholesale/modify_wholesale_product_amount', () => import('./screens/wholesale/ModifyWholesaleProductAmountScreen.vue')),
  page('/stock/statistics', () => import('./screens/stock/StockStatisticsScreen.vue')),
  page('/stock/statistics/second', () => import('./screens/stock/StockStatisticsSecondScreen.vue')),
  page('/stock/product/detail', () => import('./screens/stock/StockProductDetailScreen.vue')),
  page('/stockadjust/create', () => import('./screens/stock/StockAdjustScreen.vue')),
  page('/stockadjust/browse', () => import('./screens/stock/BrowseStockAdjustScreen.vue')),
  page('/stock/transfer/create', () => import('./screens/stock/StockTransferScreen.vue')),
  page('/stock/transfer/browse', () => import('./screens/stock/BrowseStockTransferScreen.vue')),
  page('/stockcheck/create', () => import('./screens/stock/StockCheckScreen.vue')),
  page('/stockcheck/browse', () => import('./screens/stock/BrowseCheckOrderScreen.vue')),
  page('/stockcheck/detail', () => import('./screens/stock/BrowseStockCheckDetailScreen.vue')),
  page('/statistics/sale', () => import('./screens/statistics/SaleStatisticsScreen.vue')),
  page('/statistics/profit', () => import('./screens/statistics/ProfitStatisticsScreen.vue')),
  page('/statistics/purchase', () => import('./screens/statistics/PurchaseStatisticsScreen.vue')),
  page('/shop/browse', () => import('./screens/accountmanage/BrowseShopScreen.vue')),
  page('/shop/create', () => import('./screens/accountmanage/CreateShopScreen.vue')),
  page('/account/fillAddress', () => import('./screens/account/FillAddressScreen.vue')),
  page('/account/fill_address', () => import('./screens/account/FillAddressScreen.vue')),
  page('/account/invite', () => import('./screens/account/InviteAwardScreen.vue')),
  page('/account/create/employee', () => import('./screens/accountmanage/CreateEmployeeScreen.vue')),
  page('/account/employee/manage', () => import('./screens/accountmanage/EmployeeManageScreen.vue')),
  page('/product/manage', () => import('./screens/productmanage/ProductManageScreen.vue')),
  page('/product/manage/browse', () => import('./screens/productmanage/ProductManageBrowseScreen.vue')),
  page('/product/manage/search', () => import('./screens/productmanage/ProductManageSearchScreen.vue')),
  page('/product/manage/detail', () => import('./screens/productmanage/ProductManageDetailScreen.vue')),
  page('/product/attr/change', () => import('./screens/productmanage/ChangeAttrScreen.vue')),
  page('/product/attr/manage', () => import('./screens/productattr/AttrManageScreen.vue')),
  page('/customer/browse', () => import('./screens/customer/BrowseCustomerScreen.vue')),
  page('/customer/create', () => import('./screens/customer/CreateCustomerScreen.vue')),
  page('/customer/point_adjust', () => import('./screens/customer/PointAdjustScreen.vue')),
  page('/customer/browse_record', () => import('./screens/customer/BrowseCustomerRecordScreen.vue')),
  page('/customer/browse_stock', () => import('./screens/customer/BrowseCustomerStockScreen.vue')),
  page('/customer/debt_records', () => import('./screens/customer/CustomerDebtRecordsScreen.vue')),
  page('/supplier/browse', () => import('./screens/supplier/BrowseSupplierScreen.vue')),
  page('/supplier/create', () => import('./screens/supplier/CreateSupplierScreen.vue')),
  page('/miniprogram/home', () => import('./screens/miniprogram/MiniprogramHomeScreen.vue')),
  page('/miniprogram/launch', () => import('./screens/miniprogram/MiniprogramLaunchScreen.vue')),
  page('/miniprogram/set_launch', () => import('./screens/miniprogram/SetMiniprogramLaunchScreen.vue')),
  page('/miniprogram/coupon/manage', () => import('./screens/miniprogram/CouponManageScreen.vue')),
  page('/miniprogram/coupon/create', () => import('./screens/miniprogram/CreateCouponScreen.vue')),
  page('/miniprogram/coupon/log', () => import('./screens/miniprogram/CouponsLogScreen.vue')),
  page('/miniprogram/promotion', () => import('./screens/miniprogram/PromotionScreen.vue')),
  page('/miniprogram/create_raffle', () => import('./screens/miniprogram/CreatePromotionScreen.vue')),
  page('/miniprogram/customer_mini_statistics', () => import('./screens/miniprogram/CustomerMiniStatisticsScreen.vue')),
  page('/miniprogram/browse_online_order', () => import('./screens/miniprogram/BrowseOnlineOrderScreen.vue')),
  page('/miniprogram/online_order', () => import('./screens/miniprogram/OnlineOrderScreen.vue')),
  page('/miniprogram/distribution_customer', () => import('./screens/miniprogram/DistributionCustomerScreen.vue')),
  page('/miniprogram/distribution_detail', () => import('./screens/miniprogram/DistributionDetailScreen.vue')),
  page('/miniprogram/browse_customer_coupon', () => import('./screens/miniprogram/BrowseCustomerCouponScreen.vue')),
  page('/share/vshop', () => import('./screens/share/VShopScreen.vue')),
  page('/share/create_vshop', () => import('./screens/share/CreateVShopScreen.vue')),
  page('/vshop/browse/product', () => import('./screens/share/BrowseVShopProductScreen.vue')),
  page('/share/share_product_launch', () => import('./screens/share/ShareProductLaunchScreen.vue')),
  page('/share/set_product_launch', () => import('./screens/share/SetProductLaunchScreen.vue')),
  page('/share/browse_share_product_order', () => import('./screens/share/BrowseShareProductOrderScreen.vue')),
  page('/share/product_order', () => import('./screens/share/ShareProductOrderScreen.vue')),
  page('/share/browse_share_commission', () => import('./screens/share/BrowseShareCommissionScreen.vue')),
  page('/browse_supplier', () => import('./screens/supplier/BrowseSupplierScreen.vue')),
  page('/search_share_product', () => import('./screens/share/SearchShareProductScreen.vue')),
  page('/common/qrcode', () => import('./screens/common/QrCodeScreen.vue')),
  page('/common/policy', () => import('./screens/common/PolicyScreen.vue')),
  page('/common/photo_viewer', () => import('./screens/common/PhotoViewerScreen.vue')),
  page('/common/scanner', () => import('./screens/common/ScannerScreen.vue')),
  page('/common/pangle_ad', () => import('./screens/common/PangleAdExampleScreen.vue')),
  page('/printer_settings', () => import('./print/screens/BluetoothDevicesScreen.vue'), printerSettingsProps),
  page('/print', () => import('./print/screens/PrintEntryScreen.vue')),
  page('/customer_service', () => import('./screens/common/CustomerServiceScreen.vue')),
  page('/notification/list', () => import('./screens/notification/NotificationListScreen.vue')),
  page('/ali_auth_login', () => import('./screens/auth/AliAuthLoginScreen.vue'), undefined, RTL),
  page('/register_entry', () => import('./screens/auth/RegisterEntryScreen.vue'), undefined, RTL),
  page('/stock/search', () => import('./screens/stock/StockSearchScreen.vue')),
  page(
    '/label_designer',
    () => import('./screens/label_designer/LabelDesignerEditorScreen.vue'),
    undefined,
    FULLSCREEN_DIALOG,
  ),
  page('/test_drag', () => import('./screens/label_designer/TestDragScreen.vue')),
  page('/label_simple', () => import('./screens/label_designer/LabelDesignerSimpleScreen.vue')),
]

/**
 * This is the table itself, not a copy, so a change to the array is seen by whoever holds it.
 * Positions count: the route test fixes the length at 112 and expects certain paths at indexes 0,
 * 3, 8 and 111. A new short path also changes how longer names resolve: registering "/retail"
 * would make an unknown name below it open that screen, where today it fails. Two paths may lead
 * to one screen, as "/account/fillAddress" and "/account/fill_address" do; dropping either breaks
 * the callers that use it.
 */
export const routes: RouteDef[] = table

