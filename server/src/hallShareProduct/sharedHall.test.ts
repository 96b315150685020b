/*
 * Runs the server's own endpoints to check which shares each account sees in the hall, what it may
 * pick into a micro-shop and what a link to a pick opens. A test signs accounts in through
 * `sessions`, reads rows with `hall`, makes a shop with `newVshop` and sends a row back with
 * `choose`, so picks start from what the hall answered. Ids are looked up, and some states set,
 * straight in `server.db`. The expected values lean on the demo data, where the second account
 * shares one good open to all at 79 and one for its app customers at 45.
 */
import { describe, expect, it } from 'vitest'
import {
  ACCOUNT_SHARE,
  DEV_SHARE,
  HALL_SHARE_PRODUCT,
  MINIPROGRAM_SHARE,
  PRODUCT_SHARE,
  REGISTER,
  SHARE_PRODUCT,
  SHOP_VSHOP,
  VSHOP,
  VSHOP_PRODUCT,
} from 'common/paths'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { body, useServer, type Envelope } from '../testing/harness.js'

/**
 * Some tests clear `app_permission` or stop a share, and later ones expect the seeded shares
 * again, so the expectations hold only while no change carries over from one test to the next.
 */
const server = useServer()

/**
 * The fields of a hall row that the tests read; `choose` sends the same object back. `share_price`
 * is in yuan although the table stores cents: 79 here is ¥79.00 on the buyers' page.
 */
interface Good {
  accountId: number
  style_id: number
  share_id: number
  name: string
  share_price: number
  share_commission: number
  pictures: string[]
}
type Page<T> = Envelope & { content: T[]; last: boolean; pageable: { pageNumber: number } }

const THIRD_PHONE = '13612345678'
const FIRST = '络川服饰'
const SECOND = '星河童装'

/**
 * A name without a row throws on `.id`, because the `!` quiets only the type checker. A changed
 * seed name therefore fails here and not later as an odd empty result.
 */
const accountId = (name: string) =>
  server.db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE name = ?').get(name)!.id
const styleId = (number: string) =>
  server.db.prepare<[string], { id: number }>('SELECT id FROM styles WHERE style_number = ?').get(number)!.id

/**
 * Three standings towards the second account's shares: an account it keeps as an app customer, the
 * second account itself, and one with no link to it. The third signs in through the SMS
 * registration path.
 */
const sessions = async () => ({
  first: server.sessionOf(DEMO_OWNER_PHONE, FIRST),
  second: server.sessionOf(SECOND_OWNER_PHONE, SECOND),
  third: await server.smsSession(THIRD_PHONE, REGISTER.smscoderegister),
})

/**
 * `fields` is spread last, so a test overrides only what it names: `{ rankMode: '5' }` still goes
 * out with `supplierId` -1, which means no supplier is chosen.
 */
async function hall(token: string, fields: Record<string, string> = {}): Promise<Page<Good>> {
  return server.call<Page<Good>>(
    HALL_SHARE_PRODUCT.browseV2,
    { rankMode: '2', supplierId: '-1', ...fields },
    { token },
  )
}
/**
 * Sorted, so these comparisons ignore the hall's order and expected lists must be written in
 * code-unit order: 儿童印花T恤 precedes 儿童连帽卫衣 because 印 (U+5370) is below 连 (U+8FDE).
 */
const names = (p: Page<Good>) => p.content.map((g) => g.name).sort()
/**
 * Sends no token, as a buyer who opens a link has no session.
 */
const page = (url: string) => server.app.inject({ method: 'GET', url })

/** A new micro-shop of the session's account; returns its id. */
async function newVshop(token: string, name = '我的微店'): Promise<number> {
  const saved = await server.call(
    SHOP_VSHOP.addVShop,
    { VShop: JSON.stringify({ name, category: '童装', launch: 1 }) },
    { token },
  )
  // A number here, while other paths in these tests answer the string '0'; `toBe` does not treat
  // the two as equal.
  expect(saved.result).toBe(0)
  // The id is read from the list of shops. Its `vshopEntity` is JSON text inside the JSON answer
  // and needs a second parse, after which each row nests the shop under the same key again.
  const list = await server.call<Envelope & { vshopEntity: string }>(VSHOP.browse, {}, { token })
  const rows = JSON.parse(list.vshopEntity) as { vshopEntity: { id: number; name: string } }[]
  // Takes the first shop of that name, so a test that needs a particular shop must give it a name
  // the account does not use yet.
  return rows.find((r) => r.vshopEntity.name === name)!.vshopEntity.id
}

/**
 * Sends the row as a client would, price and commission included, and leaves the answer to the
 * caller, since many tests expect a refusal.
 */
const choose = (token: string, good: Partial<Good>, vshopId: number) =>
  server.call(
    SHARE_PRODUCT.choose,
    { shareProduct: JSON.stringify(good), vshopId: String(vshopId) },
    { token },
  )

describe('the shared hall', () => {
  it('shows each account only the shares open to it: open ones to all, customer ones to linked customers', async () => {
    const { first, second, third } = await sessions()
    // The second account shares its sweatshirt open to all and its T-shirt to its app customers.
    expect(names(await hall(first))).toEqual(['儿童印花T恤', '儿童连帽卫衣'])
    // An account finds its own shares in the hall too, including the one limited to customers.
    expect(names(await hall(second))).toEqual(['儿童印花T恤', '儿童连帽卫衣'])
    expect(names(await hall(third))).toEqual(['儿童连帽卫衣'])

    // Taking the first account's right to buy through the app away hides the customer share from it.
    server.db
      .prepare('UPDATE customers SET app_permission = 0 WHERE account_id = ? AND linked_account_id = ?')
      .run(accountId(SECOND), accountId(FIRST))
    // The token is the same as before the update, so the right is read from the customer row on
    // each call and is not fixed at sign-in.
    expect(names(await hall(first))).toEqual(['儿童连帽卫衣'])
  })

  it('answers the share as stored, with its price and commission and no cost', async () => {
    const { third } = await sessions()
    // The third account sees a single share, so the first row is the open sweatshirt.
    const [good] = (await hall(third)).content
    expect(good).toMatchObject({ accountId: accountId(SECOND), share_price: 79, share_commission: 10 })
    expect(good.pictures).toHaveLength(1)
    expect(Object.keys(good)).not.toContain('cost_price')
  })

  // Unescaped, '%' would match every name in an SQL LIKE and bring both goods back; the empty list
  // shows that it is searched for as a plain character.
  it.each([
    ['a search by name', { searchCondition: '印花' }, ['儿童印花T恤']],
    ['a search that escapes wildcards', { searchCondition: '%' }, []],
    ['a hall category', { firstCategory: '童装', secondCategory: '上装' }, ['儿童印花T恤', '儿童连帽卫衣']],
    ['another hall category', { firstCategory: '女装' }, []],
  ])('filters by %s', async (_name, fields, expected) => {
    // The first account sees both shares, so a filter that did nothing would show up as two names.
    const { first } = await sessions()
    expect(names(await hall(first, fields))).toEqual(expected)
  })

  it('sorts by price either way', async () => {
    const { first } = await sessions()
    // Compares the rows as they came, without `names`, which would sort the order away. Rank 5
    // runs from cheap to dear and rank 6 the other way.
    expect((await hall(first, { rankMode: '5' })).content.map((g) => g.share_price)).toEqual([45, 79])
    expect((await hall(first, { rankMode: '6' })).content.map((g) => g.share_price)).toEqual([79, 45])
  })

  it('pages without counting: a full page is followed by the rest', async () => {
    const { second } = await sessions()
    // An account id in this test; elsewhere `first` is a session token.
    const first = accountId(FIRST)
    const style = server.db.prepare(
      `INSERT INTO styles (account_id, style_number, name, created_at, updated_at) VALUES (?, ?, ?, 0, 0)`,
    )
    const share = server.db.prepare(
      `INSERT INTO share_products (account_id, style_id, state, price_cents, commission_cents, first_category,
         second_category, created_at) VALUES (?, ?, 2, 1000, 100, '女装', 'T恤', ?)`,
    )
    // The inner `run` inserts a style and its row id becomes the share's `style_id`. The counter
    // also serves as `created_at`, so no two of the 25 shares have the same time.
    for (let i = 0; i < 25; i++) share.run(first, style.run(first, `HS${i}`, `共享${i}`).lastInsertRowid, i)
    // The 25 new shares and the two seeded ones make 27, which gives a first page of 20 and a
    // second of 7.
    const total = 25 + 2
    const one = await hall(second)
    expect(one.content).toHaveLength(20)
    expect(one.last).toBe(false)
    // `pageNum` counts from 0, so '1' asks for the second page; the call above leaves it out and
    // gets the first.
    const two = await hall(second, { pageNum: '1' })
    expect(two.content).toHaveLength(total - 20)
    expect(two.last).toBe(true)
  })

  it('narrows to a supplier’s account, whatever permission the client claims', async () => {
    const { first } = await sessions()
    const supplierId = server.db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM suppliers WHERE account_id = ? AND linked_account_id = ?',
      )
      .get(accountId(FIRST), accountId(SECOND))!.id
    const narrowed = await hall(first, { supplierId: String(supplierId), supplierPermission: '1' })
    // Both seeded goods belong to the linked account, so narrowing to it keeps both; the unlinked
    // supplier below is the case in which rows drop out.
    expect(names(narrowed)).toEqual(['儿童印花T恤', '儿童连帽卫衣'])
    const unlinked = server.db
      .prepare<[number], { id: number }>(
        'SELECT id FROM suppliers WHERE account_id = ? AND linked_account_id IS NULL',
      )
      .get(accountId(FIRST))!.id
    // The route turns a supplier without an account into sharer 0 and not null. Null is what it
    // passes when no supplier is chosen, which would bring both goods back despite the choice.
    expect((await hall(first, { supplierId: String(unlinked), supplierPermission: '1' })).content).toEqual([])
  })

  it('checks a supplier’s permission from the link between the accounts', async () => {
    const { first } = await sessions()
    const linked = server.db
      .prepare<[number], { id: number }>(
        'SELECT id FROM suppliers WHERE account_id = ? AND linked_account_id IS NOT NULL',
      )
      .get(accountId(FIRST))!.id
    const unlinked = server.db
      .prepare<[number], { id: number }>(
        'SELECT id FROM suppliers WHERE account_id = ? AND linked_account_id IS NULL',
      )
      .get(accountId(FIRST))!.id
    expect(
      (await server.call(SHARE_PRODUCT.checkPermission, { supplierId: String(linked) }, { token: first }))
        .result,
    ).toBe(0)
    const refused = await server.call(
      SHARE_PRODUCT.checkPermission,
      { supplierId: String(unlinked) },
      { token: first },
    )
    // This path answers a numeric `result`: 0 for the linked supplier above, 1 here.
    expect(refused).toMatchObject({ result: 1, msg: '该供应商未开通进销存账号' })
  })
})

describe('choosing a shared good into a micro-shop', () => {
  it('stores the share itself once, whatever price the client sent', async () => {
    const { third } = await sessions()
    const vshopId = await newVshop(third)
    const [good] = (await hall(third)).content
    // Only the price and commission are changed. The `share_id` stays, so the server can still
    // find the share, and the pick is accepted.
    const forged = { ...good, share_price: 1, share_commission: 70 }
    expect((await choose(third, forged, vshopId)).result).toBe(0)
    const again = await choose(third, good, vshopId)
    // The second pick carries the true price but is refused, so it cannot be what puts the right
    // price into the shop.
    expect(again).toMatchObject({ result: '1', msg: '该商品已在此店铺中' })
    const goods = await server.call<Page<Good>>(
      VSHOP_PRODUCT.browse,
      { vshopId: String(vshopId) },
      { token: third },
    )
    expect(goods.content).toHaveLength(1)
    // These come from the first pick, the one sent with 1 and 70, so the numbers were taken from
    // the share and not from the request.
    expect(goods.content[0]).toMatchObject({ share_price: 79, share_commission: 10 })
  })

  it('refuses a share not open to the account, a stopped one, and another account’s micro-shop', async () => {
    const { first, second, third } = await sessions()
    // The row is read through the first account because the third account's hall never shows it;
    // the third then sends it as if it had.
    const teeShare = (await hall(first)).content.find((g) => g.name === '儿童印花T恤')!
    const hoodie = (await hall(third)).content[0]
    const thirdShop = await newVshop(third)
    expect(await choose(third, teeShare, thirdShop)).toMatchObject({ result: '1', msg: '共享商品不存在' })
    const firstShop = await newVshop(first, '另一个店')
    // The share is open to the third account and only the shop is wrong, so the message names the
    // shop.
    expect(await choose(third, hoodie, firstShop)).toMatchObject({ result: '1', msg: '店铺不存在' })
    await server.post(
      PRODUCT_SHARE.ShareOffline,
      { shareProductId: String(hoodie.share_id) },
      { token: second },
    )
    // Share row and shop are both ones the third account could use before; the share was stopped
    // in between, so a row read earlier gives no lasting right to pick it.
    expect(await choose(third, hoodie, thirdShop)).toMatchObject({ result: '1', msg: '共享商品不存在' })
  })

  it('is the administrator’s: an employee holding the micro-shop item is refused', async () => {
    const { second } = await sessions()
    // The phone that owns the first account signs in to the second here, so the role depends on
    // the account the session is for and not on the person.
    const employee = server.sessionOf(DEMO_OWNER_PHONE, SECOND)
    server.holds(DEMO_OWNER_PHONE, [93], {}, SECOND)
    const [good] = (await hall(second)).content
    // The refusal is about the role, so shop id 1 need not be a shop of this account.
    expect(await choose(employee, good, 1)).toMatchObject({ msg: '只有管理员可以进行此操作' })
  })
})

describe('the contact details of a sharing account', () => {
  it('are given only to accounts it shares with, and only name, phone and WeChat', async () => {
    const { first, third } = await sessions()
    const ask = (token: string, id: number) =>
      server.call(ACCOUNT_SHARE.getInfo, { accountId: String(id) }, { token })
    // The third account is no customer of the second; the share open to all is enough to be given
    // its contact.
    const contact = await ask(third, accountId(SECOND))
    expect(contact).toMatchObject({ result: '0', name: SECOND, phone: SECOND_OWNER_PHONE })
    expect(Object.values(contact).every((v) => typeof v === 'string')).toBe(true)
    // The exact list of keys: a field added to this answer fails the test until it is listed here.
    expect(Object.keys(contact).sort()).toEqual(['msg', 'name', 'phone', 'result'])
    // The first account shares nothing: the third cannot read its details, nor anyone's by a made-up id.
    expect(await ask(third, accountId(FIRST))).toMatchObject({ result: '1', msg: '账户不存在' })
    // An id that does not exist gets the same message as an account that shares nothing, so the
    // answer does not tell which ids are in use.
    expect(await ask(first, 999_999)).toMatchObject({ result: '1', msg: '账户不存在' })
  })
})

describe('a third account', () => {
  it('cannot order a customer share through a link, nor once its access is taken away', async () => {
    const { first, third } = await sessions()
    // The first account picks the customer-only T-shirt and shares its link.
    const tee = (await hall(first)).content.find((g) => g.name === '儿童印花T恤')!
    const vshopId = await newVshop(first, '童装店')
    await choose(first, tee, vshopId)
    const link = await server.call<Envelope & { url_link: string }>(
      MINIPROGRAM_SHARE.shareAccessToken,
      { style_id: String(tee.style_id), vshopId: String(vshopId), shareType: '2' },
      { token: first },
    )
    // The link is a bare path, which `URL` cannot parse without a base; the host is a filler.
    // `get` also undoes the percent-encoding, which is why the code is encoded again for the page
    // request below.
    const code = new URL(link.url_link, 'http://x').searchParams.get('code')!
    // Sent without a token: the code alone tells the server which shop and good are meant.
    const order = (fields: Record<string, string> = {}) =>
      server.post(DEV_SHARE.shareOrder, {
        code,
        customerName: '买家',
        customerPhone: '13500000000',
        address: '某路1号',
        ...fields,
      })
    // The same order must succeed first, so that the later 400 can only come from the permission
    // taken away in between.
    expect((await order()).statusCode).toBe(200)

    // The third account cannot see the share, so it has no link and nothing to order: a link of its own
    // micro-shop never names the share.
    const thirdShop = await newVshop(third)
    const refusedLink = await server.call(
      MINIPROGRAM_SHARE.shareAccessToken,
      { style_id: String(tee.style_id), vshopId: String(thirdShop), shareType: '2' },
      { token: third },
    )
    expect(refusedLink).toMatchObject({ result: '1', msg: '商品不存在' })

    // Once the sharing account stops keeping the first one as an app customer, its link orders nothing.
    server.db
      .prepare('UPDATE customers SET app_permission = 0 WHERE account_id = ? AND linked_account_id = ?')
      .run(accountId(SECOND), accountId(FIRST))
    const late = await order()
    expect(late.statusCode).toBe(400)
    expect(body(late)).toEqual({ msg: '商品不存在' })
    expect((await page(`/share/vshopGood?code=${encodeURIComponent(code)}`)).statusCode).toBe(404)
  })
})

describe('the buyers’ link of a micro-shop’s good', () => {
  it('comes from the header’s session alone, echoes no token, and opens the good’s page without its commission', async () => {
    const { first, third } = await sessions()
    const hoodie = (await hall(third)).content[0]
    const vshopId = await newVshop(third)
    await choose(third, hoodie, vshopId)
    const ask = { style_id: String(hoodie.style_id), vshopId: String(vshopId), shareType: '2' }
    // Another account's token in the form does not make the link that account's.
    const res = await server.post(
      MINIPROGRAM_SHARE.shareAccessToken,
      { ...ask, jwtToken: first },
      { token: third, as: 'multipart' },
    )
    // Searches the raw text of the answer, so a token would be found in any field or inside the
    // link.
    expect(res.body).not.toContain(first)
    expect(res.body).not.toContain(third)
    const link = body<{ url_link: string }>(res).url_link
    expect(link).toMatch(/^\/share\/vshopGood\?code=/)
    const opened = await page(link)
    expect(opened.statusCode).toBe(200)
    expect(opened.body).toContain('儿童连帽卫衣')
    expect(opened.body).toContain('¥79.00')
    expect(opened.body).toContain('我的微店')
    expect(opened.body).not.toContain('佣金')
    // Without the session's own micro-shop the form token opens nothing.
    const anonymous = await server.post(MINIPROGRAM_SHARE.shareAccessToken, { ...ask, jwtToken: third })
    // Even the third account's own token, valid in the header above, does not count as a session
    // when it is sent as a form field.
    expect(anonymous.statusCode).toBe(401)
  })

  it('reads a forged code as no link', async () => {
    const forged = await page('/share/vshopGood?code=AAAAAAAAAAAAAAAAAAAAAA%3D%3D')
    // The same 404 as a link whose share is no longer open to its account, and not a server error.
    expect(forged.statusCode).toBe(404)
  })
})

describe('stopping a share', () => {
  it('takes it out of the hall and of others’ micro-shops, keeps its open orders and says so', async () => {
    const { first, second } = await sessions()
    const hoodie = (await hall(first)).content.find((g) => g.name === '儿童连帽卫衣')!
    // A function, because the test stops the share twice to show that repeating it is harmless.
    const stop = () =>
      server.post(PRODUCT_SHARE.ShareOffline, { shareProductId: String(hoodie.share_id) }, { token: second })
    const stopped = await stop()
    expect(stopped.statusCode).toBe(200)
    // The demo micro-shop of the first account held it; one of the two demo orders is still open.
    expect(body(stopped)).toMatchObject({
      result: '0',
      msg: '商品已停止共享，已从1个微店中移除，1笔订单仍需发货或结算',
    })
    expect(names(await hall(first))).toEqual(['儿童印花T恤'])
    const picks = server.db.prepare('SELECT COUNT(*) AS n FROM vshop_products').get() as { n: number }
    // Counts the picks of all accounts. The demo shop held the only one, so zero means the row was
    // deleted and not just hidden.
    expect(picks.n).toBe(0)
    // Stopping it again is no error; another account's share is.
    expect((await stop()).statusCode).toBe(200)
    const foreign = await server.post(
      PRODUCT_SHARE.ShareOffline,
      { shareProductId: String(hoodie.share_id) },
      { token: first },
    )
    // The share is already stopped, and its owner still gets 200 for it, so the 409 depends on who
    // asks and not on the share's state.
    expect(foreign.statusCode).toBe(409)
    expect(body(foreign)).toMatchObject({ msg: '共享商品不存在' })
    expect(styleId('XH101')).toBe(hoodie.style_id)
  })
})
