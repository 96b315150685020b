// The account area's rules: the region and sales type form, and an invited account as the app reads it.
import type { Input } from '../http/input.js'
import { BadInput } from '../util/errors.js'
import { formatDateTime } from '../util/time.js'
import type { AddressAndType, InviteeRow } from './store.js'

const DIVISION_CODE = /^\d{6}$/
const MAX_REGION_NAME = 30
const RUN_TYPES = new Set([1, 2])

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

/**
 * The form carries `strProvince`, `strCity` and `strDistrict` (each the JSON text of {id, name}: a six-digit
 * division code and its name; the district may be empty) and `runType` (1 retail, 2 wholesale).
 */
export function readAddressAndType(input: Input): AddressAndType {
  const province = readRegion(input, 'strProvince', '省份', false)
  const city = readRegion(input, 'strCity', '城市', false)
  const district = readRegion(input, 'strDistrict', '区县', true)
  // A city lies in its province (the first two digits), a district in its city (the first four).
  if (city.id.slice(0, 2) !== province.id.slice(0, 2)) throw new BadInput('城市不在所选省份内')
  if (district.id !== '' && district.id.slice(0, 4) !== city.id.slice(0, 4))
    throw new BadInput('区县不在所选城市内')
  const runType = input.int('runType', '销售类型')
  if (!RUN_TYPES.has(runType)) throw new BadInput('销售类型不正确')
  return {
    province: province.name,
    city: city.name,
    district: district.name,
    provinceCode: province.id,
    cityCode: city.id,
    districtCode: district.id,
    address: [province.name, city.name, district.name].join(' '),
    runType,
  }
}

/** What every account record the app reads carries. */
export type AccountBasics = Pick<
  InviteeRow,
  'id' | 'name' | 'phone' | 'province' | 'city' | 'district' | 'address' | 'run_type' | 'created_at'
>

/** An account as the app's account record reads it; no secret of it leaves the server. */
export function accountBasicsJson(r: AccountBasics): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    pwd: '',
    phone: r.phone,
    createTime: formatDateTime(r.created_at),
    province: r.province,
    city: r.city,
    area: r.district,
    address: r.address,
    runType: r.run_type,
  }
}

/** An invited account as the app's account record reads it. */
export function inviteeJson(r: InviteeRow): Record<string, unknown> {
  return accountBasicsJson(r)
}
