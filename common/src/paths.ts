// Every path the server declares, one constant each, grouped by the server folder that serves it. The
// server's routes are declared with these; the app's API modules call them by the same names.

/** "/api/user/*": sessions, password sign-in, the account's users, the home page, the user's shops and password. */
export const USER = {
  verifyToken: '/api/user/verifyToken',
  permissionbytokenV3: '/api/user/permissionbytokenV3',
  pwdLogin: '/api/user/pwdLogin',
  jwttoken: '/api/user/jwttoken',
  getAllUser: '/api/user/getAllUser',
  addUser: '/api/user/addUser',
  modifyUser: '/api/user/modifyUser',
  deleteUser: '/api/user/deleteUser',
  firstPage: '/api/user/firstPage',
  get_shop: '/api/user/get_shop',
  setpwd: '/api/user/setpwd',
} as const

/** "/api/account/*": the account's own settings, its other accounts, its referrals, its deletion. */
export const ACCOUNT = {
  setAddressAndType: '/api/account/setAddressAndType',
  allByToken: '/api/account/allByToken',
  inviteInfo: '/api/account/inviteInfo',
  getInviteInfoWithFullAccount: '/api/account/getInviteInfoWithFullAccount',
  setName: '/api/account/setName',
  setWechat: '/api/account/setWechat',
  setWeChatQR: '/api/account/setWeChatQR',
  setInviteBy: '/api/account/setInviteBy',
  setProfit: '/api/account/setProfit',
  unregister: '/api/account/unregister',
} as const

/** "/api/personalCentre/*": the personal centre's account and user. */
export const PERSONAL_CENTRE = {
  AccountAndUsrInfo: '/api/personalCentre/AccountAndUsrInfo',
} as const

/** "/api/statistics/*": sales figures. */
export const STATISTICS = {
  saleFirstPage: '/api/statistics/saleFirstPage',
} as const

/** The application's updates: the latest version, and its package (outside "/api/", for the downloader). */
export const VERSION = {
  latest: '/api/version/latest',
  upgrade: '/version/upgrade',
  /** The public download page (the receipts' "下载软件" code and the app's share link point here). */
  downloadPage: '/download.html',
  /** The package as the download page links it, for a visitor without a session. */
  downloadPackage: '/download/vestora_update.apk',
} as const

/** "/api/Account/*" (capital A): the account's shops. */
export const SHOP = {
  getAllShopVF: '/api/Account/getAllShopVF',
  getAllShop: '/api/Account/getAllShop',
  addShop: '/api/Account/addShop',
  modifyShop: '/api/Account/modifyShop',
} as const

/** "/api/login/*": sign-in by SMS code and by the carrier's one-click token. */
export const LOGIN = {
  SMSCode: '/api/login/SMSCode',
  alionekey: '/api/login/alionekey',
} as const

/** "/api/register/*": SMS code requests and registration. */
export const REGISTER = {
  aliyunsmscode: '/api/register/aliyunsmscode',
  smscoderegister: '/api/register/smscoderegister',
  alionekey: '/api/register/alionekey',
} as const

/** "/api/notification/*": the notification centre. */
export const NOTIFICATION = {
  list: '/api/notification/list',
  read: '/api/notification/read',
  readAll: '/api/notification/readAll',
  unread: '/api/notification/unread',
} as const

/** "/api/customer/*": the account's customers, their purchases, debts and repayments, and a member's coupons. */
export const CUSTOMER = {
  browse: '/api/customer/browse',
  query: '/api/customer/query',
  createByScanV2: '/api/customer/createByScanV2',
  createV2: '/api/customer/createV2',
  modifyV2: '/api/customer/modifyV2',
  customerStock: '/api/customer/customerStock',
  buyRecord: '/api/customer/buyRecord',
  debtOrders: '/api/customer/debtOrders',
  repayments: '/api/customer/repayments',
  repay: '/api/customer/repay',
  getCustomerByIdWithCouponV2: '/api/customer/getCustomerByIdWithCouponV2',
  statisticsSummary: '/api/customer/statisticsSummary',
  customerStatistics: '/api/customer/customerStatistics',
  customerQuery: '/api/customer/customerQuery',
  browseDistributionCustomer: '/api/customer/browseDistributionCustomer',
  withdraw: '/api/customer/withdraw',
} as const

/** "/api/pointAdjust/*": a customer's points records and manual adjustments. */
export const POINT_ADJUST = {
  queryByCustomerIdV2: '/api/pointAdjust/queryByCustomerIdV2',
  create: '/api/pointAdjust/create',
} as const

export const PERMISSION = {
  getAllPermission: '/api/permission/getAllPermission',
} as const

export const CUSTOMER_SERVICE = {
  getServicePhone: '/api/customerService/getServicePhone',
} as const

export const SYSTEM = {
  getCategory: '/api/system/getCategory',
} as const

/** The vendor's web pages shown in the app's policy page, open to everyone. */
export const POLICY_PAGES = {
  userAgreement: '/user_policy_vestora.html',
  privacyPolicy: '/private_policy_vestora.html',
  knownIssues: '/unfixed_bugs_vestora.html',
} as const

/**
 * Development and test mode only: the SMS outbox, the simulated carrier's one-click tokens, a buyer's order
 * in an account's mini-program shop, and a buyer's coupon claims and sign-in there.
 */
export const DEV = {
  outbox: '/dev/outbox',
  oneKeyToken: '/dev/onekey/token',
  miniprogramOrder: '/dev/miniprogram/order',
  miniprogramCouponClaim: '/dev/miniprogram/coupon/claim',
  miniprogramLogin: '/dev/miniprogram/login',
} as const

/** The server itself: its health check and the uploaded pictures. */
export const SITE = {
  healthz: '/healthz',
  upload: '/uploads/:name',
} as const

/** "/api/Account/*" (capital A) as well: the account's basic configuration, its attribute trees. */
export const ACCOUNT_CONFIG = {
  getBasicConfig: '/api/Account/get_basic_config',
  updateBasicConfig: '/api/Account/update_basic_config',
} as const

/** "/api/purchaseOrder/*": purchase orders, the goods entered into them, replenishment. */
export const PURCHASE_ORDER = {
  purchaseDetailCreateF: '/api/purchaseOrder/purchaseDetailCreateF',
  updateArticleAndPurchaseDetail: '/api/purchaseOrder/updateArticleAndPurchaseDetail',
  getDetailByStyleID: '/api/purchaseOrder/getDetailByStyleID',
  purchaseDetailCreateReF: '/api/purchaseOrder/purchaseDetailCreateReF',
  updateArticleAndPurchaseDetailRe: '/api/purchaseOrder/updateArticleAndPurchaseDetailRe',
  quickReplenishment: '/api/purchaseOrder/quickReplenishment',
  quickCreateAndCommit: '/api/purchaseOrder/quickCreateAndCommit',
  getStyle: '/api/purchaseOrder/getStyle',
  deletePurchaseProduct: '/api/purchaseOrder/deletePurchaseProduct',
  updatePurchaseOrder: '/api/purchaseOrder/updatePurchaseOrder',
  browse: '/api/purchaseOrder/browse',
  deletePurchaseOrder: '/api/purchaseOrder/deletePurchaseOrder',
} as const

/** "/api/purchaseOrder/*", buying from accounts of this system: their deliveries, orders from their catalogues. */
export const PURCHASE_ORDER_SUPPLIER = {
  sendToMe: '/api/purchaseOrder/sendToMe',
  createBySendToMe: '/api/purchaseOrder/createBySendToMe',
  createByWholesaleOrder: '/api/purchaseOrder/createByWholesaleOrder',
  checkSupplierPermission: '/api/purchaseOrder/checkSupplierPermission',
  createPurchaseOrderToSupplier: '/api/purchaseOrder/createPurchaseOrderToSupplier',
} as const

/** "/api/purchaseOrderFromSupplier/*": the orders placed with suppliers' catalogues. */
export const PURCHASE_ORDER_FROM_SUPPLIER = {
  browse: '/api/purchaseOrderFromSupplier/browse',
  browseOrderDetail: '/api/purchaseOrderFromSupplier/browseOrderDetail',
} as const

/** "/api/product/*", the goods-entry part: a style's pictures and its items in shops. */
export const PRODUCT_GOODS = {
  updatePicture: '/api/product/updatePicture',
  getProductDetailByStyleID: '/api/product/getProductDetailByStyleID',
} as const

/** "/api/supplier/*": the account's suppliers. */
export const SUPPLIER = {
  browse: '/api/supplier/browse',
  query: '/api/supplier/query',
  createByScanV2: '/api/supplier/createByScanV2',
  create: '/api/supplier/create',
  modify: '/api/supplier/modify',
} as const

/** "/api/retailOrder/*": sale orders, retail and wholesale: saving, settling, listing, deleting drafts. */
export const RETAIL_ORDER = {
  createV3: '/api/retailOrder/createV3',
  browse: '/api/retailOrder/browse',
  query: '/api/retailOrder/query',
  delete: '/api/retailOrder/delete',
  browseByTime: '/api/retailOrder/browseByTime',
} as const

/** "/api/flutter/*": a saved sale order's lines, customer and coupons. */
export const FLUTTER = {
  getSailDetailAndCoupons: '/api/flutter/retailOrder/getSailDetailAndCoupons',
} as const

/** "/api/product/*", the lookups of a sale: goods by barcode, by part of one, a style's goods in a shop. */
export const PRODUCT_BARCODE = {
  findProductByBarcode: '/api/product/findProductByBarcode',
  findProductsByBarcode: '/api/product/findProductsByBarcode',
  findAllProductByBarcodeV2: '/api/product/findAllProductByBarcodeV2',
  findAllProductsByBarcode: '/api/product/findAllProductsByBarcode',
} as const

/** "/api/statistics/*", the styles of a shop with their stock and sales, for picking goods to sell. */
export const STATISTICS_STYLE = {
  styleDetailWithSizeByBarcodeV3Page: '/api/statistics/styleDetailWithSizeByBarcodeV3Page',
} as const

/** "/api/statistics/*", the settled sales of a period: totals, by category, drilled down within a category. */
export const STATISTICS_SALE = {
  sale: '/api/statistics/sale',
  saleByAttrFlt: '/api/statistics/saleByAttrFlt',
  saleByAttr2Flt: '/api/statistics/saleByAttr2Flt',
} as const

/** "/api/statistics/*", the committed purchases of a period: totals, by category, the orders. */
export const STATISTICS_PURCHASE = {
  purchase: '/api/statistics/purchase',
} as const

/** "/api/statistics/*", the stock of the user's shops: by category, the styles of a category, a search. */
export const STATISTICS_STOCK = {
  stock: '/api/statistics/stock',
  stockFirst: '/api/statistics/stock_first',
  styleDetail: '/api/statistics/styleDetail',
  styleDetailWithSizeByBarcodeV5Page: '/api/statistics/styleDetailWithSizeByBarcodeV5Page',
  styleDetailWithSize: '/api/statistics/styleDetailWithSize',
} as const

/** "/api/product/*", product management: a style's sale price, category and texts. */
export const PRODUCT_MANAGE = {
  updateStylePrice: '/api/product/updateStylePrice',
} as const

/** "/api/Account/*" as well: the names of the account's two item attributes. */
export const ATTRIBUTE_NAMES = {
  modifyAttr: '/api/Account/modifyAttr',
} as const

/** "/api/statistics/*", a linked supplier's shared catalogue: by category, its styles, a search. */
export const STATISTICS_SUPPLIER = {
  supplierStock: '/api/statistics/supplierStock',
  supplierStockFirst: '/api/statistics/supplierStockFirst',
  supplierStyleDetailWithSizeF: '/api/statistics/supplierStyleDetailWithSizeF',
  supplierStyleDetailWithSizePage: '/api/statistics/supplierStyleDetailWithSizePage',
} as const

/** "/api/product/*", a linked supplier's style: its colours and sizes in the supplier's shops. */
export const PRODUCT_SUPPLIER = {
  supplierProductDetailByStyleId: '/api/product/supplierProductDetailByStyleId',
} as const

/** "/api/checkOrder/*": stock checks, their list and their header. */
export const CHECK_ORDER = {
  browse: '/api/checkOrder/browse',
  create: '/api/checkOrder/create',
  modify: '/api/checkOrder/modify',
  delete: '/api/checkOrder/delete',
} as const

/** "/api/checkDetail/*": the lines of a stock check and their counts. */
export const CHECK_DETAIL = {
  getAllById: '/api/checkDetail/getAllById',
  modify: '/api/checkDetail/modify',
  addProduct: '/api/checkDetail/addProduct',
} as const

/** "/api/adjustOrder/*": stock adjustments, also the one a completed stock check makes. */
export const ADJUST_ORDER = {
  createByStockCheck: '/api/adjustOrder/createByStockCheck',
  getAdjustDetail: '/api/adjustOrder/getAdjustDetail',
  create: '/api/adjustOrder/create',
  modify: '/api/adjustOrder/modify',
  browse: '/api/adjustOrder/browse',
  delete: '/api/adjustOrder/delete',
} as const

/** "/api/stock/transfer/*": stock transfers between the user's shops. */
export const STOCK_TRANSFER = {
  detail: '/api/stock/transfer/detail',
  create: '/api/stock/transfer/create',
  modify: '/api/stock/transfer/modify',
  list: '/api/stock/transfer/list',
  delete: '/api/stock/transfer/delete',
} as const

/** "/api/shipment/*": a wholesale order's goods shipped in batches. */
export const SHIPMENT = {
  info: '/api/shipment/info',
  doShip: '/api/shipment/doShip',
} as const

/**
 * "/api/code/*": the code that a QR code or a share link carries for a record (the account's card, a sale
 * order's share link and stock-in code, a shipment batch's share link), made by the server alone.
 */
export const CODE = {
  create: '/api/code/create',
} as const

/** The buyers' read-only pages of a sale order and of a shipment batch, open to everyone with the link. */
export const SHARE = {
  saleOrder: '/share/saleOrderE1',
  shipmentRecord: '/share/shipmentRecord',
} as const

/** "/api/coupons/*": the coupons of the mini-program shop: creation, the list, the claim QR, delivery. */
export const COUPONS = {
  create: '/api/coupons/create',
  browse: '/api/coupons/browse',
  getQrCode: '/api/coupons/getQrCode',
  deliver: '/api/coupons/deliver',
} as const

/** "/api/statistics/*", the coupons' figures: delivered copies by state, and the copies of one state. */
export const STATISTICS_COUPONS = {
  couponsSum: '/api/statistics/couponsSum',
  couponsDetail: '/api/statistics/couponsDetail',
} as const

/** "/api/raffle/*": the raffles of the mini-program shop. */
export const RAFFLE = {
  browseV2: '/api/raffle/browseV2',
  changeStatus: '/api/raffle/changeStatus',
  create: '/api/raffle/create',
} as const

/** "/api/distribution/*": a distributor's commission transactions. */
export const DISTRIBUTION = {
  detailById: '/api/distribution/detailById',
} as const

/** "/api/account/*", the mini-program shop's home page: introduction, pictures, share-link validity. */
export const ACCOUNT_MINI_SHOP = {
  getIntroduce: '/api/account/getIntroduce',
  updateIntroduce: '/api/account/updateIntroduce',
  updatePicture: '/api/account/updatePicture',
  getPromotionSettings: '/api/account/getPromotionSettings',
  updatePromotionSettings: '/api/account/updatePromotionSettings',
} as const

/** "/api/product/*", the goods of the mini-program shop: categories, the launch list, launching, taking off. */
export const PRODUCT_LAUNCH = {
  allCategory: '/api/product/allCategory',
  launchV2: '/api/product/launchV2',
  changeLaunch: '/api/product/changeLaunch',
  miniLaunch: '/api/product/miniLaunch',
} as const

/** "/api/onlineOrder/*": the orders of the mini-program shop, their shipping and commission. */
export const ONLINE_ORDER = {
  browse: '/api/onlineOrder/browse',
  orderDetail: '/api/onlineOrder/orderDetail',
  ship: '/api/onlineOrder/ship',
  settleCommission: '/api/onlineOrder/settleCommission',
} as const

/** The mini-program shop's public page, which the member-card QR code names (no session). */
export const MINIPROGRAM = {
  shopAccount: '/api/miniprogram/shopAccount',
} as const

/** "/api/hallShareProduct/*": the shared product hall, the goods other accounts share with this one. */
export const HALL_SHARE_PRODUCT = {
  browseV2: '/api/hallShareProduct/browseV2',
} as const

/** "/api/shareProduct/*": a supplier's goods in the hall, and picking a shared good into a micro-shop. */
export const SHARE_PRODUCT = {
  checkPermission: '/api/shareProduct/checkPermission',
  choose: '/api/shareProduct/choose',
} as const

/** "/api/account/getInfo": the contact details of an account that shares goods with this one. */
export const ACCOUNT_SHARE = {
  getInfo: '/api/account/getInfo',
} as const

/** "/api/product/*", sharing the account's own styles in the hall: the list, starting and stopping a share. */
export const PRODUCT_SHARE = {
  shareV2: '/api/product/shareV2',
  ShareOnline: '/api/product/ShareOnline',
  ShareOffline: '/api/product/ShareOffline',
} as const

/** "/api/share/category/list": the hall's category tree. */
export const SHARE_CATEGORY = {
  list: '/api/share/category/list',
} as const

/** "/api/shareProductOrder/*": orders on the account's shared goods, their shipping and commissions. */
export const SHARE_PRODUCT_ORDER = {
  browse: '/api/shareProductOrder/browse',
  orderDetail: '/api/shareProductOrder/orderDetail',
  ship: '/api/shareProductOrder/ship',
  settleCommission: '/api/shareProductOrder/settleCommission',
  CommissionSummary: '/api/shareProductOrder/CommissionSummary',
  CommissionList: '/api/shareProductOrder/CommissionList',
} as const

/** The account's micro-shops: "/api/vshop/browse" and "/api/vShop/delete", as the vendor spells them. */
export const VSHOP = {
  browse: '/api/vshop/browse',
  delete: '/api/vShop/delete',
} as const

/** "/api/Account/*" (capital A) as well: creating and changing a micro-shop. */
export const SHOP_VSHOP = {
  addVShop: '/api/Account/addVShop',
} as const

/** "/api/vshopProduct/*": a micro-shop's goods. */
export const VSHOP_PRODUCT = {
  browse: '/api/vshopProduct/browse',
  delete: '/api/vshopProduct/delete',
} as const

/** "/api/miniprogram/*", the buyers' link of a good in a micro-shop. */
export const MINIPROGRAM_SHARE = {
  shareAccessToken: '/api/miniprogram/shareAccessToken',
} as const

/** The buyers' page of a good in a micro-shop, opened by the link its account shares. */
export const VSHOP_PAGE = {
  good: '/share/vshopGood',
} as const

/** Development and test mode only: a buyer orders a good of a micro-shop through its link. */
export const DEV_SHARE = {
  shareOrder: '/dev/shareOrder',
} as const
