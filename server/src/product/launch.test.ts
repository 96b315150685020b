/*
 * Drives the launch paths through the running server and checks each outcome twice: by the reply,
 * and by reading the style's flag and stored settings straight from the database. Before each test
 * the owner signs in and the style LS001 of that account is looked up, and the helpers send that
 * token and id unless told otherwise. The tests count on LS001 being off the shop when they begin.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PRODUCT_LAUNCH } from 'common/paths'
import { get, type AccountScope } from '../db/accountScope.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { body, useServer } from '../testing/harness.js'

const server = useServer()
let owner: string
let scope: AccountScope
let style: number

beforeEach(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
  scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
  style = get<{ id: number }>(
    scope,
    "SELECT id FROM styles WHERE style_number = 'LS001' AND account_id = @account",
  )!.id
})

/**
 * `fields` is spread last, so a test names only what differs from a valid launch, and an empty
 * string stands for a field left blank.
 */
const launch = (fields: Record<string, string>, token = owner) =>
  server.post(
    PRODUCT_LAUNCH.miniLaunch,
    {
      StyleId: String(style),
      salePrice: '69.9',
      commission: '5',
      deliveryAddress: '杭州',
      deliveryTime: '48小时内发货',
      postService: '七天无理由',
      ...fields,
    },
    { token, as: 'multipart' },
  )

const takeOff = (id = style, token = owner) =>
  server.post(PRODUCT_LAUNCH.changeLaunch, { StyleId: String(id) }, { token, as: 'multipart' })

/**
 * The LEFT JOIN keeps a style that has no settings row: it reads as its flag with null settings
 * instead of as no row at all.
 */
const settings = () =>
  get<{
    launch: number
    price_cents: number | null
    commission_cents: number | null
    delivery_time: string | null
  }>(
    scope,
    `SELECT s.launch, l.price_cents, l.commission_cents, l.delivery_time
       FROM styles s LEFT JOIN style_launches l ON l.style_id = s.id
      WHERE s.id = @style AND s.account_id = @account`,
    { style },
  )!

interface LaunchPage {
  content: { style_id: number; sale_price: string; size: string; color: string }[]
  last: boolean
}

/**
 * The default categories stand for all. The server cuts pages at 20 rows, so a check for LS001
 * holds only while it is among the first 20 of its list.
 */
const page = async (launch: 0 | 1, fields: Record<string, string> = {}) =>
  body<LaunchPage>(
    await server.post(
      PRODUCT_LAUNCH.launchV2,
      {
        launch: String(launch),
        firstCategory: '一级全部',
        secondCategory: '二级全部',
        pageNum: '0',
        ...fields,
      },
      { token: owner, as: 'multipart' },
    ),
  )

describe('launching a style on the mini-program shop', () => {
  it('puts it on with exact decimals, and a second launch updates its settings', async () => {
    expect((await launch({})).statusCode).toBe(200)
    // Amounts are stored in cents: "69.9" becomes 6990 and "5" becomes 500.
    expect(settings()).toEqual({
      launch: 1,
      price_cents: 6990,
      commission_cents: 500,
      delivery_time: '48小时内发货',
    })
    // The blank commission must overwrite the stored 500 with 0, not leave it as it was.
    expect((await launch({ salePrice: '59', commission: '', deliveryTime: '24小时内发货' })).statusCode).toBe(
      200,
    )
    expect(settings()).toEqual({
      launch: 1,
      price_cents: 5900,
      commission_cents: 0,
      delivery_time: '24小时内发货',
    })
    // `settings()` hands back one row, so a duplicate settings row would show only in this count.
    expect(
      get<{ n: number }>(
        scope,
        'SELECT COUNT(*) AS n FROM style_launches WHERE account_id = @account AND style_id = @style',
        {
          style,
        },
      )!.n,
    ).toBe(1)
  })

  // Cases that change only the price keep the commission of 5. A price of 0 must therefore be
  // refused before the two are compared, or the message would be the commission's. 50.01 against
  // 50 is one cent too much.
  it.each([
    ['a price of three decimals', { salePrice: '69.999' }, '小程序售价最多保留两位小数'],
    ['a commission above the price', { salePrice: '50', commission: '50.01' }, '销售佣金不能高于小程序售价'],
    ['a price of 0', { salePrice: '0' }, '小程序售价必须大于0'],
    ['no price', { salePrice: '' }, '商品售价不能为空'],
    ['a price that is no number', { salePrice: '1.2.3' }, '小程序售价不是有效的金额'],
    ['a negative commission', { commission: '-1' }, '销售佣金不能为负数'],
  ])('refuses %s with a status other than 200 and a message', async (_case, fields, message) => {
    const res = await launch(fields)
    expect(res.statusCode).toBe(409)
    expect(body(res).msg).toBe(message)
    expect(settings().launch).toBe(0)
  })

  it('takes a style off whether or not it is on, and keeps its settings for the next launch', async () => {
    await launch({})
    expect((await takeOff()).statusCode).toBe(200)
    // The style is already off here, and the reply is still a success.
    expect((await takeOff()).statusCode).toBe(200)
    expect(settings()).toMatchObject({ launch: 0, price_cents: 6990 })
  })

  it("refuses another account's style as not found and changes nothing", async () => {
    const stranger = await server.signIn(SECOND_OWNER_PHONE)
    for (const res of [await launch({}, stranger), await takeOff(style, stranger)]) {
      expect(res.statusCode).toBe(409)
      expect(body(res).msg).toBe('商品不存在')
    }
    // Read in the owner's scope, since that is where a stranger's launch would have shown.
    expect(settings().launch).toBe(0)
  })
})

describe('the launch list', () => {
  it('lists the styles off the shop or on it, with their colours and sizes, by category', async () => {
    const off = await page(0)
    expect(off.content.some((r) => r.style_id === style)).toBe(true)
    expect(off.content.every((r) => typeof r.size === 'string' && typeof r.color === 'string')).toBe(true)
    await launch({})
    expect((await page(0)).content.some((r) => r.style_id === style)).toBe(false)
    expect((await page(1)).content.some((r) => r.style_id === style)).toBe(true)
    // LS001 is on the shop by now, so this needs another T恤 style that is still off.
    const tops = await page(0, { firstCategory: '上衣', secondCategory: 'T恤' })
    expect(tops.content.length).toBeGreaterThan(0)
    expect((await page(1, { firstCategory: '裤子' })).content.some((r) => r.style_id === style)).toBe(false)
  })

  it('answers the categories as a list of first-level names with their second-level names', async () => {
    const res = await server.post(PRODUCT_LAUNCH.allCategory, {}, { token: owner, as: 'multipart' })
    const entries = JSON.parse(res.body) as { firstCategory: string; secondCategory: string }[]
    // `every` is true of an empty list, so the length is checked first.
    expect(entries.length).toBeGreaterThan(0)
    expect(
      entries.every((e) => typeof e.firstCategory === 'string' && typeof e.secondCategory === 'string'),
    ).toBe(true)
  })
})
