// Who may call a path. Every path of a session declares it beside its other options (`require` in
// http/route.ts), and the server checks it against the acting user before it reads the body; hiding a
// function in the app's menu is never the check.
//
// What a path needs follows the screens that call it: the home grid's items that lead to those screens
// (any one of them opens the path), the administrator, or a right of the user. The items are the ids of
// the permission tree (seed/reference.ts); an employee holds what the employee editor granted, an
// administrator every item and every right.
import type { RequestActor } from './actorStore.js'

/** The function items of the home grid that lead to screens, by the ids of the permission tree. */
export const ITEM = {
  newPurchase: 11,
  purchaseDrafts: 12,
  committedPurchases: 14,
  orderFromSupplier: 15,
  chooseFromSupplier: 16,
  supplierDeliveries: 17,
  newWholesale: 21,
  openWholesale: 22,
  completedWholesale: 24,
  newRetail: 31,
  retailDrafts: 32,
  settledRetail: 33,
  stockQuery: 41,
  stockChecks: 43,
  newStockCheck: 431,
  stockCheckDrafts: 432,
  stockChecksCounting: 433,
  completedStockChecks: 434,
  stockTransfers: 44,
  newStockTransfer: 441,
  stockTransferDrafts: 442,
  completedStockTransfers: 443,
  stockAdjustments: 45,
  newStockAdjustment: 451,
  stockAdjustmentDrafts: 452,
  completedStockAdjustments: 453,
  categories: 51,
  colors: 52,
  sizes: 53,
  goodsManagement: 54,
  shops: 61,
  employees: 62,
  invite: 65,
  saleStatistics: 71,
  profitStatistics: 72,
  purchaseStatistics: 73,
  miniShop: 81,
  miniLaunch: 82,
  miniTakeOff: 83,
  coupons: 84,
  couponLog: 85,
  raffles: 86,
  memberStatistics: 87,
  onlineOrders: 88,
  distributors: 89,
  customers: 91,
  suppliers: 92,
  vshops: 93,
  shareGoods: 94,
  shareCommissions: 96,
  shareOrders: 97,
} as const

/** Permission items, any one of which opens a path; `what` names them in the refusal ("没有零售的权限"). */
export interface ItemNeed {
  readonly what: string
  /** The functions named in `what`, each once. */
  readonly names: readonly string[]
  readonly items: readonly number[]
}

/**
 * What a path needs: 'user' any signed-in user of the account (the session map, home, notifications, the
 * user's own profile), 'admin' the account's administrator, 'dailySales' the right to read the day's
 * sales, or permission items.
 */
export type Need = 'user' | 'admin' | 'dailySales' | ItemNeed

function itemNeed(names: readonly string[], ids: readonly number[]): ItemNeed {
  const what = names.length === 1 ? names[0] : `${names.slice(0, -1).join('、')}或${names[names.length - 1]}`
  return { what, names, items: ids }
}

/** A need of these items, named `what` in the refusal. */
export function items(what: string, ...ids: number[]): ItemNeed {
  return itemNeed([what], ids)
}

/** Any one item of any of the needs: "零售、批发或客户管理". */
export function anyOf(...needs: ItemNeed[]): ItemNeed {
  return itemNeed([...new Set(needs.flatMap((n) => n.names))], [...new Set(needs.flatMap((n) => n.items))])
}

// ---- the needs of the screens, named for what the user does there ----

/** The purchase order screen and its list, and goods entry into an order: reached from the purchase items,
 * from the deliveries imported as purchase orders, and from a supplier's purchase records. */
export const PURCHASE_ORDERS = items(
  '采购',
  ITEM.newPurchase,
  ITEM.purchaseDrafts,
  ITEM.committedPurchases,
  ITEM.orderFromSupplier,
  ITEM.suppliers,
)
/** Product management: quick replenishment of a style. */
export const GOODS_MANAGEMENT = items('商品管理', ITEM.goodsManagement)
/** Reading a style's colours, sizes and lines for entry: the purchase order's goods entry and product management. */
export const GOODS_ENTRY = anyOf(PURCHASE_ORDERS, GOODS_MANAGEMENT)
/** The category, colour and size trees. */
export const ATTRIBUTES = items('管理商品属性', ITEM.categories, ITEM.colors, ITEM.sizes)
/** Another account's deliveries, imported as purchase orders. */
export const SUPPLIER_DELIVERIES = items('向供应商订货', ITEM.orderFromSupplier)
/** Orders placed with a supplier account from its catalogue, and their list. */
export const SUPPLIER_ORDERS = items('供应商选货', ITEM.chooseFromSupplier, ITEM.supplierDeliveries)
/** The list of orders placed with suppliers. */
export const SUPPLIER_ORDER_LIST = items('供应商发货单', ITEM.supplierDeliveries)
export const RETAIL = items('零售', ITEM.newRetail, ITEM.retailDrafts, ITEM.settledRetail)
export const WHOLESALE = items('批发', ITEM.newWholesale, ITEM.openWholesale, ITEM.completedWholesale)
/** A new retail or wholesale order. */
export const NEW_RETAIL = items('新建零售单', ITEM.newRetail)
export const NEW_WHOLESALE = items('新建批发单', ITEM.newWholesale)
export const CUSTOMERS = items('客户管理', ITEM.customers)
/** The counter-sale and the wholesale order screen, also as a customer's purchase records open its orders
 * there (a draft to change and settle, a partly shipped order to ship on). */
export const COUNTER_SALE = anyOf(RETAIL, CUSTOMERS)
export const WHOLESALE_ORDER = anyOf(WHOLESALE, CUSTOMERS)
/** Coupon management: creating coupons, their claim QR codes, handing them to customers; the member
 * statistics open it to hand out coupons. */
export const COUPON_MANAGE = items('优惠券管理', ITEM.coupons)
export const MEMBER_STATISTICS = items('会员统计', ITEM.memberStatistics)
export const COUPON_SCREENS = anyOf(COUPON_MANAGE, MEMBER_STATISTICS)
export const RAFFLES = items('抽奖活动', ITEM.raffles)
/** The coupon list, also as the raffle editor picks its prizes. */
export const COUPON_LIST = anyOf(COUPON_SCREENS, RAFFLES)
export const COUPON_LOG = items('优惠券记录', ITEM.couponLog)
export const DISTRIBUTORS = items('分销客户', ITEM.distributors)
/** The customer list, also as the sale screens pick (and add) a customer, and as coupons are handed to one. */
export const CUSTOMER_PICK = anyOf(CUSTOMERS, RETAIL, WHOLESALE, COUPON_SCREENS)
export const SUPPLIERS = items('供应商管理', ITEM.suppliers)
/** The supplier list, also as the purchase screens pick (and add) a supplier. */
export const SUPPLIER_PICK = anyOf(SUPPLIERS, PURCHASE_ORDERS, SUPPLIER_ORDERS)
/** Stock checks: the check list, editor and counting screen (also the adjustment a completed check makes). */
export const STOCK_CHECKS = items(
  '库存盘点',
  ITEM.stockChecks,
  ITEM.newStockCheck,
  ITEM.stockCheckDrafts,
  ITEM.stockChecksCounting,
  ITEM.completedStockChecks,
)
/** Stock adjustments: their list and editor. */
export const STOCK_ADJUSTMENTS = items(
  '库存调整',
  ITEM.stockAdjustments,
  ITEM.newStockAdjustment,
  ITEM.stockAdjustmentDrafts,
  ITEM.completedStockAdjustments,
)
/** Stock transfers between the user's shops: their list and editor. */
export const STOCK_TRANSFERS = items(
  '库存调拨',
  ITEM.stockTransfers,
  ITEM.newStockTransfer,
  ITEM.stockTransferDrafts,
  ITEM.completedStockTransfers,
)
/** The goods lookups of the adjustment and transfer editors. */
export const STOCK_LOOKUP = anyOf(STOCK_ADJUSTMENTS, STOCK_TRANSFERS)
export const SHOPS = items('店铺管理', ITEM.shops)
export const EMPLOYEES = items('员工管理', ITEM.employees)
export const INVITE = items('推荐有礼', ITEM.invite)
export const SHARE_GOODS = items('共享商品', ITEM.shareGoods)
/** The sale statistics screen's drill-down. */
export const SALE_STATISTICS = items('销售统计', ITEM.saleStatistics)
/** The sale figures and the orders behind them, which the sale and the profit statistics screens read. */
export const SALE_FIGURES = anyOf(SALE_STATISTICS, items('利润统计', ITEM.profitStatistics))
export const PURCHASE_STATISTICS = items('采购统计', ITEM.purchaseStatistics)
/** The customer list to read, also as the sale statistics pick the customer their figures are of. */
export const CUSTOMER_LIST = anyOf(CUSTOMER_PICK, SALE_STATISTICS)
/** The supplier list to read, also as the purchase statistics pick the supplier their figures are of. */
export const SUPPLIER_LIST = anyOf(SUPPLIER_PICK, PURCHASE_STATISTICS)
/** The account's users: the shop and employee screens, and the sales person of the sale figures. */
export const USER_LIST = anyOf(SHOPS, EMPLOYEES, SALE_FIGURES)
/** The mini-program shop's home page: introduction, pictures, share links, the member card. */
export const MINI_SHOP = items('小程序店铺', ITEM.miniShop)
/** The goods of the mini-program shop: putting styles on it and taking them off. */
export const MINI_GOODS = items('小程序商品上下架', ITEM.miniLaunch, ITEM.miniTakeOff)
/** The categories of the goods lists that launch styles: the mini-program's and the shared goods'. */
export const LAUNCH_CATEGORIES = anyOf(MINI_GOODS, SHARE_GOODS)
export const ONLINE_ORDERS = items('线上订单', ITEM.onlineOrders)
/** The stock queries: stock by category, the styles of a category, the stock search and a style's detail. */
export const STOCK_QUERY = items('库存查询', ITEM.stockQuery)
/** The stock check editor, which counts the stock of the categories it checks. */
export const STOCK_CHECK_EDITOR = items('盘点', 43, 431, 432)
/** The stock of the user's shops by category: the stock query, product management, the check editor. */
export const STOCK_FIGURES = anyOf(STOCK_QUERY, GOODS_MANAGEMENT, STOCK_CHECK_EDITOR)
/** A style's items and history: goods entry, the stock screens, product management, the counter sale's picker. */
export const STYLE_DETAIL = anyOf(GOODS_ENTRY, STOCK_QUERY, COUNTER_SALE)
/** A style's purchase orders in its history: to the users of the purchase and stock screens. */
export const PURCHASE_HISTORY = anyOf(PURCHASE_ORDERS, STOCK_QUERY, GOODS_MANAGEMENT)
/** The styles of the product management lists: also the wholesale order's goods search. */
export const STYLE_LISTS = anyOf(WHOLESALE_ORDER, GOODS_MANAGEMENT)
/** The account's names of its two item attributes. */
export const ATTRIBUTE_NAMES = items('属性名称', 55)
/** The micro-shops, their goods and their buyers' links; also the contact of an account whose goods they hold. */
export const VSHOPS = items('微店', ITEM.vshops)
/** The hall's category tree: filing an own style in the hall, and a micro-shop's category. */
export const SHARE_CATEGORIES = anyOf(SHARE_GOODS, VSHOPS)
/** The orders placed on the account's shared goods: shipping them and settling their commissions. */
export const SHARE_ORDERS = items('共享订单', ITEM.shareOrders)
export const SHARE_COMMISSIONS = items('共享佣金', ITEM.shareCommissions)

export const ADMIN_ONLY = '只有管理员可以进行此操作'
export const NO_DAILY_SALES = '没有查看当日销售数据的权限'

/** The refusal of an actor that lacks what a path needs, or null when it may go on. */
export function refusalFor(need: Need, actor: RequestActor): string | null {
  if (need === 'user' || actor.admin) return null
  if (need === 'admin') return ADMIN_ONLY
  if (need === 'dailySales') return actor.dailySalesRight ? null : NO_DAILY_SALES
  return need.items.some((id) => actor.items.has(id)) ? null : `没有${need.what}的权限`
}
