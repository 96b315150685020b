/*
 * Checks the JSON form of the record classes: fromJson reads an input, toJson writes it, and the
 * result is passed through JSON text and compared with a literal. Full records come first, then
 * absent, refused and loosely read values, and at the end display texts and rows built from other
 * records. The sample inputs at the top are shared by several groups, so changing one moves many
 * expectations. Clock times are expected in a local zone of UTC+8, and cases that depend on the
 * present time freeze the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import { AccountEntity } from './AccountEntity'
import { BrowseSaleOrder } from './BrowseSaleOrder'
import { CouponEntity } from './CouponEntity'
import { CouponReceiveEntity } from './CouponReceiveEntity'
import { CouponsForMiniProgram } from './CouponsForMiniProgram'
import { CustomerEntity } from './CustomerEntity'
import { InviteInfo } from './InviteInfo'
import { ProductEntity } from './ProductEntity'
import { ProductRetail } from './ProductRetail'
import { ProductWithStyle } from './ProductWithStyle'
import { PurchaseDetailEntity } from './PurchaseDetailEntity'
import { SaleOrderEntity } from './SaleOrderEntity'
import { ShopEntity } from './ShopEntity'
import { ShopPermissionItem } from './ShopPermissionItem'
import { ShopPermissionShow } from './ShopPermissionShow'
import { StatisticsArticleWithSize } from './StatisticsArticleWithSize'
import { StyleEntity } from './StyleEntity'
import { UserEntity } from './UserEntity'

// The records as they go over the wire: toJson() encoded to JSON text and decoded again.
type Reader = (map: JsonMap) => { toJson(): JsonMap }
/**
 * Going through text lets the expectations be plain literals: JSON.stringify turns a Decimal into
 * its digits as text and a date object into ISO text, and it drops keys whose value is undefined.
 */
const wire = (record: { toJson(): JsonMap }): JsonMap => JSON.parse(JSON.stringify(record.toJson()))

/**
 * Mixes the forms the reader accepts: amounts as numbers and as texts, times without zone, with Z
 * and with milliseconds. The earlier debt comes under a snake-case key here but is written in
 * camel case.
 */
const saleOrderIn = {
  id: 88,
  accountId: 7,
  customerId: 5,
  commitTime: '2024-05-01 12:30:00',
  createTime: '2024-05-01T02:00:00Z',
  rejectTime: '2024-05-02T04:00:00.250Z',
  status: 2,
  rejectReason: '',
  createBy: 3,
  saleAmount: 2,
  saleMoney: '199.00',
  shopId: 1,
  saleType: 1,
  discountMoney: 20.5,
  vipType: 1,
  vipDiscount: '0.95',
  vipCoupon: 0,
  payType: 2,
  paidMoney: 100,
  debtMoney: '99.00',
  payStatus: 1,
  customer_debt_before: 30,
  couponsDiscount: 10,
  couponsId: 12,
  createType: 1,
  remark: '老客户',
}
/**
 * Of the three times, createTime alone moves to local time: 02:00 UTC becomes 10:00 at UTC+8.
 * rejectTime keeps its UTC clock and loses the Z, so 04:00:00.250Z is written as 04:00:00.250.
 * Amounts become texts without trailing zeros, '199.00' giving '199'.
 */
const saleOrderOut = {
  id: 88,
  accountId: 7,
  customerId: 5,
  commitTime: '2024-05-01 12:30:00.000',
  createTime: '2024-05-01 10:00:00.000',
  rejectTime: '2024-05-02 04:00:00.250',
  status: 2,
  rejectReason: '',
  createBy: 3,
  saleAmount: 2,
  saleMoney: '199',
  shopId: 1,
  saleType: 1,
  discountMoney: '20.5',
  vipType: 1,
  vipDiscount: '0.95',
  vipCoupon: '0',
  payType: 2,
  paidMoney: '100',
  debtMoney: '99',
  payStatus: 1,
  customerDebtBefore: '30',
  couponsDiscount: '10',
  couponsId: 12,
  createType: 1,
  remark: '老客户',
}

/**
 * Carries three date forms: no zone, Z and an offset. The refusal cases spread this object and
 * spoil one field, so it must itself stay readable.
 */
const couponIn = {
  id: 4,
  accountId: 7,
  type: 1,
  minSpend: 100,
  discount: 20,
  validType: 1,
  validStartTime: '2024-06-01 00:00:00',
  validEndTime: '2024-06-30T15:59:59Z',
  validDays: 0,
  status: 1,
  createUser: 3,
  createTime: '2024-05-20T10:00:00.123+08:00',
}
/**
 * A time without zone gets a T and .000 but no Z, while 10:00:00.123+08:00 goes out as the same
 * instant in UTC, 02:00:00.123Z. Amounts and ids are kept by the spread.
 */
const couponOut = {
  ...couponIn,
  validStartTime: '2024-06-01T00:00:00.000',
  validEndTime: '2024-06-30T15:59:59.000Z',
  createTime: '2024-05-20T02:00:00.123Z',
}
const receivedIn = {
  id: 31,
  customerId: 5,
  couponId: 4,
  createTime: '2024-05-20T02:00:00Z',
  status: 1,
  accountId: 7,
  validStartTime: '2024-06-01 00:00:00',
  validEndTime: '2024-06-30T15:59:59Z',
  minSpend: 100,
  discount: 20,
}
/**
 * Unlike the coupon definition, a received coupon is written in local time without milliseconds:
 * 15:59:59Z becomes 23:59:59 at UTC+8. validStartTime had no zone and comes back as it was.
 */
const receivedOut = {
  ...receivedIn,
  createTime: '2024-05-20 10:00:00',
  validEndTime: '2024-06-30 23:59:59',
}

/**
 * Some numbers are given as texts, such as '12.5' and the vipType '2', because this reader takes
 * both. The snake-case input is derived from these keys, so their spelling, duscount included,
 * counts twice.
 */
const customerCamel = {
  id: 5,
  accountId: 7,
  name: '张三',
  phone: '13800000001',
  createTime: '2024-01-02T01:00:00Z',
  address: '西湖区',
  lastBuyTime: '2024-05-01 10:00:00',
  totalBuyMoney: '12.5',
  vipNumber: 'V001',
  vipType: '2',
  picture: 'p.png',
  coupons: 10,
  duscount: 5,
  minSpend: 100,
  couponsRatio: 0.1,
  couponsExpireTime: '2024-12-31 23:59:59',
  couponsIsMoney: 1,
  recommendBy: 4,
  isDel: 0,
  appPermission: 1,
  miniPermission: 1,
  copyGoodsPermission: 0,
  distributionAvailableAmount: '8.8',
  distributionEstimateAmount: 2,
  lastLoginTime: '2024-05-03 08:00:00',
  distributionTotalEarn: 15.5,
  distributionWithDrawAmount: 6.7,
  isDistributor: 1,
  shareAmount: 3,
  debtMoney: '99.50',
}
/**
 * Puts an underscore before each capital and lowers it: distributionWithDrawAmount becomes
 * distribution_with_draw_amount. Deriving the copy keeps the values of both inputs equal, so one
 * expected output serves for both.
 */
const customerSnake = Object.fromEntries(
  Object.entries(customerCamel).map(([k, v]) => [k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`), v]),
)
/**
 * Amounts are written as numbers, 12.5 for example, but the debt as a decimal text, '99.5'. The
 * one input of 15.5 for total earnings fills two keys, distribution_total_earnings and
 * distribution_total_earn.
 */
const customerOut = {
  id: 5,
  account_id: 7,
  name: '张三',
  phone: '13800000001',
  create_time: '2024-01-02 09:00:00',
  address: '西湖区',
  last_buy_time: '2024-05-01 10:00:00',
  total_buy_money: 12.5,
  vip_number: 'V001',
  vip_type: 2,
  picture: 'p.png',
  coupons: 10,
  duscount: 5,
  min_spend: 100,
  coupons_ratio: 0.1,
  coupons_expire_time: '2024-12-31 23:59:59',
  coupons_is_money: 1,
  recommend_by: 4,
  is_del: 0,
  app_permission: 1,
  mini_permission: 1,
  copy_goods_permission: 0,
  distribution_total_earnings: 15.5,
  distribution_available_amount: 8.8,
  distribution_estimate_amount: 2,
  last_login_time: '2024-05-03 08:00:00',
  distribution_total_earn: 15.5,
  distribution_with_draw_amount: 6.7,
  is_distributor: 1,
  share_amount: 3,
  debt_money: '99.5',
}

const productIn = {
  id: 101,
  styleId: 9,
  accountId: 7,
  barCode: '6900000000011',
  color: '红',
  size: 'M',
  purchaseAmount: 10,
  stockAmount: 4,
  status: 1,
  shopId: 1,
  purchaseType: 2,
}
/**
 * The barcode key has a capital C here and none in the written form. A saleAmount of -1 shows that
 * a negative count passes through unchanged.
 */
const retailIn = {
  id: 1,
  productId: 101,
  barCode: '6900000000011',
  color: '红',
  size: 'M',
  stockAmount: 4,
  name: '衬衫',
  style_number: 'S-1',
  article_number: 'A-1',
  styleId: 9,
  salePrice: '99.90',
  saleOrderId: 88,
  saleAmount: -1,
  discount: 10,
  couponDiscount: '2.50',
  discountReason: '瑕疵',
  pictures: ['a.png'],
}
/**
 * Besides the barcode key, the three decimals differ from the input, as they turn into texts
 * without trailing zeros: '99.90' to '99.9', 10 to '10' and '2.50' to '2.5'.
 */
const retailOut = {
  id: 1,
  productId: 101,
  barcode: '6900000000011',
  color: '红',
  size: 'M',
  stockAmount: 4,
  name: '衬衫',
  style_number: 'S-1',
  article_number: 'A-1',
  styleId: 9,
  salePrice: '99.9',
  saleOrderId: 88,
  saleAmount: -1,
  discount: '10',
  couponDiscount: '2.5',
  discountReason: '瑕疵',
  pictures: ['a.png'],
}

/**
 * Title, reader, input and expected JSON. Readers stand here as bare functions and are called
 * without their class, so a fromJson that relied on `this` would fail. Expected objects list their
 * keys in the order toJson writes them, because the order is compared too; keys missing from the
 * input, such as an account's status and numUser, are expected as null.
 */
const cases: [string, Reader, JsonMap, JsonMap][] = [
  [
    'AccountEntity reads dates as local time and keeps them as dates',
    AccountEntity.fromJson,
    {
      id: 7,
      name: '衣品',
      pwd: '',
      phone: '13800000000',
      createTime: '2024-05-01 10:00:00',
      updateTime: '2024-05-02T08:30:00',
      lastLoginTime: '2024-05-03T02:00:00Z',
      numStore: 2,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 1 号',
      brand: '衣品',
      brandLogo: 'logo.png',
      runType: -1,
      introduce: '简介',
      pictures: ['a.png'],
      weChat: 'wx1',
      weChatQR: 'qr.png',
      profitRate: 30,
    },
    {
      id: 7,
      name: '衣品',
      pwd: '',
      phone: '13800000000',
      createTime: '2024-05-01T02:00:00.000Z',
      updateTime: '2024-05-02T00:30:00.000Z',
      lastLoginTime: '2024-05-03T02:00:00.000Z',
      numStore: 2,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 1 号',
      brand: '衣品',
      brandLogo: 'logo.png',
      runType: -1,
      introduce: '简介',
      pictures: ['a.png'],
      weChat: 'wx1',
      weChatQR: 'qr.png',
      profitRate: 30,
      status: null,
      numUser: null,
    },
  ],
  [
    'UserEntity cuts fractions off its numbers and reads its rights tolerantly',
    UserEntity.fromJson,
    {
      id: 3.9,
      accountId: 7,
      phone: '13800000002',
      userType: 2,
      permission: [{ permission_item_id: 12, hasPermission: true }],
      creatTime: '2024-05-01 10:00:00',
      status: 1,
      userName: '小王',
      pwd: '',
      lastLoginTime: '2024-05-03 08:00:00',
      uuid: '',
      token: '',
      sequence: 2,
      shopPermissionItems: [{ shop_id: 1, shop_name: '一店', isDefault: true }],
      role: '店员',
      costPermission: 'TRUE',
      changeSalePrice: 'yes',
    },
    {
      id: 3,
      accountId: 7,
      phone: '13800000002',
      userType: 2,
      permission: [{ permission_item_id: 12, hasPermission: true }],
      creatTime: '2024-05-01 10:00:00',
      status: 1,
      userName: '小王',
      pwd: '',
      lastLoginTime: '2024-05-03 08:00:00',
      uuid: '',
      token: '',
      sequence: 2,
      shopPermissionItems: [{ shop_id: 1, shop_name: '一店', isDefault: true }],
      role: '店员',
      costPermission: true,
      changeSalePrice: false,
    },
  ],
  [
    'ShopEntity reads a boolean default flag as 1 and carries its label layout nested',
    ShopEntity.fromJson,
    {
      shopId: 1,
      shopName: '一店',
      isDefault: true,
      manager: 3,
      createdTime: '2024-05-01 10:00:00',
      createdBy: 3,
      accountId: 7,
      status: 1,
      address: '文三路 1 号',
      phone: '0571-8888',
      receiptInfo: '谢谢惠顾',
      labelTemplate: { width: 40, height: 30, printItems: [], custom: true },
      onlineSale: true,
    },
    {
      shopId: 1,
      shopName: '一店',
      isDefault: 1,
      manager: 3,
      createdTime: null,
      createdBy: 3,
      accountId: 7,
      status: 1,
      address: '文三路 1 号',
      phone: '0571-8888',
      receiptInfo: '谢谢惠顾',
      labelTemplate: { width: 40, height: 30, printItems: [], printItemNew2s: [], custom: true },
      onlineSale: true,
    },
  ],
  ['ProductEntity keeps every key', ProductEntity.fromJson, productIn, productIn],
  [
    'ProductWithStyle turns pictures into text and drops the article number',
    ProductWithStyle.fromJson,
    {
      productId: 101,
      pictureUrls: [1, 'a'],
      barCode: '6900000000011',
      color: '红',
      size: 'M',
      stockAmount: 4,
      name: '衬衫',
      style_number: 'S-1',
      article_number: 'A-1',
      styleId: 9,
      salePrice: '99.90',
      originalSalePrice: 99.9,
    },
    {
      productId: 101,
      pictureUrls: ['1', 'a'],
      barCode: '6900000000011',
      color: '红',
      size: 'M',
      stockAmount: 4,
      name: '衬衫',
      style_number: 'S-1',
      styleId: 9,
      salePrice: '99.9',
      originalSalePrice: '99.9',
    },
  ],
  [
    'StyleEntity takes a numeric style number as its digits',
    StyleEntity.fromJson,
    {
      styleId: 9,
      accountId: 7,
      purchaseOrderId: 15,
      firstCategory: '上衣',
      secondCategory: '衬衫',
      name: '衬衫',
      article_number: 'A-1',
      style_number: 1203,
      costPrice: 50.5,
      salePrice: '99.90',
      pictures: ['a.png', 'b.png'],
      amount: 40,
      supplierId: 2,
      originalSalePrice: 129,
      launch: 1,
      remark: '春款',
    },
    {
      styleId: 9,
      accountId: 7,
      purchaseOrderId: 15,
      firstCategory: '上衣',
      secondCategory: '衬衫',
      name: '衬衫',
      article_number: 'A-1',
      style_number: '1203',
      costPrice: '50.5',
      salePrice: '99.9',
      pictures: ['a.png', 'b.png'],
      amount: 40,
      supplierId: 2,
      originalSalePrice: '129',
      launch: 1,
      remark: '春款',
    },
  ],
  [
    'PurchaseDetailEntity keeps every key',
    PurchaseDetailEntity.fromJson,
    {
      accountId: 7,
      purchaseOrderId: 15,
      styleId: 9,
      barCode: '6900000000011',
      color: '红',
      size: 'M',
      purchaseAmount: 10,
      purchaseType: 1,
    },
    {
      accountId: 7,
      purchaseOrderId: 15,
      styleId: 9,
      barCode: '6900000000011',
      color: '红',
      size: 'M',
      purchaseAmount: 10,
      purchaseType: 1,
    },
  ],
  [
    'StatisticsArticleWithSize keeps its snake-case keys',
    StatisticsArticleWithSize.fromJson,
    {
      style_id: 9,
      name: '衬衫',
      style_number: 'S-1',
      stock_amount: 40,
      sale_amount: 12,
      cost_price: '50.50',
      sale_price: 99.9,
      pictures: ['a.png'],
      article_number: 'A-1',
      size: 'M',
      color: '红',
      first_category: '上衣',
      second_category: '衬衫',
      original_sale_price: 129,
      launch: 1,
      remark: '春款',
    },
    {
      style_id: 9,
      name: '衬衫',
      style_number: 'S-1',
      stock_amount: 40,
      sale_amount: 12,
      cost_price: '50.5',
      sale_price: '99.9',
      pictures: ['a.png'],
      article_number: 'A-1',
      size: 'M',
      color: '红',
      first_category: '上衣',
      second_category: '衬衫',
      original_sale_price: '129',
      launch: 1,
      remark: '春款',
    },
  ],
  [
    'SaleOrderEntity writes dates with milliseconds, only createTime in local time, and the debt in camel case',
    SaleOrderEntity.fromJson,
    saleOrderIn,
    saleOrderOut,
  ],
  [
    'BrowseSaleOrder nests its order and takes the shop data in text form',
    BrowseSaleOrder.fromJson,
    {
      saleOrderEntity: saleOrderIn,
      shop_name: '一店',
      customer_name: '张三',
      shop_address: '文三路 1 号',
      shop_phone: 57188880001,
      receipt_info: '谢谢惠顾',
      sale_user: 3,
    },
    {
      saleOrderEntity: saleOrderOut,
      shop_name: '一店',
      customer_name: '张三',
      shop_address: '文三路 1 号',
      shop_phone: '57188880001',
      receipt_info: '谢谢惠顾',
      sale_user: '3',
    },
  ],
  ['ProductRetail reads barCode and writes barcode', ProductRetail.fromJson, retailIn, retailOut],
  [
    'CustomerEntity reads camel case and writes snake case',
    CustomerEntity.fromJson,
    customerCamel,
    customerOut,
  ],
  ['CustomerEntity reads snake case the same', CustomerEntity.fromJson, customerSnake, customerOut],
  ['CouponEntity writes ISO 8601 dates as held', CouponEntity.fromJson, couponIn, couponOut],
  ['CouponReceiveEntity writes local times', CouponReceiveEntity.fromJson, receivedIn, receivedOut],
  [
    'CouponsForMiniProgram nests both parts',
    CouponsForMiniProgram.fromJson,
    { couponReceiveEntity: receivedIn, couponEntity: couponIn },
    { couponReceiveEntity: receivedOut, couponEntity: couponOut },
  ],
]

describe('records through their JSON', () => {
  it.each(cases)('%s', (_name, read, input, written) => {
    const out = wire(read(input))
    expect(out).toEqual(written)
    // toEqual ignores key order, so the order of the top-level keys is compared on its own. Keys
    // inside nested objects, such as saleOrderEntity, are compared by content alone.
    expect(Object.keys(out)).toEqual(Object.keys(written))
  })

  // ProductRetail reads and writes different barcode keys, so only the others read their own output.
  it.each(cases.filter(([, read]) => read !== ProductRetail.fromJson))(
    '%s, and reads its written form back unchanged',
    (_name, read, input) => {
      // The first pass settles the form, '99.90' to '99.9' for instance, and the second must leave
      // it alone. That is why the comparison is with the first output and not with the input. For
      // a customer it also shows that the snake-case output can be read again.
      const once = wire(read(input))
      expect(wire(read(once))).toEqual(once)
    },
  )

  it('a sale line written and read again has lost its barcode', () => {
    const out = wire(ProductRetail.fromJson(retailIn))
    expect(out.barcode).toBe('6900000000011')
    expect(out).not.toHaveProperty('barCode')
    // The reader looks for barCode and finds nothing, so the barcode takes its empty default and
    // no error is raised.
    expect(ProductRetail.fromJson(out).barcode).toBe('')
  })
})

/**
 * A small order that can be read: without saleMoney the read is refused, so both amounts are given
 * as 0 and the rest is left absent. Later groups spread it and change or add one field.
 */
const order = { saleMoney: 0, discountMoney: 0 }

// Defaults belong to each class and differ between them: an order gets saleType 1 and couponsId
// -1, a sale line one piece, a style the word null as its number. Missing keys and explicit nulls,
// such as barCode and permission, are both tried.
describe('absent and null values', () => {
  // Records are built inside functions so that they come into being after the clock is frozen;
  // SaleOrderEntity.withDefault takes its createTime from it. The order expected inside
  // BrowseSaleOrder is built earlier, with the table, which works because an order read without
  // createTime holds null and not the present time.
  it.each<[string, () => { toJson(): JsonMap }, JsonMap]>([
    [
      'ProductWithStyle gives empty texts, zeros, no pictures and no product id',
      () => ProductWithStyle.fromJson({ barCode: null }),
      {
        productId: null,
        pictureUrls: [],
        barCode: '',
        color: '',
        size: '',
        stockAmount: 0,
        name: '',
        style_number: '',
        styleId: 0,
        salePrice: '0',
        originalSalePrice: '0',
      },
    ],
    [
      'StyleEntity gives the text "null" as style number',
      () => StyleEntity.fromJson({}),
      {
        styleId: null,
        accountId: null,
        purchaseOrderId: null,
        firstCategory: null,
        secondCategory: null,
        name: null,
        article_number: null,
        style_number: 'null',
        costPrice: '0',
        salePrice: '0',
        pictures: [],
        amount: null,
        supplierId: null,
        originalSalePrice: '0',
        launch: null,
        remark: null,
      },
    ],
    [
      'StyleEntity.withDefault gives zero ids and empty texts for a new entry',
      () => StyleEntity.withDefault(),
      {
        styleId: null,
        accountId: 0,
        purchaseOrderId: 0,
        firstCategory: '',
        secondCategory: '',
        name: '',
        article_number: '',
        style_number: '',
        costPrice: '0',
        salePrice: '0',
        pictures: [],
        amount: 0,
        supplierId: 0,
        originalSalePrice: '0',
        launch: 0,
        remark: '',
      },
    ],
    [
      'StatisticsArticleWithSize gives zeros and empty texts beside its required size and colour',
      () => StatisticsArticleWithSize.fromJson({ size: 'M', color: '红' }),
      {
        style_id: 0,
        name: '',
        style_number: '',
        stock_amount: 0,
        sale_amount: 0,
        cost_price: '0',
        sale_price: '0',
        pictures: [],
        article_number: null,
        size: 'M',
        color: '红',
        first_category: '',
        second_category: '',
        original_sale_price: '0',
        launch: 0,
        remark: '',
      },
    ],
    [
      'SaleOrderEntity gives retail, no coupon and member type 0',
      () => SaleOrderEntity.fromJson(order),
      {
        id: null,
        accountId: null,
        customerId: null,
        commitTime: null,
        createTime: null,
        rejectTime: null,
        status: null,
        rejectReason: '',
        createBy: null,
        saleAmount: 0,
        saleMoney: '0',
        shopId: null,
        saleType: 1,
        discountMoney: '0',
        vipType: 0,
        vipDiscount: '0',
        vipCoupon: '0',
        payType: 0,
        paidMoney: null,
        debtMoney: null,
        payStatus: null,
        customerDebtBefore: null,
        couponsDiscount: '0',
        couponsId: -1,
        createType: 0,
        remark: '',
      },
    ],
    [
      'SaleOrderEntity.withDefault starts a new order now with zeros',
      () => SaleOrderEntity.withDefault(),
      {
        id: null,
        accountId: 0,
        customerId: null,
        commitTime: null,
        createTime: '2024-05-01 10:20:30.456',
        rejectTime: null,
        status: 0,
        rejectReason: '',
        createBy: 0,
        saleAmount: 0,
        saleMoney: '0',
        shopId: 0,
        saleType: 1,
        discountMoney: '0',
        vipType: 0,
        vipDiscount: '0',
        vipCoupon: '0',
        payType: 0,
        paidMoney: '0',
        debtMoney: '0',
        payStatus: 0,
        customerDebtBefore: null,
        couponsDiscount: '0',
        couponsId: -1,
        createType: 0,
        remark: '',
      },
    ],
    [
      'BrowseSaleOrder gives empty texts',
      () => BrowseSaleOrder.fromJson({ saleOrderEntity: order, customer_name: null }),
      {
        saleOrderEntity: wire(SaleOrderEntity.fromJson(order)),
        shop_name: '',
        customer_name: '',
        shop_address: '',
        shop_phone: '',
        receipt_info: '',
        sale_user: '',
      },
    ],
    [
      'ProductRetail gives one piece, no discount and no pictures',
      () => ProductRetail.fromJson({}),
      {
        id: null,
        productId: null,
        barcode: '',
        color: '',
        size: '',
        stockAmount: 0,
        name: '',
        style_number: '',
        article_number: null,
        styleId: null,
        salePrice: '0',
        saleOrderId: null,
        saleAmount: 1,
        discount: '0',
        couponDiscount: '0',
        discountReason: '',
        pictures: [],
      },
    ],
    [
      'UserEntity writes no rights lists as null and unknown flags as false',
      () => UserEntity.fromJson({ permission: null }),
      {
        id: null,
        accountId: null,
        phone: null,
        userType: null,
        permission: null,
        creatTime: null,
        status: null,
        userName: null,
        pwd: null,
        lastLoginTime: null,
        uuid: null,
        token: null,
        sequence: null,
        shopPermissionItems: null,
        role: null,
        costPermission: false,
        changeSalePrice: false,
      },
    ],
    [
      'ShopEntity without a layout writes it as null',
      () => ShopEntity.fromJson({ labelTemplate: null, isDefault: 0 }),
      {
        shopId: null,
        shopName: null,
        isDefault: 0,
        manager: null,
        createdTime: null,
        createdBy: null,
        accountId: null,
        status: null,
        address: null,
        phone: null,
        receiptInfo: null,
        labelTemplate: null,
        onlineSale: null,
      },
    ],
  ])('%s', (_name, make, written) => {
    // Months count from 0, so 4 is May: the frozen moment is 2024-05-01 10:20:30.456 local time,
    // which a new order must show to the millisecond. It has to be set before make() runs.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 20, 30, 456) })
    const out = wire(make())
    expect(out).toEqual(written)
    expect(Object.keys(out)).toEqual(Object.keys(written))
  })

  // Runs after a failed test too, so the frozen clock does not reach the tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a customer read from nothing writes every key as null', () => {
    const out = wire(CustomerEntity.fromJson({}))
    // The keys are checked first because `every` is true for an empty list: an object without keys
    // would pass the null check. customerOut serves here for its key names and order.
    expect(Object.keys(out)).toEqual(Object.keys(customerOut))
    expect(Object.values(out).every((v) => v === null)).toBe(true)
  })

  it('an account read from nothing writes every key as null', () => {
    const out = wire(AccountEntity.fromJson({}))
    // These are the 22 keys of the full account case, status and numUser among them. The count
    // also keeps the null check from passing on an empty object.
    expect(Object.keys(out)).toHaveLength(22)
    expect(Object.values(out).every((v) => v === null)).toBe(true)
  })
})

// The counterpart of the defaults: a present value of the wrong kind fails the whole read instead
// of falling back. Some values are also required, so an order without saleMoney or a coupon
// without validDays is refused as well.
describe('values of the wrong kind reject the record', () => {
  // Where a record has required fields, several rows spread a readable input and spoil one field,
  // so that field causes the refusal. Setting a field to undefined after the spread makes it count
  // as absent.
  it.each<[string, Reader, JsonMap]>([
    ['an account whose date is in another form', AccountEntity.fromJson, { createTime: '2024/05/01 10:00' }],
    ['an account whose id is text', AccountEntity.fromJson, { id: '7' }],
    ['a user whose rights come as JSON text', UserEntity.fromJson, { permission: '[]' }],
    ['a user whose id is text', UserEntity.fromJson, { id: '3' }],
    ['a shop whose layout comes as JSON text', ShopEntity.fromJson, { labelTemplate: '{"width":40}' }],
    ['a shop whose default flag is text', ShopEntity.fromJson, { isDefault: 'true' }],
    ['a shop whose online flag is a number', ShopEntity.fromJson, { onlineSale: 1 }],
    ['a shop whose layout holds a wrong kind', ShopEntity.fromJson, { labelTemplate: { width: '40' } }],
    ['a product whose int is text', ProductEntity.fromJson, { stockAmount: '4' }],
    ['a product whose int has a fraction', ProductEntity.fromJson, { id: 1.5 }],
    [
      'a product with style whose pictures are JSON text',
      ProductWithStyle.fromJson,
      { pictureUrls: '["a"]' },
    ],
    ['a product with style whose price is not a number', ProductWithStyle.fromJson, { salePrice: '9,90' }],
    ['a product with style whose barcode is a number', ProductWithStyle.fromJson, { barCode: 69 }],
    ['a style with a picture that is not text', StyleEntity.fromJson, { pictures: ['a', 1] }],
    ['a style whose price is a boolean', StyleEntity.fromJson, { costPrice: true }],
    ['a purchase line whose quantity is text', PurchaseDetailEntity.fromJson, { purchaseAmount: '3' }],
    ['a style row without colour', StatisticsArticleWithSize.fromJson, { size: 'M' }],
    ['an order without saleMoney', SaleOrderEntity.fromJson, { discountMoney: 0 }],
    ['an order whose discount is not a number', SaleOrderEntity.fromJson, { ...order, discountMoney: 'x' }],
    ['an order whose date is a number', SaleOrderEntity.fromJson, { ...order, createTime: 1714528800000 }],
    [
      'an order whose date is not a date',
      SaleOrderEntity.fromJson,
      { ...order, commitTime: '2024-02-30 10:00' },
    ],
    [
      'an order row whose order is JSON text',
      BrowseSaleOrder.fromJson,
      { saleOrderEntity: JSON.stringify(order) },
    ],
    ['an order row without its order', BrowseSaleOrder.fromJson, { shop_name: '一店' }],
    [
      'an order row whose shop name is a number',
      BrowseSaleOrder.fromJson,
      { saleOrderEntity: order, shop_name: 1 },
    ],
    ['a sale line whose pictures are text', ProductRetail.fromJson, { pictures: 'a.png' }],
    ['a customer whose id is text', CustomerEntity.fromJson, { id: '5' }],
    ['a customer whose account id has a fraction', CustomerEntity.fromJson, { account_id: 7.5 }],
    ['a customer whose name is a number', CustomerEntity.fromJson, { name: 5 }],
    [
      'a customer whose amount is text that is not a number',
      CustomerEntity.fromJson,
      { totalBuyMoney: '十二' },
    ],
    ['a customer whose debt is not a decimal', CustomerEntity.fromJson, { debt_money: 'abc' }],
    [
      'a coupon without validDays, even when valid by dates',
      CouponEntity.fromJson,
      { ...couponIn, validDays: undefined },
    ],
    ['a coupon whose minimum spend is text', CouponEntity.fromJson, { ...couponIn, minSpend: '100' }],
    ['a coupon whose end is not a date', CouponEntity.fromJson, { ...couponIn, validEndTime: '月底' }],
    ['a received coupon without customer', CouponReceiveEntity.fromJson, { ...receivedIn, customerId: null }],
    [
      'a received coupon without receipt time',
      CouponReceiveEntity.fromJson,
      { ...receivedIn, createTime: undefined },
    ],
    [
      'a coupon pair whose definition is JSON text',
      CouponsForMiniProgram.fromJson,
      { couponReceiveEntity: receivedIn, couponEntity: JSON.stringify(couponIn) },
    ],
    [
      'a coupon pair whose definition fails',
      CouponsForMiniProgram.fromJson,
      { couponReceiveEntity: receivedIn, couponEntity: { ...couponIn, id: null } },
    ],
  ])('%s', (_name, read, input) => {
    // Naming the class matters: a TypeError from a bad access would throw as well but would not
    // pass. The read is wrapped in a function because toThrow has to call it itself.
    expect(() => read(input)).toThrow(JsonReadError)
  })
})

// Part of a customer's fields are read loosely: an unusable value gives null and the read goes on.
// The looseness has limits, as the group above shows: an id as text is refused, and so is a
// totalBuyMoney text that is no number.
describe('lenient customer values', () => {
  // Keys are tried in turn, and one that gives null lets the next one in: a null vipType gives way
  // to vip_type 3, but vipType 1 wins over it. distribution_total_earnings also tries the key of
  // its own name, so true under distributionTotalEarn yields 9 there, while
  // distribution_total_earn stays null.
  it.each<[string, JsonMap, Partial<Record<keyof typeof customerOut, unknown>>]>([
    ['a member type given as text reads as its number', { vipType: '2' }, { vip_type: 2 }],
    ['a member type that is not a whole number reads as null', { vipType: '2a' }, { vip_type: null }],
    ['a member type with a fraction reads as null', { vipType: 2.5 }, { vip_type: null }],
    ['a boolean flag reads as null', { isDel: true }, { is_del: null }],
    ['an amount given as text reads as its number', { totalBuyMoney: '12.5' }, { total_buy_money: 12.5 }],
    ['a boolean amount reads as null', { coupons: false }, { coupons: null }],
    ['a date that is not a date reads as null', { createTime: '昨天' }, { create_time: null }],
    ['a camel key that is null falls back to the snake key', { vipType: null, vip_type: 3 }, { vip_type: 3 }],
    ['the camel key wins over the snake key', { vipType: 1, vip_type: 3 }, { vip_type: 1 }],
    [
      'the total earnings fall back to their third key, the second field does not',
      { distribution_total_earnings: 9 },
      { distribution_total_earnings: 9, distribution_total_earn: null },
    ],
    [
      'the total earnings take the camel key over the third key',
      { distributionTotalEarn: 5, distribution_total_earnings: 9 },
      { distribution_total_earnings: 5, distribution_total_earn: 5 },
    ],
    [
      'total earnings that give no number fall back to the third key',
      { distributionTotalEarn: true, distribution_total_earnings: 9 },
      { distribution_total_earnings: 9, distribution_total_earn: null },
    ],
    ['a debt of 0 is written as the text 0', { debtMoney: 0 }, { debt_money: '0' }],
  ])('%s', (_name, input, expected) => {
    // toMatchObject compares just the keys a row names. The row's type ties those names to
    // customerOut, so a misspelt key fails type checking.
    expect(wire(CustomerEntity.fromJson(input))).toMatchObject(expected)
  })
})

describe('the tolerant rights of a user', () => {
  // Text is taken without regard to case, and '1' and '0' count as true and false. The number 2 is
  // false, while 1.5 is unknown and not cut to 1 as a fractional id would be.
  it.each<[unknown, boolean | null, boolean]>([
    ['TRUE', true, true],
    ['False', false, false],
    ['1', true, true],
    ['0', false, false],
    ['yes', null, false],
    [1, true, true],
    [2, false, false],
    [1.5, null, false],
    [true, true, true],
    [null, null, false],
    [[1], null, false],
  ])('%j reads as %j and is written as %j', (value, held, written) => {
    // One value goes under both keys, so a reader that treated the two rights differently would
    // show up below.
    const user = UserEntity.fromJson({ costPermission: value, changeSalePrice: value })
    expect([user.costPermission, user.changeSalePrice]).toEqual([held, held])
    expect(user.toJson()).toMatchObject({ costPermission: written, changeSalePrice: written })
  })
})

describe('texts of the records', () => {
  // The end is replaced by a time without zone, so the clock time given here is the one expected
  // in the text.
  const received = CouponReceiveEntity.fromJson({ ...receivedIn, validEndTime: '2024-06-30 23:59:59' })
  const coupon = CouponEntity.fromJson(couponIn)

  // Texts are compared exactly, blanks and line break included. With a spend of 100 and a discount
  // of 20 the coupon says 消费满 and 立减, while the pair uses a shorter wording and starts its second
  // line with a blank.
  it.each<[string, () => string, string]>([
    ['a coupon names its spend and discount', () => coupon.toString(), '消费满 100 元，立减 20 元'],
    [
      'a received coupon gives two lines: the amounts, then a blank, 截止 and the end',
      () => new CouponsForMiniProgram(received, coupon).toString(),
      '满100元减20元\n 截止2024-06-30 23:59:59',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected)
  })

  it('a shop names every field in its debug text but the receipt footer', () => {
    const text = ShopEntity.fromJson({ shopId: 1, shopName: '一店', receiptInfo: '谢谢惠顾' }).toString()
    expect(text).toContain('shopName: 一店')
    expect(text).toContain('onlineSale: null')
    // The value and the field name are both ruled out, since a footer printed under its name with
    // another value would slip past the first check.
    expect(text).not.toContain('谢谢惠顾')
    expect(text).not.toContain('receiptInfo')
  })
})

describe('dates that the application sets', () => {
  // ShopEntity.fromJson leaves createdTime null, as the full shop case shows, so the time goes in
  // through the constructor, borrowed from a coupon. It holds 10:00:00.123 at +08:00 and is
  // written without its milliseconds. The order created at 10:00+02:00 is 08:00 UTC, thus 16:00 at
  // UTC+8.
  it.each<[string, () => { toJson(): JsonMap }, string, unknown]>([
    [
      'a shop writes its creation time in local time',
      () => new ShopEntity({ createdTime: CouponEntity.fromJson(couponIn).createTime }),
      'createdTime',
      '2024-05-20 10:00:00',
    ],
    [
      'an order writes a time read without zone with its own clock time and .000',
      () => SaleOrderEntity.fromJson({ ...order, commitTime: '2024-05-01T10:00:00' }),
      'commitTime',
      '2024-05-01 10:00:00.000',
    ],
    [
      'an order converts a creation time with an offset to local time',
      () => SaleOrderEntity.fromJson({ ...order, createTime: '2024-05-01 10:00:00+02:00' }),
      'createTime',
      '2024-05-01 16:00:00.000',
    ],
  ])('%s', (_name, make, key, written) => {
    expect(wire(make())[key]).toEqual(written)
  })
})

describe('sale lines built from other records', () => {
  // The two prices differ so that the case can tell which one a sale line takes: 99.9. The article
  // number is given, but ProductWithStyle drops it, so the line is expected with null there.
  const withStyle = ProductWithStyle.fromJson({
    productId: 101,
    pictureUrls: ['a.png'],
    barCode: 'B1',
    color: '红',
    size: 'M',
    stockAmount: 4,
    name: '衬衫',
    style_number: 'S-1',
    article_number: 'A-1',
    styleId: 9,
    salePrice: '99.9',
    originalSalePrice: 129,
  })
  // Expected lines start from an empty read, so a row lists what differs from the defaults and a
  // stray value elsewhere fails the test. The row's own fields come last and override the base
  // amount of one piece.
  const line = (fields: JsonMap): JsonMap => ({
    ...wire(ProductRetail.fromJson({})),
    saleAmount: 1,
    ...fields,
  })
  // Shared by the cases of zero and unknown stock, which add stockAmount themselves. The line
  // keeps its product data; its amount drops to 0.
  const noStock = {
    id: 0,
    productId: 101,
    barcode: '6900000000011',
    color: '红',
    size: 'M',
    styleId: 9,
    saleOrderId: 0,
    saleAmount: 0,
    discount: '1',
  }

  // A line made from a product has one piece when there is stock: 5 gives saleAmount 1, while 0
  // and null give 0, the null being written as stock 0. Its discount is 1, where a line from a
  // product with style has 0. A size entry takes its own number, 3, as the amount and leaves the
  // colour empty.
  it.each<[string, () => ProductRetail, JsonMap]>([
    [
      'a product found by barcode gives one piece at its sale price',
      () => ProductRetail.fromProductWithStyle(withStyle),
      line({
        productId: 101,
        barcode: 'B1',
        color: '红',
        size: 'M',
        stockAmount: 4,
        name: '衬衫',
        style_number: 'S-1',
        styleId: 9,
        salePrice: '99.9',
        pictures: ['a.png'],
      }),
    ],
    [
      'a product with stock gives a wholesale line of one piece with a discount of 1',
      () => ProductRetail.fromProductEntity(ProductEntity.fromJson({ ...productIn, stockAmount: 5 })),
      line({
        id: 0,
        productId: 101,
        barcode: '6900000000011',
        color: '红',
        size: 'M',
        stockAmount: 5,
        styleId: 9,
        saleOrderId: 0,
        saleAmount: 1,
        discount: '1',
      }),
    ],
    [
      'a product without stock gives no piece',
      () => ProductRetail.fromProductEntity(ProductEntity.fromJson({ ...productIn, stockAmount: 0 })),
      line({ ...noStock, stockAmount: 0 }),
    ],
    [
      'a product whose stock is unknown gives no piece',
      () => ProductRetail.fromProductEntity(ProductEntity.fromJson({ ...productIn, stockAmount: null })),
      line({ ...noStock, stockAmount: 0 }),
    ],
    [
      'a size entry of the wholesale editor gives its number of pieces without colour',
      () =>
        ProductRetail.fromSizeAndNumberWholesale({
          productId: 101,
          barcode: 'B1',
          stockAmount: 7,
          size: 'L',
          number: 3,
        }),
      line({
        productId: 101,
        barcode: 'B1',
        size: 'L',
        stockAmount: 7,
        styleId: 0,
        saleOrderId: 0,
        saleAmount: 3,
      }),
    ],
  ])('%s', (_name, make, expected) => {
    expect(wire(make())).toEqual(expected)
  })

  it('a cart line shares the picture list of its product', () => {
    // toBe asks for the same array, not an equal one. Adding a picture in place on one record
    // therefore shows in the other, and a copy made in the factory would fail here.
    expect(ProductRetail.fromProductWithStyle(withStyle).pictures).toBe(withStyle.pictureUrls)
  })
})

describe('rows built for the organisation screens', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // A null count becomes 0. An account without createTime is given the present time, so the second
  // row expects the frozen clock's 10:20:30, while the first keeps its own registration time.
  it.each<[string, JsonMap, number | null, JsonMap]>([
    [
      'an invited account gives its id, name, phone and registration',
      { id: 9, name: '新店', phone: '13900000000', createTime: '2024-03-01 09:00:00' },
      2,
      {
        accountId: 9,
        status: 0,
        accountName: '新店',
        accountPhone: '13900000000',
        accountStatus: 0,
        registerTime: '2024-03-01 09:00:00',
        nextLevelCount: 2,
      },
    ],
    [
      'an empty account gives zeros, empty texts and the current time',
      {},
      null,
      {
        accountId: 0,
        status: 0,
        accountName: '',
        accountPhone: '',
        accountStatus: 0,
        registerTime: '2024-05-01 10:20:30',
        nextLevelCount: 0,
      },
    ],
  ])('%s', (_name, account, count, expected) => {
    // Set before fromAccount runs, since that call supplies the clock time for a missing
    // registration. Milliseconds are left out because registerTime is written to the second.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 20, 30) })
    const out = wire(InviteInfo.fromAccount(AccountEntity.fromJson(account), count))
    expect(out).toEqual(expected)
    expect(Object.keys(out)).toEqual(Object.keys(expected))
  })

  // One shop is the default and one is not, given as 1 and as false. The rows below must show the
  // flag as a boolean, although ShopEntity writes it as a number.
  const shops = [
    ShopEntity.fromJson({ shopId: 1, shopName: '一店', isDefault: 1 }),
    ShopEntity.fromJson({ shopId: 2, shopName: '二店', isDefault: false }),
  ]
  // Ticks follow the order of the shops. The user works in the second shop, so its row alone is
  // ticked, and without a list of user shops no row is.
  it.each<[string, ShopPermissionItem[] | undefined, boolean[]]>([
    ['ticks the shops the user works in', [new ShopPermissionItem(2, '二店', false)], [false, true]],
    ['ticks nothing without the user shops', undefined, [false, false]],
  ])('the employee editor %s', (_name, userShops, ticks) => {
    // The first argument sets the rows and their order, the second just the ticks, so a shop the
    // user does not work in still gets its row.
    const rows = ShopPermissionShow.getShopPermissionShow(shops, userShops).map((r) => r.toJson())
    expect(rows).toEqual([
      { shopPermissionItem: { shop_id: 1, shop_name: '一店', isDefault: true }, is_select: ticks[0] },
      { shopPermissionItem: { shop_id: 2, shop_name: '二店', isDefault: false }, is_select: ticks[1] },
    ])
  })
})
