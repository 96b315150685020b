import Decimal from 'decimal.js'
import { ref } from 'vue'
import { createV2, modifyV2 } from '@/api/customer'
import { refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { debugLog } from '@/platform/log'
import { decodeNested, isJsonMap } from '@/utils/JsonReaders'
import { PHONE_PATTERN } from '@/utils/phone'

/** The return types after which the form hands the saved customer back. */
const RETURNS_CUSTOMER = [3, 4]
/** Every customer saved here has a points card. */
const POINTS_CARD = 1

interface CreateCustomerArgument {
  isNewCreate: boolean
  returnType: number | null
  customer: unknown
}

function readArgument(argument: unknown): CreateCustomerArgument {
  const map = isJsonMap(argument) ? argument : {}
  const returnType = map['return_type']
  return {
    isNewCreate: map['is_new_create'] !== false,
    returnType: typeof returnType === 'number' && Number.isInteger(returnType) ? returnType : null,
    customer: map['customer'],
  }
}

function readCustomer(v: unknown): CustomerEntity | null {
  if (v === undefined || v === null) return null
  try {
    const map = decodeNested(v)
    if (!isJsonMap(map)) throw new TypeError('客户数据不是对象')
    return CustomerEntity.fromJson(map)
  } catch (e) {
    debugLog('解析客户数据失败: ', e)
    return null
  }
}

/** A new customer: mini-program ordering allowed, the other rights not, no points or coupons. */
function newCustomer(): CustomerEntity {
  return new CustomerEntity({
    appPermission: 0,
    miniPermission: 1,
    copyGoodsPermission: 0,
    totalBuyMoney: new Decimal(0),
    coupons: new Decimal(0),
    isDel: 0,
  })
}

/**
 * The customer form: creates a customer, or edits the name, address and the three rights of the member
 * card of one. Every other field of the customer travels through unchanged; the phone is fixed once made.
 */
export class CreateCustomerController extends ScreenController {
  readonly isNewCreate: boolean
  readonly returnType: number | null
  /** The record that is edited and sent. */
  customer: CustomerEntity
  /** The member type the customer had when the form was opened. */
  private readonly openedVipType: number | null
  readonly name = ref('')
  readonly phone = ref('')
  readonly address = ref('')
  /** "通过App进货", "通过小程序下单", "查看共享商品". */
  readonly appPermission = ref(false)
  readonly miniPermission = ref(true)
  readonly copyGoodsPermission = ref(false)

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const a = readArgument(argument)
    this.isNewCreate = a.isNewCreate
    this.returnType = a.returnType
    const opened = readCustomer(a.customer)
    this.customer = this.isNewCreate ? newCustomer() : (readCustomer(a.customer) ?? new CustomerEntity())
    this.openedVipType = opened?.vipType ?? null
    if (!this.isNewCreate) this.fillForm()
  }

  get title(): string {
    return this.isNewCreate ? '创建客户' : '修改客户'
  }

  /** The member card's points, for the card shown when editing. */
  get points(): Decimal | null {
    return this.customer.totalBuyMoney
  }

  private fillForm(): void {
    const c = this.customer
    this.name.value = c.name ?? ''
    this.phone.value = c.phone ?? ''
    this.address.value = c.address ?? ''
    this.appPermission.value = c.appPermission === 1
    this.miniPermission.value = c.miniPermission === 1
    this.copyGoodsPermission.value = c.copyGoodsPermission === 1
  }

  /** What the form holds, written into the record that is sent. */
  private takeForm(): void {
    const c = this.customer
    c.name = this.name.value
    c.phone = this.isNewCreate ? this.phone.value : c.phone
    c.address = this.address.value
    c.vipType = POINTS_CARD
    c.appPermission = this.appPermission.value ? 1 : 0
    c.miniPermission = this.miniPermission.value ? 1 : 0
    c.copyGoodsPermission = this.copyGoodsPermission.value ? 1 : 0
  }

  /** The first thing wrong with the form, or null. */
  private problem(): string | null {
    if (this.customer.name === '') return '客户名称不能为空'
    if (!this.customer.phone) return '手机号码不能为空'
    if (this.isNewCreate && !PHONE_PATTERN.test(this.customer.phone)) return '手机号码格式不正确'
    return null
  }

  /** Sends the form; on success the screen closes, with the saved customer when it was asked for. */
  async save(): Promise<void> {
    this.takeForm()
    const problem = this.problem()
    if (problem) {
      this.ctx.snacks.show('error', '错误', problem)
      return
    }
    try {
      const saved = await this.whileOpen(
        this.isNewCreate
          ? createV2(this.server, this.customer)
          : modifyV2(this.server, this.customer, this.openedVipType),
      )
      if (saved) this.customer = saved
      this.close(
        this.returnType !== null && RETURNS_CUSTOMER.includes(this.returnType) ? this.customer : undefined,
      )
    } catch (e) {
      const text = refusalText(e, '操作失败', {
        otherStatus: '网络请求失败',
        other: (detail) => `保存客户失败: ${detail}`,
      })
      this.ctx.snacks.show('error', '错误', text)
    }
  }
}
