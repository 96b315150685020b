// Every path the server declares, one constant each, grouped by the server folder that serves it. The
// server's routes are declared with these; the app's API modules call them by the same names.

/** "/api/user/*": sessions, password sign-in, the account's users, the home page. */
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
} as const

/** "/api/account/*": the account's own settings, its other accounts, its referrals. */
export const ACCOUNT = {
  setAddressAndType: '/api/account/setAddressAndType',
  allByToken: '/api/account/allByToken',
  inviteInfo: '/api/account/inviteInfo',
  getInviteInfoWithFullAccount: '/api/account/getInviteInfoWithFullAccount',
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

/** Development and test mode only: the SMS outbox and the simulated carrier's one-click tokens. */
export const DEV = {
  outbox: '/dev/outbox',
  oneKeyToken: '/dev/onekey/token',
} as const

/** The server itself: its health check and the uploaded pictures. */
export const SITE = {
  healthz: '/healthz',
  upload: '/uploads/:name',
} as const

/** "/api/retailOrder/*": sale orders, retail and wholesale: saving, settling, listing, deleting drafts. */
export const RETAIL_ORDER = {
  createV3: '/api/retailOrder/createV3',
  browse: '/api/retailOrder/browse',
  query: '/api/retailOrder/query',
  delete: '/api/retailOrder/delete',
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
} as const

/** "/api/statistics/*", the styles of a shop with their stock and sales, for picking goods to sell. */
export const STATISTICS_STYLE = {
  styleDetailWithSizeByBarcodeV3Page: '/api/statistics/styleDetailWithSizeByBarcodeV3Page',
} as const

/** "/api/shipment/*": a wholesale order's goods shipped in batches. */
export const SHIPMENT = {
  info: '/api/shipment/info',
  doShip: '/api/shipment/doShip',
} as const

/** The buyers' read-only pages of a sale order and of a shipment batch, open to everyone with the link. */
export const SHARE = {
  saleOrder: '/share/saleOrderE1',
  shipmentRecord: '/share/shipmentRecord',
} as const
