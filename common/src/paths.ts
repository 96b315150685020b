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
