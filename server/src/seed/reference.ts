// Reference data every database needs, demo or not: the permission items and the shared hall's
// categories, brought up to date at every start.
import type { Db } from '../db/database.js'
import { forgetPermissionItems } from '../identity/permissionStore.js'

// Permission items: id, parent, name, icon, the route the app opens. The app's function grid shows the top
// level (ids 1–9), then the children of a tapped item, and maps each leaf id to its screen.

type ItemDef = [id: number, parent: number, name: string, icon: string, route: string]

/**
 * The order of the rows matters: a row's place in the list becomes its sort value, so moving or
 * inserting one renumbers all that follow at the next run. Each parent id must be the id of
 * another row here, or 0 for the top level, because the level of an item is worked out by
 * following parents through this list. Taking a row out does not take it out of a database that
 * already has it. An empty route, as on 44 and 45, is stored as an empty text.
 */
export const PERMISSION_ITEMS: readonly ItemDef[] = [
  [1, 0, '采购', 'shopping_cart', '/purchase'],
  [11, 1, '新建采购单', 'add_box', '/purchase/create/purchase'],
  [12, 1, '采购单草稿', 'edit_note', '/purchase/browse'],
  [14, 1, '已提交采购单', 'check_box', '/purchase/browse'],
  // 15 opens the deliveries of supplier accounts, 17 the orders sent to them.
  [15, 1, '供应商发货单', 'list', '/purchase/create/by_supplier'],
  [16, 1, '供应商选货', 'add_shopping_cart', '/purchase/create/by_supplier/choose_product'],
  [17, 1, '向供应商订货', 'file_upload', '/purchase/browse/from_supplier'],
  [2, 0, '批发', 'local_shipping', '/wholesale'],
  [21, 2, '新建批发单', 'add_box', '/wholesale/create'],
  [22, 2, '未完成批发单', 'edit_note', '/wholesale/browse'],
  [24, 2, '已完成批发单', 'done_all', '/wholesale/browse'],
  [3, 0, '零售', 'store', '/retail'],
  [31, 3, '新建零售单', 'add_box', '/retail/create'],
  [32, 3, '零售草稿', 'pause_circle_outline', '/retail/browse'],
  [33, 3, '已结算零售单', 'done_all', '/retail/browse'],
  [4, 0, '库存', 'inventory', '/inventory'],
  [41, 4, '库存查询', 'search', '/stock/statistics'],
  [43, 4, '盘点', 'inventory_2', '/stockcheck/browse'],
  [431, 43, '新建盘点单', 'add_box', '/stockcheck/create'],
  [432, 43, '盘点草稿', 'edit_note', '/stockcheck/browse'],
  [433, 43, '盘点中', 'done', '/stockcheck/browse'],
  [434, 43, '已完成盘点', 'done_all', '/stockcheck/browse'],
  [44, 4, '库存调拨', 'swap_horiz', ''],
  [441, 44, '新建调拨单', 'add_box', '/stock/transfer/create'],
  [442, 44, '调拨草稿', 'edit_note', '/stock/transfer/browse'],
  [443, 44, '已完成调拨', 'done', '/stock/transfer/browse'],
  [45, 4, '库存调整', 'edit', ''],
  [451, 45, '新建调整单', 'add_box', '/stockadjust/create'],
  [452, 45, '调整草稿', 'edit_note', '/stockadjust/browse'],
  [453, 45, '已完成调整', 'done_all', '/stockadjust/browse'],
  [5, 0, '商品', 'inventory_2', '/goods'],
  [51, 5, '分类管理', 'category', '/product/attr/manage'],
  [52, 5, '颜色管理', 'color_lens', '/product/attr/manage'],
  [53, 5, '尺码管理', 'format_size', '/product/attr/manage'],
  [54, 5, '商品管理', 'inventory_2', '/product/manage'],
  [55, 5, '属性名称', 'miscellaneous_services', '/product/attr/change'],
  [6, 0, '组织管理', 'people', '/account'],
  [61, 6, '店铺管理', 'store', '/shop/browse'],
  [62, 6, '员工管理', 'person_add', '/account/employee/manage'],
  [65, 6, '推荐有礼', 'card_giftcard', '/account/invite'],
  [7, 0, '统计', 'bar_chart', '/statistics'],
  [71, 7, '销售统计', 'bar_chart', '/statistics/sale'],
  [72, 7, '利润统计', 'attach_money', '/statistics/profit'],
  [73, 7, '采购统计', 'shopping_cart', '/statistics/purchase'],
  [8, 0, '小程序', 'phone_android', '/miniprogram'],
  [81, 8, '小程序店铺', 'phone_android', '/miniprogram/home'],
  [82, 8, '上架商品', 'upload', '/miniprogram/launch'],
  [83, 8, '下架商品', 'download', '/miniprogram/launch'],
  [84, 8, '优惠券管理', 'card_giftcard', '/miniprogram/coupon/manage'],
  [85, 8, '优惠券记录', 'redeem', '/miniprogram/coupon/log'],
  [86, 8, '抽奖活动', 'local_offer', '/miniprogram/promotion'],
  [87, 8, '会员统计', 'people', '/miniprogram/customer_mini_statistics'],
  [88, 8, '线上订单', 'shopping_bag', '/miniprogram/browse_online_order'],
  [89, 8, '分销客户', 'apps', '/miniprogram/distribution_customer'],
  [9, 0, '更多', 'settings', '/settings'],
  [91, 9, '客户管理', 'people_alt', '/customer/browse'],
  [92, 9, '供应商管理', 'people_alt', '/supplier/browse'],
  [93, 9, '微店', 'store', '/share/vshop'],
  [94, 9, '共享商品', 'share', '/share/share_product_launch'],
  [96, 9, '共享佣金', 'monetization_on', '/share/browse_share_commission'],
  [97, 9, '共享订单', 'receipt_long', '/share/browse_share_product_order'],
]

/**
 * Gives the level of an item in the tree, counting itself: 1 for a top item, 2 for its child, and
 * so on. seedPermissionItems stores it as the item's type, so the level is derived from the
 * parents and not kept by hand in the list.
 */
function depth(id: number, byId: Map<number, ItemDef>): number {
  let d = 1
  // Climbs from parent to parent until 0, adding one per step. For 431 the parents are 43, then 4,
  // then 0, which gives 3. An id that the map does not have counts as having parent 0, which ends
  // the climb. Parents must not form a circle, since the loop would then never reach 0.
  for (let p = byId.get(id)?.[1] ?? 0; p !== 0; p = byId.get(p)?.[1] ?? 0) d++
  return d
}

/** Brings the permission items up to date (by id; items are never deleted, since users hold them). */
export function seedPermissionItems(db: Db): void {
  const byId = new Map(PERMISSION_ITEMS.map((d) => [d[0], d]))
  // The update part leaves out feature_status: a new item starts with 1, while an item already
  // stored keeps whatever value it has. Updating in place also keeps the row itself, which users'
  // rights refer to by id.
  const upsert = db.prepare(
    `INSERT INTO permission_items (id, parent_id, type, name, icon, create_activity, feature_status, sort)
     VALUES (@id, @parent, @type, @name, @icon, @route, 1, @sort)
     ON CONFLICT (id) DO UPDATE SET parent_id = excluded.parent_id, type = excluded.type, name = excluded.name,
       icon = excluded.icon, create_activity = excluded.create_activity, sort = excluded.sort`,
  )
  // Sort counts through the whole list and not per parent: item 1 gets 1, item 11 gets 2 and item
  // 2, the eighth row, gets 8. Each parent is written before its children because it stands before
  // them in the list.
  PERMISSION_ITEMS.forEach(([id, parent, name, icon, route], i) =>
    upsert.run({ id, parent, type: depth(id, byId), name, icon, route, sort: i + 1 }),
  )
  // Has to follow the upserts, so that items remembered from before them are not used in place of
  // the rows just written.
  forgetPermissionItems(db)
}

/** The shared product hall's categories: primaries with parent 0 and their secondaries. */
export const SHARE_CATEGORIES: readonly [id: number, parent: number, name: string][] = [
  [1, 0, '女装'],
  [101, 1, 'T恤'],
  [102, 1, '衬衫'],
  [103, 1, '连衣裙'],
  [104, 1, '半身裙'],
  [105, 1, '裤装'],
  [106, 1, '外套'],
  [2, 0, '男装'],
  [201, 2, 'T恤'],
  [202, 2, '衬衫'],
  [203, 2, '裤装'],
  [204, 2, '外套'],
  [3, 0, '童装'],
  [301, 3, '上装'],
  [302, 3, '下装'],
  [303, 3, '套装'],
  [4, 0, '鞋包配饰'],
  [401, 4, '鞋'],
  [402, 4, '包'],
  [403, 4, '配饰'],
]

/**
 * Works like the permission items: insert or update by id, with no deletes, so a category dropped
 * from the list stays in the table. Status is set to 1 on insert only and an existing row keeps
 * its own.
 */
export function seedShareCategories(db: Db): void {
  const upsert = db.prepare(
    `INSERT INTO share_categories (id, parent_id, name, status, sort) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (id) DO UPDATE SET parent_id = excluded.parent_id, name = excluded.name, sort = excluded.sort`,
  )
  // The arguments fill the question marks by position, so their order must match the column list.
  // Sort again runs over the whole list: 1 for the first primary, 8 for the second after six
  // secondaries.
  SHARE_CATEGORIES.forEach(([id, parent, name], i) => upsert.run(id, parent, name, i + 1))
}

/** Reference data every database needs, demo or not. */
export function seedReferenceData(db: Db): void {
  // One transaction around both lists, so a failure in the second also undoes the first. The
  // wrapped function is returned, not run, hence the call at the end.
  db.transaction(() => {
    seedPermissionItems(db)
    seedShareCategories(db)
  })()
}
