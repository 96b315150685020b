/*
 * Holds the server to a fixed table of its routes, each row giving a method, a URL and the source
 * file that serves it. The first test compares the routes the app reports with that table. The
 * other two start from the table itself: one compares its URLs with the names exported by
 * `common/paths`, the other checks that URLs of one area share a folder. Since those two never
 * look at the app, their results speak for the server just as long as the first test passes.
 */
import { describe, expect, it } from 'vitest'
import * as PATHS from 'common/paths'
import { useServer } from './testing/harness.js'

/**
 * The tests below send no request and write no data, so they depend neither on stored records nor
 * on the order in which they run. `server.app` is read inside a test body and not here, which
 * leaves the harness free to build the app after this module has loaded.
 */
const server = useServer({ perFile: true, seed: false })

// Every path the server declares, with the file under src/ that serves it. A new path goes into this
// table and into common/paths.ts; a path served from a folder that does not follow its URL fails here.
// prettier-ignore
const DECLARED: [method: string, path: string, file: string][] = [
  ['POST', '/api/account/setAddressAndType', 'account/routes.ts'],
  ['POST', '/api/account/allByToken', 'account/routes.ts'],
  ['POST', '/api/account/inviteInfo', 'account/routes.ts'],
  ['POST', '/api/account/getInviteInfoWithFullAccount', 'account/routes.ts'],
  ['POST', '/api/account/setName', 'account/routes.ts'],
  ['POST', '/api/account/setWechat', 'account/routes.ts'],
  ['POST', '/api/account/setProfit', 'account/routes.ts'],
  ['POST', '/api/account/setWeChatQR', 'account/routes.ts'],
  ['POST', '/api/account/setInviteBy', 'account/routes.ts'],
  ['POST', '/api/account/unregister', 'account/routes.ts'],
  ['POST', '/api/account/getInfo', 'account/routes.ts'],
  ['POST', '/api/code/create', 'code/routes.ts'],
  ['POST', '/api/customer/browse', 'customer/routes.ts'],
  ['POST', '/api/customer/query', 'customer/routes.ts'],
  ['POST', '/api/customer/createByScanV2', 'customer/routes.ts'],
  ['POST', '/api/customer/createV2', 'customer/routes.ts'],
  ['POST', '/api/customer/modifyV2', 'customer/routes.ts'],
  ['POST', '/api/customer/customerStock', 'customer/routes.ts'],
  ['POST', '/api/customer/buyRecord', 'customer/routes.ts'],
  ['POST', '/api/customer/debtOrders', 'customer/routes.ts'],
  ['POST', '/api/customer/repayments', 'customer/routes.ts'],
  ['POST', '/api/customer/repay', 'customer/routes.ts'],
  ['POST', '/api/customer/getCustomerByIdWithCouponV2', 'customer/routes.ts'],
  ['POST', '/api/customerService/getServicePhone', 'customerService/routes.ts'],
  ['GET', '/dev/outbox', 'dev/routes.ts'],
  ['POST', '/dev/onekey/token', 'dev/routes.ts'],
  ['POST', '/dev/shareOrder', 'dev/routes.ts'],
  ['POST', '/api/flutter/retailOrder/getSailDetailAndCoupons', 'flutter/routes.ts'],
  ['POST', '/api/hallShareProduct/browseV2', 'hallShareProduct/routes.ts'],
  ['POST', '/api/login/SMSCode', 'login/routes.ts'],
  ['POST', '/api/login/alionekey', 'login/routes.ts'],
  ['POST', '/api/miniprogram/shareAccessToken', 'miniprogram/routes.ts'],
  ['POST', '/api/notification/list', 'notification/routes.ts'],
  ['POST', '/api/notification/read', 'notification/routes.ts'],
  ['POST', '/api/notification/readAll', 'notification/routes.ts'],
  ['POST', '/api/notification/unread', 'notification/routes.ts'],
  ['POST', '/api/permission/getAllPermission', 'permission/routes.ts'],
  ['POST', '/api/personalCentre/AccountAndUsrInfo', 'personalCentre/routes.ts'],
  ['POST', '/api/pointAdjust/queryByCustomerIdV2', 'pointAdjust/routes.ts'],
  ['POST', '/api/pointAdjust/create', 'pointAdjust/routes.ts'],
  ['GET', '/user_policy_vestora.html', 'policyPages/routes.ts'],
  ['GET', '/private_policy_vestora.html', 'policyPages/routes.ts'],
  ['GET', '/unfixed_bugs_vestora.html', 'policyPages/routes.ts'],
  ['POST', '/api/product/updatePicture', 'product/routes.ts'],
  ['POST', '/api/product/getProductDetailByStyleID', 'product/routes.ts'],
  ['POST', '/api/product/updateStylePrice', 'product/routes.ts'],
  ['POST', '/api/product/findProductByBarcode', 'product/routes.ts'],
  ['POST', '/api/product/findProductsByBarcode', 'product/routes.ts'],
  ['POST', '/api/product/findAllProductByBarcodeV2', 'product/routes.ts'],
  ['POST', '/api/product/supplierProductDetailByStyleId', 'product/routes.ts'],
  ['POST', '/api/product/shareV2', 'product/routes.ts'],
  ['POST', '/api/product/ShareOnline', 'product/routes.ts'],
  ['POST', '/api/product/ShareOffline', 'product/routes.ts'],
  ['POST', '/api/product/allCategory', 'product/routes.ts'],
  ['POST', '/api/purchaseOrder/purchaseDetailCreateF', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/updateArticleAndPurchaseDetail', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/getDetailByStyleID', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/purchaseDetailCreateReF', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/updateArticleAndPurchaseDetailRe', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/quickReplenishment', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/quickCreateAndCommit', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/getStyle', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/deletePurchaseProduct', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/updatePurchaseOrder', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/browse', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/deletePurchaseOrder', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/sendToMe', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/createBySendToMe', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/createByWholesaleOrder', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/checkSupplierPermission', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrder/createPurchaseOrderToSupplier', 'purchaseOrder/routes.ts'],
  ['POST', '/api/purchaseOrderFromSupplier/browse', 'purchaseOrderFromSupplier/routes.ts'],
  ['POST', '/api/purchaseOrderFromSupplier/browseOrderDetail', 'purchaseOrderFromSupplier/routes.ts'],
  ['POST', '/api/register/aliyunsmscode', 'register/routes.ts'],
  ['POST', '/api/register/smscoderegister', 'register/routes.ts'],
  ['POST', '/api/register/alionekey', 'register/routes.ts'],
  ['POST', '/api/retailOrder/createV3', 'retailOrder/routes.ts'],
  ['POST', '/api/retailOrder/browse', 'retailOrder/routes.ts'],
  ['POST', '/api/retailOrder/query', 'retailOrder/routes.ts'],
  ['POST', '/api/retailOrder/delete', 'retailOrder/routes.ts'],
  ['POST', '/api/share/category/list', 'share/routes.ts'],
  ['GET', '/share/saleOrderE1', 'share/routes.ts'],
  ['GET', '/share/shipmentRecord', 'share/routes.ts'],
  ['GET', '/share/vshopGood', 'share/routes.ts'],
  ['POST', '/api/shareProduct/checkPermission', 'shareProduct/routes.ts'],
  ['POST', '/api/shareProduct/choose', 'shareProduct/routes.ts'],
  ['POST', '/api/shareProductOrder/browse', 'shareProductOrder/routes.ts'],
  ['POST', '/api/shareProductOrder/orderDetail', 'shareProductOrder/routes.ts'],
  ['POST', '/api/shareProductOrder/ship', 'shareProductOrder/routes.ts'],
  ['POST', '/api/shareProductOrder/settleCommission', 'shareProductOrder/routes.ts'],
  ['POST', '/api/shareProductOrder/CommissionSummary', 'shareProductOrder/routes.ts'],
  ['POST', '/api/shareProductOrder/CommissionList', 'shareProductOrder/routes.ts'],
  ['POST', '/api/shipment/info', 'shipment/routes.ts'],
  ['POST', '/api/shipment/doShip', 'shipment/routes.ts'],
  // The vendor spells the shop paths' area "Account", with a capital A.
  ['POST', '/api/Account/getAllShopVF', 'shop/routes.ts'],
  ['POST', '/api/Account/getAllShop', 'shop/routes.ts'],
  ['POST', '/api/Account/addShop', 'shop/routes.ts'],
  ['POST', '/api/Account/modifyShop', 'shop/routes.ts'],
  ['POST', '/api/Account/get_basic_config', 'shop/routes.ts'],
  ['POST', '/api/Account/update_basic_config', 'shop/routes.ts'],
  ['POST', '/api/Account/modifyAttr', 'shop/routes.ts'],
  ['POST', '/api/Account/addVShop', 'shop/routes.ts'],
  ['GET', '/healthz', 'site/routes.ts'],
  ['GET', '/uploads/:name', 'site/routes.ts'],
  ['POST', '/api/statistics/saleFirstPage', 'statistics/routes.ts'],
  ['POST', '/api/statistics/stock', 'statistics/routes.ts'],
  ['POST', '/api/statistics/stock_first', 'statistics/routes.ts'],
  ['POST', '/api/statistics/styleDetail', 'statistics/routes.ts'],
  ['POST', '/api/statistics/styleDetailWithSizeByBarcodeV5Page', 'statistics/routes.ts'],
  ['POST', '/api/statistics/styleDetailWithSize', 'statistics/routes.ts'],
  ['POST', '/api/statistics/styleDetailWithSizeByBarcodeV3Page', 'statistics/routes.ts'],
  ['POST', '/api/statistics/supplierStock', 'statistics/routes.ts'],
  ['POST', '/api/statistics/supplierStockFirst', 'statistics/routes.ts'],
  ['POST', '/api/statistics/supplierStyleDetailWithSizeF', 'statistics/routes.ts'],
  ['POST', '/api/statistics/supplierStyleDetailWithSizePage', 'statistics/routes.ts'],
  ['POST', '/api/supplier/browse', 'supplier/routes.ts'],
  ['POST', '/api/supplier/query', 'supplier/routes.ts'],
  ['POST', '/api/supplier/createByScanV2', 'supplier/routes.ts'],
  ['POST', '/api/supplier/create', 'supplier/routes.ts'],
  ['POST', '/api/supplier/modify', 'supplier/routes.ts'],
  ['GET', '/api/system/getCategory', 'system/routes.ts'],
  ['POST', '/api/user/verifyToken', 'user/routes.ts'],
  ['POST', '/api/user/permissionbytokenV3', 'user/routes.ts'],
  ['POST', '/api/user/pwdLogin', 'user/routes.ts'],
  ['POST', '/api/user/jwttoken', 'user/routes.ts'],
  ['POST', '/api/user/getAllUser', 'user/routes.ts'],
  ['POST', '/api/user/addUser', 'user/routes.ts'],
  ['POST', '/api/user/modifyUser', 'user/routes.ts'],
  ['POST', '/api/user/deleteUser', 'user/routes.ts'],
  ['POST', '/api/user/firstPage', 'user/routes.ts'],
  ['POST', '/api/user/get_shop', 'user/routes.ts'],
  ['POST', '/api/user/setpwd', 'user/routes.ts'],
  ['POST', '/api/version/latest', 'version/routes.ts'],
  ['GET', '/version/upgrade', 'version/routes.ts'],
  ['GET', '/download.html', 'version/routes.ts'],
  ['GET', '/download/vestora_update.apk', 'version/routes.ts'],
  ['POST', '/api/vshop/browse', 'vshop/routes.ts'],
  ['POST', '/api/vShop/delete', 'vshop/routes.ts'],
  ['POST', '/api/vshopProduct/browse', 'vshopProduct/routes.ts'],
  ['POST', '/api/vshopProduct/delete', 'vshopProduct/routes.ts'],
]

describe('declared paths', () => {
  it('serves each path from the folder of its area, and nothing else', () => {
    // Each route is cut down to the three values of a row, so its other properties play no part.
    // `toEqual` compares arrays position by position: a correct row in the wrong place still
    // fails. Folders stand in alphabetical order (`shipment` before `shop`), and the rows of a
    // file follow its registrations, as the three policy pages do: agreement, privacy policy,
    // known issues.
    expect(server.app.declaredRoutes.map((r) => [r.method, r.url, r.file])).toEqual(DECLARED)
  })

  // Catches a shared name that no route answers as well as a route without a shared name. The
  // method is left out of the comparison, so a URL served under both GET and POST would have two
  // rows but one name, and would fail.
  it('names every declared path once in the shared path names, and no other', () => {
    // `PATHS` is the module namespace: its values are the exported groups, such as `PERMISSION`
    // and `POINT_ADJUST`, and the values of a group are its URLs. This relies on each export being
    // an object of strings. A plain string export would be split by `Object.values` into single
    // characters, which would then count as paths.
    const named = Object.values(PATHS).flatMap((area) => Object.values(area))
    // A `Set` drops repeats, so three names over two different URLs give 2 against 3 and fail.
    // Checking this first reports a doubled name as a count, before the long list comparison.
    expect(new Set(named).size).toBe(named.length)
    // Both sides are sorted the same way, so the grouping in `common/paths` need not follow the
    // table. `sort` works in place: it runs on the new array that `map` returns, so `DECLARED`
    // keeps the row order the first test depends on.
    expect([...named].sort()).toEqual(DECLARED.map(([, path]) => path).sort())
  })

  // Areas are compared with their letter case. `account` leads to the folder `account` while
  // `Account` leads to `shop`, as two separate keys; `vshop` and `vShop` are also two keys, both
  // leading to `vshop`. A folder need not bear the area's name, it has to be the same for all rows
  // of the area.
  it('keeps each "/api/<area>/" path in the folder that serves the rest of that area', () => {
    const folderOf = new Map<string, string>()
    for (const [, path, file] of DECLARED) {
      // Takes the one segment after `/api/`, and needs a slash behind it.
      // `/api/flutter/retailOrder/getSailDetailAndCoupons` gives `flutter`, not `retailOrder`;
      // `/share/vshopGood` does not match, so `exec` returns null and `area` is undefined.
      const area = /^\/api\/([^/]+)\//.exec(path)?.[1]
      // URLs such as `/healthz` or `/download.html` have no area to agree with; the first test
      // still checks their file.
      if (!area) continue
      const folder = file.split('/')[0]
      // On the first row of an area the map has no entry, so the folder is compared with itself
      // and passes. From then on the stored folder counts: once `/api/customer/browse` has set
      // `customer`, an `/api/customer/` row in another folder fails, with its URL as the message.
      expect(folderOf.get(area) ?? folder, path).toBe(folder)
      folderOf.set(area, folder)
    }
  })
})
