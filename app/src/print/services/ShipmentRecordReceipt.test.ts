// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readCodes } from '../testing/codes'
import { fakeCanvases } from '../testing/FakeCanvas'
import { escPosListing, renderEscPos } from '../testing/printout'
import { downloadPageUrl } from './QrFooter'
import {
  buildShipmentRecord,
  shipmentRecordFooter,
  type ShipmentPrintLine,
  type ShipmentRecordPrint,
} from './ShipmentRecordReceipt'

/**
 * Prints one sample batch through shipmentRecordFooter and buildShipmentRecord and checks the
 * ESC/POS bytes that result. The footer is drawn first, on fake canvases, and then handed to the
 * record as ready bytes. Results are compared as listings, one string per printed line with
 * control codes in braces, or rendered to a picture from which the QR codes are read back.
 */
const RULE = '-'.repeat(47)
const WECHAT = 'https://u.wechat.com/EFmL2sWq8sZ0'
/** A stock-in code as the server hands it out. */
const STOCK_IN = 'q3Jx0Tb+ZkR2v9Lw/8sHdA=='
/**
 * One band of the strip: ESC * in mode 0x21 takes three bytes per column, and 74 01 is the column
 * count, low byte first: 0x0174 = 372, so 372 × 3 = 1116 bytes follow.
 */
const BAND = '{1B 2A 21 74 01}<1116 bytes>'

/**
 * Style 4 has a name and other ids an empty one, so a batch that mixes them reaches both forms of
 * the style heading.
 */
const line = (styleId: number, color: string, size: string, shipAmount: number): ShipmentPrintLine => ({
  styleId,
  styleName: styleId === 4 ? '羊毛开衫' : '',
  styleNumber: styleId === 4 ? '2405' : 'NZ-1',
  articleNumber: styleId === 4 ? 'KS-9' : 'H-7',
  color,
  size,
  shipAmount,
})

/** The third batch of order 77: a cardigan in two colours, jeans without a style name, the cardigan again. */
const batch = (over: Partial<ShipmentRecordPrint> = {}): ShipmentRecordPrint => ({
  shopName: '旗舰店',
  accountName: '星辰服饰',
  customerName: '鑫源服饰',
  batchNumber: 3,
  shipTime: '2025-03-05 10:20:00',
  saleOrderId: 77,
  remark: '先发现货',
  lines: [line(4, '黑', 'M', 2), line(9, '蓝色', 'XL', 1), line(4, '酒红色', 'XXL', 12)],
  ...over,
})

const footer = (wechat: string | null = WECHAT) =>
  shipmentRecordFooter(STOCK_IN, wechat, fakeCanvases().factory)

describe('the printed record of a shipment batch', () => {
  it('is one ESC/POS stream, byte for byte, with the footer strip of 8,983 bytes', () => {
    const strip = footer()!
    // Eight bands of 5 + 1116 + 1 bytes (the last is the line feed) make 8976; FS ., ESC 3 and ESC
    // 2 add 2 + 3 + 2 = 7.
    expect(strip).toHaveLength(8983)
    const bytes = buildShipmentRecord(batch(), strip)
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1d, 0x21, 0x22])
    // Both cardigan lines come under one heading although the jeans stand between them in the
    // batch. Labels are filled to 16 characters: black M has 5 and gets 11 blanks, wine-red XXL
    // has 9 and gets 7. The total is 2 + 1 + 12 = 15.
    expect(escPosListing(bytes)).toEqual([
      '{1B 40}{1B 61 01}{1D 21 22}旗舰店',
      '',
      '{1D 21 00}{1B 21 00}{1B 61 01}客户名称:鑫源服饰',
      '',
      '{1B 61 01}{1B 21 10}发货记录：第 3 批',
      '{1B 21 00}发货时间：2025-03-05 10:20:00',
      '发货单号：77',
      '{1B 61 00}备注：先发现货',
      RULE,
      '羊毛开衫 2405  货号:KS-9',
      `  黑 M${' '.repeat(11)}× 2`,
      `  酒红色 XXL${' '.repeat(7)}× 12`,
      'NZ-1',
      `  蓝色 XL${' '.repeat(9)}× 1`,
      RULE,
      '{1B 61 01}数量：15',
      `{1B 61 01}${RULE}`,
      `{1C 2E}{1B 33 10}${BAND}`,
      ...Array<string>(7).fill(BAND),
      '{1B 32}',
      '',
      '',
      '',
      '{1D 56 00}',
    ])
    // The footer ends with ESC 2; then four feeds and the full cut.
    expect(Array.from(bytes.subarray(-9))).toEqual([0x1b, 0x32, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00])
  })

  it('carries the WeChat text, the download page and the order’s stock-in code in its three QR codes', async () => {
    const printout = renderEscPos(buildShipmentRecord(batch(), footer(` ${WECHAT} `)))
    const codes = await readCodes(printout.picture)
    // Sorting by x gives the order on paper, whatever order the reader found the codes in. The
    // WeChat text went in with a blank at each end and must come back without them.
    expect([...codes].sort((a, b) => a.x - b.x).map((c) => [c.format, c.text])).toEqual([
      ['QRCode', WECHAT],
      ['QRCode', downloadPageUrl()],
      ['QRCode', STOCK_IN],
    ])
  })

  // The long label has 18 characters, over the 16 of the column; its padding is held at 0 because
  // repeat throws on a negative count.
  it.each<[string, Partial<ShipmentRecordPrint>, string[], string[]]>([
    ['an empty remark prints no remark line', { remark: '' }, ['{1B 61 00}' + RULE], ['备注：']],
    [
      'the account’s name stands in for an empty shop name',
      { shopName: '' },
      ['{1B 40}{1B 61 01}{1D 21 22}星辰服饰'],
      [],
    ],
    [
      'a fixed name stands in when both are empty',
      { shopName: '', accountName: null },
      ['{1B 40}{1B 61 01}{1D 21 22}账号名称'],
      [],
    ],
    [
      'a colour and size longer than the column is printed whole, without padding',
      { lines: [line(4, '超长的颜色名称一二三四', 'XXXL', 1)] },
      ['  超长的颜色名称一二三四 XXXL× 1'],
      [],
    ],
  ])('%s', (_name, over, has, lacks) => {
    const listing = escPosListing(buildShipmentRecord(batch(over), footer()))
    // A wanted entry must equal a whole printed line, while an unwanted text may not occur even
    // inside one.
    for (const l of has) expect(listing).toContain(l)
    for (const l of lacks) expect(listing.some((x) => x.includes(l))).toBe(false)
  })

  it('puts "（无）" in the first column when the account has no WeChat text', () => {
    const canvas = fakeCanvases()
    shipmentRecordFooter(STOCK_IN, '  ', canvas.factory)
    expect(canvas.made[0].texts.map((t) => t.text)).toEqual(['（无）', '店铺微信', '下载软件', '入库码'])
  })

  it('prints nothing for a footer that cannot be read back, and says so for one that cannot be made', () => {
    expect(shipmentRecordFooter(STOCK_IN, WECHAT, fakeCanvases(true).factory)).toEqual(new Uint8Array(0))
    // An empty array is still truthy, so the record adds its zero bytes and does not print the
    // failure line; only null does that.
    const unreadable = escPosListing(buildShipmentRecord(batch(), new Uint8Array(0)))
    expect(unreadable.slice(-6)).toEqual([`{1B 61 01}${RULE}`, '', '', '', '', '{1D 56 00}'])

    // 3000 characters are more than the largest QR code holds, so this failure is not a
    // RasterUnavailable and yields null.
    expect(shipmentRecordFooter(STOCK_IN, 'x'.repeat(3000), fakeCanvases().factory)).toBeNull()
    const failed = escPosListing(buildShipmentRecord(batch(), null))
    expect(failed.slice(-6)).toEqual(['（二维码生成失败）', '', '', '', '', '{1D 56 00}'])
  })
})
