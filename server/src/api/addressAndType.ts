// "/api/account/setAddressAndType": the account's region and sales type, set once. The form carries
// `strProvince`, `strCity` and `strDistrict` (each the JSON text of {id, name}: a six-digit division code
// and its name; the district may be empty) and `runType` (1 retail, 2 wholesale).
//
// The account is the session's, and the setting is taken only while no sales type is set: the check and the
// write are one conditional update, so two attempts cannot both succeed.
import type { FastifyInstance } from 'fastify'
import { BadInput } from '../http/errors.js'
import { fail, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import type { Input } from '../http/input.js'

const DIVISION_CODE = /^\d{6}$/
const MAX_REGION_NAME = 30
const RUN_TYPES = new Set([1, 2])
const UNSET_RUN_TYPE = -1

interface Region {
  id: string
  name: string
}

function readRegion(input: Input, key: string, label: string, optional: boolean): Region {
  const region = input.object(key, label)
  const id = region.optText('id', `${label}代码`) ?? ''
  const name = (region.optText('name', `${label}名称`) ?? '').trim()
  if (optional && id === '' && name === '') return { id, name }
  if (!DIVISION_CODE.test(id) || name === '' || name.length > MAX_REGION_NAME)
    throw new BadInput(`${label}不正确`)
  return { id, name }
}

export default function addressAndTypeRoutes(app: FastifyInstance): void {
  post(app, '/api/account/setAddressAndType', (c) => {
    const province = readRegion(c.input, 'strProvince', '省份', false)
    const city = readRegion(c.input, 'strCity', '城市', false)
    const district = readRegion(c.input, 'strDistrict', '区县', true)
    // A city lies in its province (the first two digits), a district in its city (the first four).
    if (city.id.slice(0, 2) !== province.id.slice(0, 2)) throw new BadInput('城市不在所选省份内')
    if (district.id !== '' && district.id.slice(0, 4) !== city.id.slice(0, 4))
      throw new BadInput('区县不在所选城市内')
    const runType = c.input.int('runType', '销售类型')
    if (!RUN_TYPES.has(runType)) throw new BadInput('销售类型不正确')

    const address = [province.name, city.name, district.name].join(' ')
    const changed = c.tx(
      () =>
        c.scoped.run(
          `UPDATE accounts
              SET province = @province, city = @city, district = @district, province_code = @provinceCode,
                  city_code = @cityCode, district_code = @districtCode, address = @address, run_type = @runType
            WHERE id = @account AND run_type = @unset`,
          {
            province: province.name,
            city: city.name,
            district: district.name,
            provinceCode: province.id,
            cityCode: city.id,
            districtCode: district.id,
            address,
            runType,
            unset: UNSET_RUN_TYPE,
          },
        ).changes,
    )
    if (changed === 0) return fail('账号地址和经营类型已经设置，不能再次修改')
    return ok({}, '0', '设置成功')
  })
}
