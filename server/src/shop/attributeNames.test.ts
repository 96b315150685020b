/*
 * Checks that modifyAttr changes four names in the account's stored attr and nothing else, and
 * that a refused save leaves them as they were. Names go in as JSON text and are read back from
 * the session reply, which covers both ends of the round trip.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_CONFIG, ATTRIBUTE_NAMES, USER } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer } from '../testing/harness.js'

const server = useServer()

const NAMES = { color: '外观', defaultColor: '统一外观', size: '规格', defaultSize: '统一规格' }

const save = (token: string, attr: unknown) =>
  server.call(ATTRIBUTE_NAMES.modifyAttr, { attr: JSON.stringify(attr) }, { token })

async function sessionAttr(token: string): Promise<Record<string, string>> {
  const reply = await server.call<{ attr: string }>(USER.permissionbytokenV3, {}, { token })
  return JSON.parse(reply.attr) as Record<string, string>
}

describe('the attribute names', () => {
  it('saves the four names, keeps the category name and leaves the trees with their defaults alone', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // Written by SQL because modifyAttr does not take a category name; its merge has to carry this
    // one over.
    server.db.prepare(`UPDATE accounts SET attr = '{"category":"品类"}' WHERE id = 1`).run()
    const trees = () => server.call(ACCOUNT_CONFIG.getBasicConfig, {}, { token })
    const before = await trees()
    // The spaces around 规格 are trimmed before storing, so the next check compares with the plain
    // NAMES.
    expect(await save(token, { ...NAMES, size: ' 规格 ' })).toMatchObject({ result: '0' })
    expect(await sessionAttr(token)).toEqual({ category: '品类', ...NAMES })
    expect(await trees()).toEqual(before)
  })

  it.each([
    [{ ...NAMES, defaultColor: ' ' }, '不区分属性一时的名称不能为空'],
    [{ color: '外观', size: '规格' }, '不区分属性一时的名称不能为空'],
    [{ ...NAMES, size: '一二三四五六七八九十十' }, '属性二定义最多10个字'],
    ['外观', '参数格式错误：属性定义应为JSON对象'],
  ])('refuses %o and keeps the names', async (attr, msg) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const before = await sessionAttr(token)
    // Keys are checked in a fixed order and the first failure answers: with both defaults absent,
    // the message is about defaultColor. The overlong name has 11 characters against a limit of
    // 10.
    expect(await save(token, attr)).toMatchObject({ result: '1', msg })
    expect(await sessionAttr(token)).toEqual(before)
  })

  it('refuses a user without the attribute names item', async () => {
    const token = await server.signIn(DEMO_EMPLOYEE_PHONE)
    expect(await save(token, NAMES)).toMatchObject({ result: '1', msg: '没有属性名称的权限' })
  })
})
