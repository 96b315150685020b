// The shared product hall of the demo accounts. The second demo account (星河童装) has set its sales type and
// address and shares two of its children's styles in the hall: the hooded sweatshirt open to every
// account, the printed T-shirt only to the accounts it keeps as customers allowed to buy through the app
// (the first demo account is one); its trousers are not shared yet. The first demo account (络川服饰) has
// picked the sweatshirt into a micro-shop, whose buyers have ordered it twice (online orders of the first
// account, supplied by the second): one order waits to be shipped, the other was shipped and its
// commission settled.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import { findStyleByNumber } from '../goods/styleStore.js'
import type { Actor } from '../identity/actorStore.js'
import { placeHallOrder, settleHallCommission, shipHallOrder } from '../miniShop/hallOrderStore.js'
import { CUSTOMER_SHARE, OPEN_SHARE, shareStyle, type NewShare } from '../partners/shareStore.js'
import { pickShare, saveVshop } from '../partners/vshopStore.js'
import { DAY, HOUR } from '../util/time.js'
import type { DemoContext } from './demo.js'

const DELIVERY = { deliveryAddress: '中山路3号星河童装仓库', deliveryTime: '48小时内发货' }
const AFTER_SALE = '支持7天无理由退货，质量问题卖家承担运费，非质量问题买家承担运费'

export function seed(db: Db, demo: DemoContext): void {
  const sharer: AccountScope = { db, accountId: demo.secondAccountId }
  const picker: AccountScope = { db, accountId: demo.accountId }
  const reader: Actor = { userId: demo.secondOwnerId, costRight: false, priceRight: false }
  const ago = (ms: number) => demo.now - ms

  db.prepare(
    `UPDATE accounts SET run_type = 2, province = '浙江省', city = '杭州市', district = '上城区',
            province_code = '330000', city_code = '330100', district_code = '330102', address = '中山路3号'
      WHERE id = ? AND run_type = -1`,
  ).run(demo.secondAccountId)

  const styleId = (number: string) => findStyleByNumber(sharer, reader, number)?.id
  const hoodie = styleId('XH101')
  const tee = styleId('XH102')
  if (hoodie === undefined || tee === undefined) return

  const terms = (
    s: Partial<NewShare> & Pick<NewShare, 'styleId' | 'state' | 'priceCents' | 'commissionCents'>,
  ) => ({
    firstCategory: '童装',
    secondCategory: '上装',
    postService: AFTER_SALE,
    ...DELIVERY,
    ...s,
  })
  const hoodieShare = shareStyle(
    sharer,
    terms({ styleId: hoodie, state: OPEN_SHARE, priceCents: 7900, commissionCents: 1000 }),
    ago(10 * DAY),
  )
  shareStyle(
    sharer,
    terms({ styleId: tee, state: CUSTOMER_SHARE, priceCents: 4500, commissionCents: 600 }),
    ago(9 * DAY),
  )

  const vshop = saveVshop(
    picker,
    null,
    { name: '络川童装精选', category: '童装', launch: 1, remark: '为老客户挑选的童装' },
    ago(8 * DAY),
  )
  const pick = pickShare(picker, vshop, hoodieShare, ago(8 * DAY))

  const settled = placeHallOrder(
    picker,
    pick,
    [{ barcode: null, color: '粉色', size: '120', quantity: 2 }],
    { name: '陈女士', phone: '13512340001', address: '杭州市西湖区文三路100号' },
    ago(5 * DAY),
  )
  shipHallOrder(
    sharer,
    settled,
    { expressCompany: '中通快递', expressNumber: '75312345678901' },
    demo.secondOwnerId,
    ago(4 * DAY),
  )
  settleHallCommission(sharer, settled, 2000, demo.secondOwnerId, ago(3 * DAY))

  placeHallOrder(
    picker,
    pick,
    [
      { barcode: null, color: '天蓝色', size: '110', quantity: 1 },
      { barcode: null, color: '粉色', size: '130', quantity: 1 },
    ],
    { name: '刘先生', phone: '13512340002', address: '杭州市拱墅区莫干山路8号' },
    ago(6 * HOUR),
  )
}
