// The demo account's mini-program shop: its introduction and a picture, two styles of its own on sale with a
// price and commission there ("MP…", barcodes such as "MP01WTM"), two distributors, and online orders in
// every state (awaiting shipment, with and without a distributor; shipped with the commission still open;
// shipped and settled). The orders are booked through the same stores as the development path, so each took
// its goods out of stock and each settlement is in the distributors' ledger.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import { insert, run } from '../db/accountScope.js'
import { createCustomer } from '../partners/customerStore.js'
import { launchStyle } from '../miniShop/launchStore.js'
import { placeOnlineOrder, settleOnlineCommission, shipOnlineOrder } from '../miniShop/onlineOrderStore.js'
import { shopActor } from '../miniShop/buyerStore.js'
import { setIntroduce } from '../miniShop/shopPageStore.js'
import { DAY, HOUR } from '../util/time.js'
import { DEMO_BANNERS } from './banners.js'
import type { DemoContext } from './demo.js'
import { seedStyle } from './seedGoods.js'

/**
 * Turns yuan into the cents that the stores take: 149 * YUAN is 14900.
 */
const YUAN = 100

export const MINI_SHOP_INTRODUCE = '络川服饰小程序商城，新品每周上架，会员下单包邮。'

/** The demo distributors, by phone. */
export const DEMO_DISTRIBUTORS = [
  { name: '推广员小周', phone: '13566660001' },
  { name: '推广员阿敏', phone: '13566660002' },
] as const

/**
 * Builds the shop in dependency order: launching needs the style ids, and orders need the item and
 * customer ids. The times passed along follow the same order, with styles 30 days back,
 * distributors 28, launches 25, buyers 21 and orders from 12 days to 26 hours, so nothing is dated
 * before what it refers to.
 */
export function seed(db: Db, demo: DemoContext): void {
  const scope: AccountScope = { db, accountId: demo.accountId }
  const actor = shopActor(scope)
  const ago = (days: number, hours = 0) => demo.now - days * DAY - hours * HOUR
  // The demo seeding already runs every area's seed in a transaction, so this one nests in it. An
  // error thrown here also leaves that outer one and undoes the whole demo.
  db.transaction(() => {
    setIntroduce(scope, MINI_SHOP_INTRODUCE)
    insert(
      scope,
      'INSERT INTO account_pictures (account_id, url, sort, created_at) VALUES (@account, @url, 1, @now)',
      { url: `/uploads/${DEMO_BANNERS[0].fileName}`, now: ago(20) },
    )

    // The cost is rounded in whole yuan before it becomes cents: 168 * 0.4 = 67.2 gives 67 yuan,
    // or 6700. Each colour is crossed with M and L, 20 pieces apiece, and the code joins style
    // number, colour letters and size, as in MP01 + WT + M. The orders below and seed 110 find
    // goods by these codes, so a change here must be made there too.
    const style = (styleNumber: string, name: string, saleYuan: number, colors: [string, string][]) =>
      seedStyle(db, {
        accountId: demo.accountId,
        userId: demo.ownerId,
        shopId: demo.shopIds[0],
        now: ago(30),
        style: {
          styleNumber,
          name,
          firstCategory: '上衣',
          secondCategory: '衬衫',
          costCents: Math.round(saleYuan * 0.4) * YUAN,
          saleCents: saleYuan * YUAN,
        },
        items: colors.flatMap(([color, letters]) =>
          ['M', 'L'].map((size) => ({ color, size, stock: 20, code: `${styleNumber}${letters}${size}` })),
        ),
      })
    const shirt = style('MP01', '法式泡泡袖衬衫', 168, [
      ['白色', 'WT'],
      ['蓝色', 'BL'],
    ])
    const blouse = style('MP02', '真丝印花衬衫', 298, [['米色', 'BG']])
    launchStyle(
      scope,
      actor,
      shirt.styleId,
      {
        priceCents: 149 * YUAN,
        commissionCents: 15 * YUAN,
        deliveryAddress: '杭州市余杭区服装城3楼',
        deliveryTime: '48小时内发货',
        postService: '支持7天无理由退货，质量问题卖家承担运费，非质量问题买家承担运费',
      },
      ago(25),
    )
    // The commission is written in cents directly because it is not a whole number of yuan: 2650
    // is 26.50.
    launchStyle(
      scope,
      actor,
      blouse.styleId,
      {
        priceCents: 268 * YUAN,
        commissionCents: 2650,
        deliveryAddress: '杭州市余杭区服装城3楼',
        deliveryTime: '24小时内发货',
        postService: '质量问题包退换，来回运费由卖家承担，非质量问题不支持退换',
      },
      ago(25),
    )

    // The ids come back in the order of DEMO_DISTRIBUTORS, so reordering that list swaps who earns
    // the commissions below. Each is created as an ordinary customer first and then flagged, since
    // the flag is a column of the customer's row.
    const [zhou, min] = DEMO_DISTRIBUTORS.map((d) => {
      const id = createCustomer(scope, actor, d, ago(28)).id
      run(scope, 'UPDATE customers SET is_distributor = 1 WHERE id = @id AND account_id = @account', { id })
      return id
    })
    const buyer = (name: string, phone: string) => createCustomer(scope, actor, { name, phone }, ago(21)).id
    const buyers = [
      buyer('林小姐', '13611112222'),
      buyer('陈先生', '13633334444'),
      buyer('赵女士', '13655556666'),
    ]

    // Searches only the given style's items; a code that style lacks throws and stops the seeding.
    const item = (made: typeof shirt, code: string) => made.items.find((i) => i.code === code)!.itemId
    // Lines are pairs of item id and quantity. Every order gets the same receiver, whichever
    // customer places it.
    const order = (
      customer: number,
      distributorId: number | null,
      lines: [number, number][],
      at: number,
      remark = '',
    ) =>
      placeOnlineOrder(
        scope,
        actor,
        {
          customerId: customer,
          distributorId,
          lines: lines.map(([itemId, quantity]) => ({ itemId, quantity })),
          receiver: { name: '收货人', phone: '13611112222', address: '浙江省杭州市西湖区文三路100号' },
          remark,
        },
        at,
      )
    const settled = order(buyers[0], zhou, [[item(shirt, 'MP01WTM'), 2]], ago(12))
    shipOnlineOrder(
      scope,
      'seller',
      settled,
      { expressCompany: '顺丰速运', expressNumber: 'SF1402339876501' },
      demo.ownerId,
      ago(11),
    )
    // Two pieces at the 15 yuan commission set at launch make 30 yuan.
    settleOnlineCommission(scope, settled, 30 * YUAN, demo.ownerId, ago(4))
    // Shipped but deliberately not settled, which keeps its commission open.
    const shipped = order(buyers[1], min, [[item(blouse, 'MP02BGL'), 1]], ago(6))
    shipOnlineOrder(
      scope,
      'seller',
      shipped,
      { expressCompany: '中通快递', expressNumber: '73100456789012' },
      demo.ownerId,
      ago(5),
    )
    // The last two orders stay unshipped, so their ids are not kept. This one has no distributor;
    // the next has one and spans both styles.
    order(buyers[2], null, [[item(shirt, 'MP01BLL'), 1]], ago(2), '请尽快发货')
    order(
      buyers[0],
      zhou,
      [
        [item(shirt, 'MP01BLM'), 1],
        [item(blouse, 'MP02BGM'), 1],
      ],
      ago(1, 2),
    )
  })()
}
