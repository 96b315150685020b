import type Decimal from 'decimal.js'
import type { Dayjs } from 'dayjs'
import {
  decimalToJson,
  localDateTimeToJson,
  presentKey,
  readDecimal,
  readInt,
  readLenientDateTime,
  readLenientDecimal,
  readLenientInt,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

function amountToJson(d: Decimal | null): number | null {
  return d === null ? null : d.toNumber()
}

/**
 * A customer of the account: membership, coupon setting, rights, distribution earnings and debt. The
 * server sends customers in camel or snake case, so every key is looked up under both (camel first);
 * the record is written in snake case.
 */
export class CustomerEntity {
  id: number | null = null
  accountId: number | null = null
  name: string | null = null
  phone: string | null = null
  createTime: Dayjs | null = null
  address: string | null = null
  lastBuyTime: Dayjs | null = null
  /** Shown by the customer screens as the member card's points. */
  totalBuyMoney: Decimal | null = null
  vipNumber: string | null = null
  vipType: number | null = null
  picture: string | null = null
  /** The customer's coupon setting: amount, discount (the server spells it `duscount`), minimum spend, ratio, expiry, flag. */
  coupons: Decimal | null = null
  duscount: Decimal | null = null
  minSpend: number | null = null
  couponsRatio: Decimal | null = null
  couponsExpireTime: Dayjs | null = null
  couponsIsMoney: number | null = null
  /** The customer who recommended this one. */
  recommendBy: number | null = null
  isDel: number | null = null
  /** Rights: 1 granted. */
  appPermission: number | null = null
  miniPermission: number | null = null
  copyGoodsPermission: number | null = null
  /** Total commission earned; written as `distribution_total_earnings`. */
  distributionTotalEarnings: Decimal | null = null
  distributionAvailableAmount: Decimal | null = null
  distributionEstimateAmount: Decimal | null = null
  lastLoginTime: Dayjs | null = null
  /** Total commission earned, second field; written as `distribution_total_earn`. */
  distributionTotalEarn: Decimal | null = null
  distributionWithDrawAmount: Decimal | null = null
  /** 1 when the customer is a distributor. */
  isDistributor: number | null = null
  shareAmount: number | null = null
  debtMoney: Decimal | null = null

  constructor(init: Partial<CustomerEntity> = {}) {
    Object.assign(this, init)
  }

  /**
   * Ids and texts are strict; the other numbers are lenient (an odd value reads as null), except that a
   * money text that is not a number rejects the customer; a date that does not parse reads as null.
   */
  static fromJson(map: JsonMap): CustomerEntity {
    const key = (camel: string, snake: string) => presentKey(map, camel, snake)
    const totalEarn = readLenientDecimal(map, key('distributionTotalEarn', 'distribution_total_earn'))
    return new CustomerEntity({
      id: readInt(map, 'id'),
      accountId: readInt(map, key('accountId', 'account_id')),
      name: readText(map, 'name'),
      phone: readText(map, 'phone'),
      createTime: readLenientDateTime(map, key('createTime', 'create_time')),
      address: readText(map, 'address'),
      lastBuyTime: readLenientDateTime(map, key('lastBuyTime', 'last_buy_time')),
      totalBuyMoney: readLenientDecimal(map, key('totalBuyMoney', 'total_buy_money')),
      vipNumber: readText(map, key('vipNumber', 'vip_number')),
      vipType: readLenientInt(map, key('vipType', 'vip_type')),
      picture: readText(map, 'picture'),
      coupons: readLenientDecimal(map, 'coupons'),
      duscount: readLenientDecimal(map, 'duscount'),
      minSpend: readLenientInt(map, key('minSpend', 'min_spend')),
      couponsRatio: readLenientDecimal(map, key('couponsRatio', 'coupons_ratio')),
      couponsExpireTime: readLenientDateTime(map, key('couponsExpireTime', 'coupons_expire_time')),
      couponsIsMoney: readLenientInt(map, key('couponsIsMoney', 'coupons_is_money')),
      recommendBy: readLenientInt(map, key('recommendBy', 'recommend_by')),
      isDel: readLenientInt(map, key('isDel', 'is_del')),
      appPermission: readLenientInt(map, key('appPermission', 'app_permission')),
      miniPermission: readLenientInt(map, key('miniPermission', 'mini_permission')),
      copyGoodsPermission: readLenientInt(map, key('copyGoodsPermission', 'copy_goods_permission')),
      distributionTotalEarnings: totalEarn ?? readLenientDecimal(map, 'distribution_total_earnings'),
      distributionAvailableAmount: readLenientDecimal(
        map,
        key('distributionAvailableAmount', 'distribution_available_amount'),
      ),
      distributionEstimateAmount: readLenientDecimal(
        map,
        key('distributionEstimateAmount', 'distribution_estimate_amount'),
      ),
      lastLoginTime: readLenientDateTime(map, key('lastLoginTime', 'last_login_time')),
      distributionTotalEarn: totalEarn,
      distributionWithDrawAmount: readLenientDecimal(
        map,
        key('distributionWithDrawAmount', 'distribution_with_draw_amount'),
      ),
      isDistributor: readLenientInt(map, key('isDistributor', 'is_distributor')),
      shareAmount: readLenientInt(map, key('shareAmount', 'share_amount')),
      debtMoney: readDecimal(map, key('debtMoney', 'debt_money')),
    })
  }

  /** Snake-case keys; dates as local "yyyy-MM-dd HH:mm:ss", amounts as JSON numbers, the debt as text. */
  toJson(): JsonMap {
    return {
      id: this.id,
      account_id: this.accountId,
      name: this.name,
      phone: this.phone,
      create_time: localDateTimeToJson(this.createTime),
      address: this.address,
      last_buy_time: localDateTimeToJson(this.lastBuyTime),
      total_buy_money: amountToJson(this.totalBuyMoney),
      vip_number: this.vipNumber,
      vip_type: this.vipType,
      picture: this.picture,
      coupons: amountToJson(this.coupons),
      duscount: amountToJson(this.duscount),
      min_spend: this.minSpend,
      coupons_ratio: amountToJson(this.couponsRatio),
      coupons_expire_time: localDateTimeToJson(this.couponsExpireTime),
      coupons_is_money: this.couponsIsMoney,
      recommend_by: this.recommendBy,
      is_del: this.isDel,
      app_permission: this.appPermission,
      mini_permission: this.miniPermission,
      copy_goods_permission: this.copyGoodsPermission,
      distribution_total_earnings: amountToJson(this.distributionTotalEarnings),
      distribution_available_amount: amountToJson(this.distributionAvailableAmount),
      distribution_estimate_amount: amountToJson(this.distributionEstimateAmount),
      last_login_time: localDateTimeToJson(this.lastLoginTime),
      distribution_total_earn: amountToJson(this.distributionTotalEarn),
      distribution_with_draw_amount: amountToJson(this.distributionWithDrawAmount),
      is_distributor: this.isDistributor,
      share_amount: this.shareAmount,
      debt_money: decimalToJson(this.debtMoney),
    }
  }
}
