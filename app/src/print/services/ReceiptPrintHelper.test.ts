// @vitest-environment node
import Decimal from 'decimal.js'
import dayjs from 'dayjs'
import { afterEach, describe, expect, it } from 'vitest'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import { Snackbars } from '@/platform/snackbar'
import { ReceiptPrintTemplate } from '../models/ReceiptPrintTemplate'
import { readCodes } from '../testing/codes'
import { fakeCanvases } from '../testing/FakeCanvas'
import { SIM_RECEIPT, simulatedPrinters } from '../testing/fixtures'
import { escPosListing, renderEscPos } from '../testing/printout'
import { ReceiptPrintHelper } from './ReceiptPrintHelper'
import type { WholesaleReceiptLine } from './WholesaleReceipt'

// The message list and the account settings are shared by the whole process. Without this reset,
// the WeChat text set in one test would fill the first QR code in the test that expects "（无）", and
// leftover messages would break the exact comparisons of `Snackbars.shown`.
afterEach(() => {
  Snackbars.clear()
  AllUserPermission.instance.clear()
})

/**
 * Handed to the helper as its clock, so that the "打印时间" line has a fixed text to compare with.
 */
const PRINTED_AT = dayjs('2024-05-01 10:35:00')
const RULE = '-'.repeat(47)
/** GS P 7 0 and ESC $ n 0. */
const col = (n: number) => `{1D 50 07 00}{1B 24 ${n.toString(16).toUpperCase().padStart(2, '0')} 00}`

/**
 * `over` replaces fields of the sale entity, `row` those of the surrounding order. The receipt
 * takes its totals from here and not from the goods lines: it prints 3 pieces and 240 + 50 + 10 =
 * 300, although the quantities of `retailLines` add up to 2.
 */
function retailOrder(over: Partial<SaleOrderEntity> = {}, row: Partial<BrowseSaleOrder> = {}) {
  return new BrowseSaleOrder({
    saleOrderEntity: new SaleOrderEntity({
      id: 1024,
      createTime: dayjs('2024-05-01 10:30:00'),
      saleAmount: 3,
      saleMoney: new Decimal('240.00'),
      discountMoney: new Decimal('50'),
      couponsDiscount: new Decimal('10'),
      ...over,
    }),
    shop_name: '旗舰店',
    customer_name: '王小明',
    shop_address: '人民路1号',
    shop_phone: '0571-88886666',
    receipt_info: '谢谢惠顾。七天无理由退换。',
    sale_user: '李娜',
    ...row,
  })
}

/**
 * One line for each layout case: a name and barcode that fit the first row, an 11-character name
 * with a 15-digit barcode that both run over into a second row, and a returned item with a
 * negative quantity, no barcode and no size.
 */
const retailLines = () => [
  new ProductRetail({
    name: '羊毛开衫',
    barcode: '24052',
    color: '黑',
    size: 'M',
    salePrice: new Decimal('199.00'),
    saleAmount: 1,
  }),
  new ProductRetail({
    name: '高腰阔腿牛仔裤加长版本',
    barcode: '690123456789012',
    color: '',
    size: 'L',
    salePrice: new Decimal('59.90'),
    saleAmount: 2,
  }),
  new ProductRetail({
    name: '袜子',
    barcode: '',
    color: '白',
    size: '',
    salePrice: new Decimal('59.9'),
    saleAmount: -1,
  }),
]

/**
 * The default canvas factory is made anew on each call, so tests share no canvases. A test that
 * inspects the drawn texts passes in a factory it has kept hold of.
 */
async function receiptPrinter(canvas = fakeCanvases().factory) {
  const { sim, controller } = await simulatedPrinters(['receipt'])
  return { sim, controller, helper: new ReceiptPrintHelper(controller, canvas, () => PRINTED_AT) }
}

describe('retail receipt', () => {
  it('prints a settled order byte for byte', async () => {
    const { sim, helper } = await receiptPrinter()
    expect(await helper.printRetailOrder(retailOrder(), retailLines())).toBe(true)
    // The whole receipt, cut included, must go out as one buffer in a single write.
    expect(sim.writes(SIM_RECEIPT)).toHaveLength(1)
    // The headings set the motion unit once and then only move, while each goods row sets it again
    // before every position, hence `col` in the rows only. The 15 digits of the second barcode
    // split into 11 and 4, and the return gives 59.9 × -1 = -59.9.
    expect(escPosListing(sim.received(SIM_RECEIPT))).toEqual([
      '{1B 40}{1B 21 38}{1B 61 01}销售单',
      '',
      '{1B 21 00}{1B 61 01}客户名称: 王小明',
      '',
      '{1B 61 01}订单编号: 1024',
      '{1B 61 01}创建时间: 2024-05-01 10:30:00',
      '',
      '{1B 61 00}{1D 50 07 00}{1B 24 01 00}名称与条码{1B 24 0B 00}单价{1B 24 0F 00}数量{1B 24 13 00}总价',
      RULE,
      `${col(1)}羊毛开衫  24052${col(11)}199${col(15)}1${col(19)}199`,
      `${col(1)}黑  M`,
      `${col(1)}高腰阔腿牛仔  69012345678${col(11)}59.9${col(15)}2${col(19)}119.8`,
      `${col(1)}裤加长版本  9012`,
      `${col(1)}L`,
      `${col(1)}袜子${col(11)}59.9${col(15)}-1${col(19)}-59.9`,
      `${col(1)}白`,
      RULE,
      '{1B 61 01}合计：共3件',
      '商品总金额：300元',
      '商品折扣：50元',
      '优惠券：10元',
      '实收：240元',
      '销售店铺：旗舰店',
      '店铺地址：人民路1号',
      '联系电话：0571-88886666',
      '谢谢惠顾',
      '七天无理由退换',
      '打印时间：2024-05-01 10:35:00',
      '',
      '',
      '',
      '',
      '{1D 56 00}',
    ])
  })

  // Compares at the level of text lines, with a tab between columns, for tests where the exact
  // commands do not matter.
  const printed = async (template: ReceiptPrintTemplate, order = retailOrder(), lines = retailLines()) => {
    const { sim, helper } = await receiptPrinter()
    await helper.printRetailOrder(order, lines, { template })
    return renderEscPos(sim.received(SIM_RECEIPT)).lines
  }

  // `has` and `lacks` hold complete lines. "羊毛开衫\t199\t1\t199" therefore matches only if no
  // barcode follows the name, and "裤加长版本" only if no barcode remainder shares that row.
  it.each([
    [
      'the simple preset leaves out barcodes and the address',
      ReceiptPrintTemplate.getSimple(),
      {
        has: ['羊毛开衫\t199\t1\t199', '高腰阔腿牛仔\t59.9\t2\t119.8', '裤加长版本'],
        lacks: ['店铺地址：人民路1号', '操作员：李娜'],
      },
    ],
    [
      'the detailed preset adds the sales person',
      ReceiptPrintTemplate.getDetailed(),
      { has: ['羊毛开衫  24052\t199\t1\t199', '店铺地址：人民路1号', '操作员：李娜'], lacks: [] },
    ],
  ])('%s', async (_name, template, { has, lacks }) => {
    const lines = await printed(template)
    for (const l of has) expect(lines).toContain(l)
    for (const l of lacks) expect(lines).not.toContain(l)
  })

  // With the coupon at zero the goods total becomes 50 + 0 + 240 = 290.
  it('prints no coupon line without coupons, and a receipt text without "。" as one line', async () => {
    const order = retailOrder({ couponsDiscount: new Decimal(0) }, { receipt_info: '欢迎再来' })
    const lines = await printed(ReceiptPrintTemplate.getDefault(), order)
    // Searches by prefix, because a coupon line with an amount of 0 would be just as wrong as one
    // with 10.
    expect(lines.filter((l) => l.startsWith('优惠券'))).toEqual([])
    expect(lines).toContain('商品总金额：290元')
    expect(lines).toContain('欢迎再来')
  })

  it('drops control characters from every text, so that none can reach the printer as a command', async () => {
    // Sent as they are, ESC @ would reset the printer and GS V 0 would cut the paper in the middle
    // of the receipt. The expected lines show the rule: CR, LF and tab each become a space, the
    // other control characters vanish, and the printable "@", "V" and "d" stay.
    const order = retailOrder(
      {},
      { customer_name: '王\u001b@\u001dV\u0000小明', shop_address: '人民路\r\n1号' },
    )
    const lines = [new ProductRetail({ name: '开衫\u001bd\u0009', salePrice: new Decimal(1), saleAmount: 1 })]
    const { sim, helper } = await receiptPrinter()
    await helper.printRetailOrder(order, lines)
    // The reader refuses any command the receipt does not use; the texts arrive without their controls.
    const printout = renderEscPos(sim.received(SIM_RECEIPT))
    expect(printout.lines).toContain('客户名称: 王@V小明')
    expect(printout.lines).toContain('店铺地址：人民路  1号')
    expect(printout.lines).toContain('开衫d \t1\t1\t1')
    // Exactly one cut, after the last line; a cut smuggled in by the customer name would add an
    // earlier entry.
    expect(printout.cuts).toEqual([printout.lines.length])
  })
})

/**
 * The earlier debt is null and must print as 0, so the total debt equals this order's 200.5. The
 * empty customer name still prints its label.
 */
function wholesaleOrder(id: number | null = 77) {
  return new BrowseSaleOrder({
    saleOrderEntity: new SaleOrderEntity({
      id,
      createTime: dayjs('2024-05-02 09:00:00'),
      saleAmount: 5,
      saleMoney: new Decimal('500.00'),
      discountMoney: new Decimal(0),
      debtMoney: new Decimal('200.5'),
      customerDebtBefore: null,
    }),
    shop_name: '旗舰店',
    customer_name: '',
    shop_phone: '0571-1',
    receipt_info: '',
  })
}

const detail = (color: string, size: string, saleAmount: number) =>
  new ProductRetail({ color, size, saleAmount })
/**
 * The first style has a blank article number, so its style number 2405 is printed instead, and its
 * detail with quantity 0 gets no row. The second has an article number and no details, so the
 * colour and size heading is left out for it.
 */
const wholesaleStyles = (): WholesaleReceiptLine[] => [
  {
    product_name: '羊毛开衫',
    article_number: '  ',
    style_number: '2405',
    sale_price: new Decimal('100'),
    sale_amount: 3,
    total_sale_price: new Decimal('300.00'),
    sale_details: [detail('黑', 'S', 2), detail('黑', 'M', 0), detail('白', 'M', 1)],
  },
  {
    product_name: '牛仔裤',
    article_number: 'NZ-1',
    style_number: '2406',
    sale_price: new Decimal('100'),
    sale_amount: 2,
    total_sale_price: new Decimal('200'),
    sale_details: [],
  },
]

const WECHAT = 'https://u.wechat.com/EFmL2sWq8sZ0'
/** A stock-in code as the server hands it out. */
const STOCK_IN = 'q3Jx0Tb+ZkR2v9Lw/8sHdA=='

describe('wholesale receipt', () => {
  // The name starts at the left margin without a position command; the other four cells are placed
  // at 6, 12, 15 and 18.
  const head = (name: string, article: string, price: string, qty: string, total: string) =>
    `{1B 61 00}{1D 50 07 00}${name}${col(6)}${article}${col(12)}${price}${col(15)}${qty}${col(18)}${total}`

  it('prints an order byte for byte, with the footer strip of 8,976 bytes framed by 7', async () => {
    // The spaces around the text check that it is trimmed before it is encoded.
    AllUserPermission.instance.QRWechat = ` ${WECHAT} `
    const { sim, helper } = await receiptPrinter()
    expect(await helper.printWholesaleOrder(wholesaleOrder(), wholesaleStyles(), STOCK_IN)).toBe(true)
    const bytes = sim.received(SIM_RECEIPT)
    const listing = escPosListing(bytes)
    // 0x74 + 0x01 × 256 = 372 columns, at 3 bytes each 1116 bytes. The picture's 176 rows need
    // eight bands of 24, the last of them partly below the picture and blank there. With 5 bytes
    // of header and one LF a band takes 1122 bytes, and eight take 8976.
    const band = '{1B 2A 21 74 01}<1116 bytes>'
    expect(listing).toEqual([
      '{1B 40}{1D 21 22}{1B 61 01}旗舰店',
      '',
      '{1D 21 00}{1B 21 00}{1B 61 01}客户名称:',
      '',
      '{1B 61 01}开单时间:2024-05-02 09:00:00  发货单号：77',
      head('名称', '货号', '单价', '数量', '总价'),
      RULE,
      head('羊毛开衫', '2405', '100', '3', '300'),
      `{1B 61 00}${col(2)}颜色${col(9)}尺码${col(16)}数量`,
      `{1B 61 00}${col(2)}黑${col(9)}S${col(16)}2`,
      `{1B 61 00}${col(2)}白${col(9)}M${col(16)}1`,
      RULE,
      head('名称', '货号', '单价', '数量', '总价'),
      RULE,
      head('牛仔裤', 'NZ-1', '100', '2', '200'),
      '',
      RULE,
      '{1B 61 01}数量：5  金额：500',
      '本单欠款：200.5  历史欠款：0',
      '合计欠款：200.5',
      '{1B 61 01}发货商家：旗舰店',
      '店铺电话：0571-1',
      `{1B 61 01}${RULE}`,
      `{1C 2E}{1B 33 10}${band}`,
      ...Array<string>(7).fill(band),
      '{1B 32}',
      '',
      '',
      '',
      '{1D 56 00}',
    ])
    // The footer: FS . and ESC 3 16, eight bands of ESC * 33 with 372 columns and LF, then ESC 2.
    const start = bytes.indexOf(0x1c)
    expect(Array.from(bytes.subarray(start, start + 10))).toEqual([
      0x1c, 0x2e, 0x1b, 0x33, 0x10, 0x1b, 0x2a, 0x21, 0x74, 0x01,
    ])
    // The 7 are the five bytes before the bands and the two of ESC 2 after them, so `end` is the
    // index just past ESC 2. The slice covers the last band's LF, ESC 2 and the LF that closes the
    // footer line.
    const end = start + 7 + 8976
    expect(Array.from(bytes.subarray(end - 3, end + 1))).toEqual([0x0a, 0x1b, 0x32, 0x0a])
  })

  it('carries the WeChat text, the download page and the stock-in code in its three QR codes', async () => {
    AllUserPermission.instance.QRWechat = ` ${WECHAT} `
    const { sim, helper } = await receiptPrinter()
    await helper.printWholesaleOrder(wholesaleOrder(), wholesaleStyles(), STOCK_IN)
    // Decodes the codes from the picture rebuilt out of the printer's bytes, so a mistake in
    // painting, in thresholding or in packing the bands shows up here.
    const codes = await readCodes(renderEscPos(sim.received(SIM_RECEIPT)).picture)
    expect(codes.map((c) => c.format)).toEqual(['QRCode', 'QRCode', 'QRCode'])
    // Sorted from left to right, so that the result does not depend on the order in which the
    // reader finds the codes.
    expect([...codes].sort((a, b) => a.x - b.x).map((c) => c.text)).toEqual([
      WECHAT,
      `${globalThis.location?.origin ?? ''}/download.html`,
      STOCK_IN,
    ])
  })

  it('puts "（无）" where the account has no WeChat text, with the caption all the same', async () => {
    const canvas = fakeCanvases()
    const { helper } = await receiptPrinter(canvas.factory)
    await helper.printWholesaleOrder(wholesaleOrder(), wholesaleStyles(), STOCK_IN)
    // QR modules are painted as rectangles, so only the captions and the placeholder appear among
    // the texts. Each column draws its placeholder before its caption.
    expect(canvas.made[0].texts.map((t) => [t.text, t.fillStyle])).toEqual([
      ['（无）', '#757575'],
      ['店铺微信', '#000000'],
      ['下载软件', '#000000'],
      ['入库码', '#000000'],
    ])
    // Captions: the first from the square's left edge, the middle centred, the last ending at dot 372.
    const [, first, middle, last] = canvas.made[0].texts
    // At 19 dots a character, the four-character caption is 76 wide, half of it 38, and the
    // three-character one is 57. The middle caption starts at 132 + (110 - 76) / 2 = 149 and the
    // last at 264 + 108 - 57 = 315.
    expect([first.x, middle.x + 38, last.x + 57]).toEqual([2, 132 + 55, 372])
  })

  it('puts "（无）" in place of the stock-in code when the server made none', async () => {
    AllUserPermission.instance.QRWechat = WECHAT
    const canvas = fakeCanvases()
    const { helper } = await receiptPrinter(canvas.factory)
    expect(await helper.printWholesaleOrder(wholesaleOrder(), wholesaleStyles(), null)).toBe(true)
    expect(canvas.made[0].texts.map((t) => t.text)).toEqual(['店铺微信', '下载软件', '（无）', '入库码'])
  })

  // The footer can fail in two places: 3000 bytes exceed what a QR code holds at level M, and
  // reading the pixels can fail after painting. Both are caught while the receipt is being built,
  // so it is still sent and the answer is true.
  it.each([
    [
      'a WeChat text too long for a QR code',
      () => (AllUserPermission.instance.QRWechat = 'x'.repeat(3000)),
      false,
    ],
    ['a footer picture that cannot be read back', () => {}, true],
  ])(
    'prints "（二维码生成失败）" in place of the footer for %s, and still cuts',
    async (_name, arrange, unreadable) => {
      arrange()
      const { sim, helper } = await receiptPrinter(fakeCanvases(unreadable).factory)
      expect(await helper.printWholesaleOrder(wholesaleOrder(), wholesaleStyles(), STOCK_IN)).toBe(true)
      expect(escPosListing(sim.received(SIM_RECEIPT)).slice(-7)).toEqual([
        `{1B 61 01}${RULE}`,
        '{1B 61 01}（二维码生成失败）',
        '',
        '',
        '',
        '',
        '{1D 56 00}',
      ])
    },
  )
})

describe('receipt printer not ready', () => {
  it.each([
    ['not connected', [], false, '小票打印机未连接'],
    ['busy with the previous receipt', ['receipt'], true, '小票打印机正在打印，请稍后再试'],
  ] as const)(
    'answers false when %s, with its message and nothing sent',
    async (_name, roles, busy, message) => {
      const { sim, controller } = await simulatedPrinters([...roles])
      if (busy) {
        // At this speed the single byte, sent without waiting for it, keeps the printer busy while
        // both receipts are attempted.
        sim.bytesPerSecond = 1
        void controller.sendDataToReceiptPrinter([1])
      }
      const helper = new ReceiptPrintHelper(controller, fakeCanvases().factory)
      expect(await helper.printRetailOrder(retailOrder(), retailLines())).toBe(false)
      // The empty list of styles does not matter, as the state is checked before anything is
      // built. Each of the two calls shows its own message.
      expect(await helper.printWholesaleOrder(wholesaleOrder(), [], STOCK_IN)).toBe(false)
      expect(Snackbars.shown.map((s) => [s.title, s.message, s.position])).toEqual([
        ['错误', message, 'bottom'],
        ['错误', message, 'bottom'],
      ])
      expect(sim.received(SIM_RECEIPT)).toHaveLength(0)
    },
  )

  // The state was "connected" when checked, so the failure comes back as a plain false and not as
  // an exception, and the helper shows nothing. The state then stays at "error", which makes the
  // helper turn down further receipts until it is "connected" again.
  it('answers false without a message of its own when the printer refuses the write', async () => {
    const { sim, helper, controller } = await receiptPrinter()
    sim.failNextWrite(SIM_RECEIPT, 5)
    expect(await helper.printRetailOrder(retailOrder(), retailLines())).toBe(false)
    expect(controller.receiptPrinterState.value).toBe('error')
    expect(Snackbars.shown).toEqual([])
  })
})
