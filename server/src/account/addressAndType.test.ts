/*
 * Posts an address and a sales type to the setAddressAndType endpoint and checks both the reply
 * and the row of account 1. Reading the row straight from the database shows whether a success was
 * written and whether a refusal left no trace. The setting can be made once per account, so every
 * test needs account 1 to start unset, with `run_type` -1. Most cases post the same valid fields
 * with one part replaced.
 */
import { describe, expect, it } from 'vitest'
import { ITEM } from '../identity/rights.js'
import { DEMO_EMPLOYEE_ITEMS, DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer, type TestServer } from '../testing/harness.js'

const server = useServer()

/**
 * Each region travels as JSON text inside a single form field, such as
 * {"id":"310104","name":"徐汇区"}.
 */
const region = (id: string, name: string) => JSON.stringify({ id, name })

/**
 * The codes nest: the city shares the province's first two digits (31) and the district the city's
 * first four (3101). The refusals further down break this one level at a time.
 */
const SHANGHAI_XUHUI = {
  strProvince: region('310000', '上海市'),
  strCity: region('310100', '上海市'),
  strDistrict: region('310104', '徐汇区'),
  runType: '2',
}

function setAddress(s: TestServer, token: string, fields: Record<string, string>) {
  return s.call('/api/account/setAddressAndType', fields, { token, as: 'form' })
}

function accountRow(s: TestServer) {
  return s.db
    .prepare(
      'SELECT province, city, district, province_code, city_code, district_code, address, run_type FROM accounts WHERE id = 1',
    )
    .get()
}

describe('address and sales type', () => {
  it('sets them once, and the session map carries them', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    expect(await setAddress(server, token, SHANGHAI_XUHUI)).toEqual({ result: '0', msg: '设置成功' })
    const stored = {
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      province_code: '310000',
      city_code: '310100',
      district_code: '310104',
      address: '上海市 上海市 徐汇区',
      run_type: 2,
    }
    // The address is the three names joined by spaces, so 上海市 stands in it twice, as province and
    // as city. The sales type was sent as the text "2" and is stored as a number.
    expect(accountRow(server)).toEqual(stored)
    const map = await server.call<Record<string, string>>(
      '/api/user/permissionbytokenV3',
      {},
      { token, as: 'form' },
    )
    expect(map).toMatchObject({
      run_type: '2',
      address: '上海市 上海市 徐汇区',
      provinceCode: '310000',
      districtCode: '310104',
    })

    // District 310115 also belongs to city 310100, so only the once-only rule can refuse this
    // post. District and type both differ from the first post, so a write of either would show in
    // the row.
    const again = { ...SHANGHAI_XUHUI, strDistrict: region('310115', '浦东新区'), runType: '1' }
    expect(await setAddress(server, token, again)).toEqual({
      result: '1',
      msg: '账号地址和经营类型已经设置，不能再次修改',
    })
    expect(accountRow(server)).toEqual(stored)
  })

  it('accepts a region without a district level', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const reply = await setAddress(server, token, { ...SHANGHAI_XUHUI, strDistrict: region('', '') })
    expect(reply.result).toBe('0')
    // The empty district name is still joined in, which leaves the trailing space in the address.
    expect(accountRow(server)).toMatchObject({ district: '', district_code: '', address: '上海市 上海市 ' })
  })

  it('lets an employee who shares goods set it for the whole account, once, and no other employee', async () => {
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    expect(await setAddress(server, employee, SHANGHAI_XUHUI)).toEqual({
      result: '1',
      msg: '没有共享商品的权限',
    })
    expect(accountRow(server)).toMatchObject({ run_type: -1 })
    // The token from before the change is used again, so the added item has to take effect in a
    // session that is already open.
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ITEM.shareGoods])
    expect((await setAddress(server, employee, SHANGHAI_XUHUI)).result).toBe('0')
    expect(accountRow(server)).toMatchObject({ run_type: 2, address: '上海市 上海市 徐汇区' })
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    // The setting belongs to the account, not to the user, so the employee's post has used up the
    // owner's chance too.
    expect((await setAddress(server, owner, SHANGHAI_XUHUI)).result).toBe('1')
  })

  // Each case overrides one field of the valid set, so the message must come from the check of
  // that field. City 320100, for example, is well formed but does not lie in province 310000.
  it.each([
    ['a sales type of 3', { runType: '3' }, '销售类型不正确'],
    ['a province code of five digits', { strProvince: region('31000', '上海市') }, '省份不正确'],
    ['a city without a name', { strCity: region('310100', '') }, '城市不正确'],
    ['a city of another province', { strCity: region('320100', '南京市') }, '城市不在所选省份内'],
    ['a district of another city', { strDistrict: region('320102', '玄武区') }, '区县不在所选城市内'],
    ['a province that is not JSON', { strProvince: '上海市' }, '参数格式错误：省份不是有效的JSON'],
  ])('refuses %s and keeps the account unset', async (_case, fields, msg) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    expect(await setAddress(server, token, { ...SHANGHAI_XUHUI, ...fields })).toEqual({ result: '1', msg })
    expect(accountRow(server)).toMatchObject({ run_type: -1 })
  })
})
