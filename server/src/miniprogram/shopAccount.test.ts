/*
 * Opens the public shop page as a buyer would, with no session, and checks what it shows, refuses
 * and limits. The owner signs in before each test; that token is used to have a member-card code
 * made and to change shop data, while the page request itself carries just the code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_MINI_SHOP, CODE, MINIPROGRAM } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { MINI_SHOP_INTRODUCE } from '../seed/100_mini_shop.js'
import { body, useServer } from '../testing/harness.js'
import { SHOP_PAGES_PER_MINUTE } from './routes.js'

const server = useServer()
let owner: string

beforeEach(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
})

/**
 * `accountPictures` is itself a JSON string inside the reply, so it is parsed a second time.
 */
const shopPictures = async () =>
  JSON.parse(
    body<{ accountPictures: string }>(
      await server.post(ACCOUNT_MINI_SHOP.getIntroduce, {}, { token: owner, as: 'multipart' }),
    ).accountPictures,
  ) as string[]

const memberCard = async (token = owner) =>
  body<{ code: string }>(await server.post(CODE.create, { kind: 'memberCard' }, { token, as: 'multipart' }))
    .code

/**
 * The limiter counts by client address, so a test that passes its own `address` uses up a count of
 * its own.
 */
const shopPage = (code: string, address?: string) =>
  server.app.inject({
    method: 'GET',
    url: `${MINIPROGRAM.shopAccount}?type=1&id=${encodeURIComponent(code)}&style_id=251`,
    remoteAddress: address,
  })

describe('the public page of the member card', () => {
  it('shows the shop, its introduction, pictures and goods on sale, and no cost', async () => {
    const res = await shopPage(await memberCard())
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('络川服饰')
    expect(res.body).toContain(MINI_SHOP_INTRODUCE)
    expect(res.body).toContain('法式泡泡袖衬衫')
    expect(res.body).toContain('¥149.00')
    for (const picture of await shopPictures()) expect(res.body).toContain(`src="${picture}"`)
    expect(res.body).not.toMatch(/成本|进价|13611112222/)
  })

  it("is made only for a user who holds the shop's item", async () => {
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const reply = body(
      await server.post(CODE.create, { kind: 'memberCard' }, { token: employee, as: 'multipart' }),
    )
    expect([reply.result, reply.msg, reply.code]).toEqual(['1', '没有小程序店铺的权限', undefined])
  })

  it('escapes what the shop typed', async () => {
    await server.post(
      ACCOUNT_MINI_SHOP.updateIntroduce,
      { introduce: '<script>x</script>' },
      { token: owner, as: 'multipart' },
    )
    const page = (await shopPage(await memberCard())).body
    expect(page).not.toContain('<script>')
    expect(page).toContain('&lt;script&gt;')
  })

  // The card's code is read as kind `memberCard`, so a plain id, a code made for `account` and a
  // member-card code with its tail replaced must all end in the same 404.
  it.each([
    ['the account id itself', () => '1'],
    ['the code of the account card', () => server.code('account', 1)],
    ['an altered code', async () => `${(await memberCard()).slice(0, 20)}AAA=`],
  ])('answers %s as an unknown link', async (_case, code) => {
    expect((await shopPage(await code())).statusCode).toBe(404)
  })

  it('opens at most 60 pages a minute to one client', async () => {
    const code = await memberCard()
    for (let i = 0; i < SHOP_PAGES_PER_MINUTE; i++)
      expect((await shopPage(code, '10.1.1.9')).statusCode).toBe(200)
    expect((await shopPage(code, '10.1.1.9')).statusCode).toBe(429)
    expect((await shopPage(code, '10.1.1.10')).statusCode).toBe(200)
  })
})
