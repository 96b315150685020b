/*
 * Drives the share routes through a test server: a style is listed as not shared, shared on given
 * terms, then looked for in the shared list and in the hall as another account sees it. The
 * helpers feed one another: `terms` builds a request, `shareOnline` posts it, and `list` with
 * `numbers` reads back where the style now stands. The refusal cases each change one field of
 * those terms, so the message points at the rule under test. The last two suites read the hall's
 * category tree and an account's own categories.
 */
import { describe, expect, it } from 'vitest'
import { HALL_SHARE_PRODUCT, PRODUCT_LAUNCH, PRODUCT_SHARE, SHARE_CATEGORY } from 'common/paths'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { useServer, type Envelope } from '../testing/harness.js'

/**
 * The tests count on fresh data: one shares XH201, and later ones expect it unshared again.
 */
const server = useServer()

interface Own {
  style_id: number
  style_number: string
  share_id: number | null
  share_price: number | null
  share_commission: number | null
  remark: string
}
type Page<T> = Envelope & { content: T[]; last: boolean }

const sharer = () => server.sessionOf(SECOND_OWNER_PHONE, '星河童装')
const list = (token: string, share: '0' | '1', fields: Record<string, string> = {}) =>
  server.call<Page<Own>>(
    PRODUCT_SHARE.shareV2,
    { share, firstCategory: '一级全部', secondCategory: '二级全部', pageNum: '0', ...fields },
    { token },
  )
const numbers = (page: Page<Own>) => page.content.map((r) => r.style_number)
/**
 * Throws on a number that is not stored, since `get` then gives undefined. The query names no
 * account, so a number used by two accounts could give either style.
 */
const styleId = (number: string) =>
  server.db.prepare<[string], { id: number }>('SELECT id FROM styles WHERE style_number = ?').get(number)!.id

/**
 * A function, because the style id has to be read from a seeded database. `fields` is spread last,
 * so a case overrides just what it names.
 */
const terms = (fields: Record<string, unknown> = {}) => ({
  styleId: styleId('XH201'),
  state: 2,
  salePrice: 99.0,
  commission: 12.5,
  firstCategory: '童装',
  secondCategory: '下装',
  deliveryAddress: '中山路3号',
  deliveryTime: '24小时内发货',
  postService: '七天无理由',
  remark: '客户写的备注',
  ...fields,
})
const shareOnline = (token: string, fields: Record<string, unknown> = {}) =>
  server.call(PRODUCT_SHARE.ShareOnline, { shareProductEntity: JSON.stringify(terms(fields)) }, { token })

describe('the account’s styles for sharing', () => {
  it('lists those not shared and those shared apart, by own category', async () => {
    const token = sharer()
    const notShared = numbers(await list(token, '0'))
    expect(notShared).toContain('XH201')
    expect(notShared).not.toContain('XH101')
    const shared = await list(token, '1')
    expect(numbers(shared).sort()).toEqual(['XH101', 'XH102'])
    expect(shared.content.find((r) => r.style_number === 'XH101')).toMatchObject({
      share_price: 79,
      share_commission: 10,
    })
    // The filter goes by the style's own categories, not by the hall's pair it is shared under, so
    // XH102 drops out.
    expect(numbers(await list(token, '1', { firstCategory: '童装上衣', secondCategory: '卫衣' }))).toEqual([
      'XH101',
    ])
  })

  it('pages past the first page', async () => {
    const token = server.sessionOf(DEMO_OWNER_PHONE, '络川服饰')
    const account = server.userOf(DEMO_OWNER_PHONE).account_id
    // The 25 styles have the same `created_at`, so that time alone cannot order them. The distinct
    // count below catches a row repeated across the two pages.
    const style = server.db.prepare(
      `INSERT INTO styles (account_id, style_number, name, created_at, updated_at) VALUES (?, ?, ?, 0, 0)`,
    )
    for (let i = 0; i < 25; i++) style.run(account, `PG${i}`, `分页${i}`)
    const styles = (
      server.db.prepare('SELECT COUNT(*) AS n FROM styles WHERE account_id = ?').get(account) as { n: number }
    ).n
    const one = await list(token, '0')
    const two = await list(token, '0', { pageNum: '1' })
    expect(one.content).toHaveLength(20)
    expect(one.last).toBe(false)
    // The second page holds at most 20, hence the cap of 40: 30 styles would give 20 and 10. Below
    // the cap the sum matches only while no style of this account is shared.
    expect(one.content.length + two.content.length).toBe(Math.min(styles, 40))
    expect(new Set([...numbers(one), ...numbers(two)]).size).toBe(one.content.length + two.content.length)
  })
})

describe('sharing a style', () => {
  it('puts it into the hall on the stored terms, with the style’s own remark, once', async () => {
    const token = sharer()
    const answer = await shareOnline(token)
    expect(answer).toMatchObject({ result: '0' })
    const shared = (await list(token, '1')).content.find((r) => r.style_number === 'XH201')!
    expect(shared).toMatchObject({ share_price: 99, share_commission: 12.5 })
    const hall = await server.call<Page<{ style_id: number; remark: string }>>(
      HALL_SHARE_PRODUCT.browseV2,
      { rankMode: '2', supplierId: '-1' },
      { token: server.sessionOf(DEMO_OWNER_PHONE, '络川服饰') },
    )
    // `terms` sends a remark, but `readShare` does not pick it up, so that text must not reach the
    // hall.
    expect(hall.content.find((g) => g.style_id === styleId('XH201'))!.remark).not.toBe('客户写的备注')
    expect(await shareOnline(token)).toMatchObject({ result: '1', msg: '该商品已在共享中' })
  })

  // The order of the checks decides the message when a case breaks two rules: a price of 0 is also
  // below the commission of 12.5, but the price is tested first. The commission of 100 exceeds the
  // base price of 99, and 501 characters is one past the limit.
  it.each([
    ['a price of 0', { salePrice: 0 }, '共享销售价格必须大于0'],
    ['a price of three decimals', { salePrice: 9.999 }, '共享销售价格最多保留两位小数'],
    ['a commission above the price', { commission: 100 }, '共享销售佣金不能高于共享销售价格'],
    ['a negative commission', { commission: -1 }, '共享销售佣金不能为负数'],
    ['another mode', { state: 3 }, '共享模式不正确'],
    ['a category the hall has not', { secondCategory: 'T恤' }, '请选择共享大厅的商品分类'],
    ['another account’s style', { styleId: 1 }, '商品不存在'],
    ['an after-sale text too long', { postService: '字'.repeat(501) }, '售后服务不能超过500个字'],
  ])('refuses %s', async (_name, fields, msg) => {
    const token = sharer()
    expect(await shareOnline(token, fields)).toMatchObject({ result: '1', msg })
    expect(numbers(await list(token, '0'))).toContain('XH201')
  })

  it('needs the account’s sales type and address', async () => {
    const token = server.sessionOf(DEMO_OWNER_PHONE, '络川服饰')
    // Whichever style comes first will do, because the account is checked before the category and
    // the style.
    const own = (await list(token, '0')).content[0]
    expect(await shareOnline(token, { styleId: own.style_id })).toMatchObject({
      result: '1',
      msg: '没有设置账号类别和地址，暂时无法上架代卖商品',
    })
  })
})

describe('the hall’s category list', () => {
  it('answers the tree under `content`', async () => {
    const reply = await server.call<Envelope & { content: { name: string; parentId: number }[] }>(
      SHARE_CATEGORY.list,
      {},
      { token: sharer() },
    )
    expect(reply.content.filter((c) => c.parentId === 0).map((c) => c.name)).toEqual([
      '女装',
      '男装',
      '童装',
      '鞋包配饰',
    ])
  })
})

describe('the account’s own goods categories', () => {
  it('list each first-level name with the names under it joined by commas', async () => {
    const token = server.sessionOf(DEMO_OWNER_PHONE, '络川服饰')
    // `post` gives the raw response, which suits this route: its body is a bare JSON array, not an
    // envelope.
    const res = await server.post(PRODUCT_LAUNCH.allCategory, {}, { token, as: 'multipart' })
    const rows = JSON.parse(res.body) as { firstCategory: string; secondCategory: string }[]
    expect(rows).toContainEqual({ firstCategory: '上衣', secondCategory: 'T恤,衬衫,卫衣' })
    expect(rows).toContainEqual({ firstCategory: '裤子', secondCategory: '牛仔裤,休闲裤' })
  })
})
