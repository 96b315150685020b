// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Snackbars } from '@/platform/snackbar'
import { AppColors } from '@/theme/AppTheme'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { PrintContentType as C, PrintItem, PrintItemType } from '@/models/label/PrintItem'
import { TextPrintPara } from '@/models/label/TextPrintPara'
import { readCodes } from '../testing/codes'
import { fakeCanvases } from '../testing/FakeCanvas'
import { cardigan, SIM_LABEL, simulatedPrinters } from '../testing/fixtures'
import { renderTspl, tsplListing } from '../testing/printout'
import { TemplatePrintHelper } from './TemplatePrintHelper'

// Prints a cardigan with TemplatePrintHelper on a simulated label printer and checks the TSPL job,
// first for the six built-in layouts and then for single printer-font texts. The helpers below
// spell out the expected commands, and printLabel() runs one print and returns what was written.
// The last group provokes failures, which must answer false, show exactly one snack bar and leave
// the printer without data. Snack bars are shared state, so they are cleared after each test.
afterEach(() => Snackbars.clear())

const HEADER = (w: number, h: number) => [
  `SIZE ${w} mm, ${h} mm`,
  'GAP 2 mm, 0 mm',
  'DIRECTION 0',
  'REFERENCE 0,0',
  'SPEED 4',
  'DENSITY 8',
  'CLS',
]
/**
 * The count is fixed at 2 to match the default number of copies in printLabel; tests that print
 * another number compare PRINT themselves.
 */
const END = ['PRINT 2', 'SOUND 2, 100']
/**
 * Covers unscaled text only; expectations with another x-scale are written out in full.
 */
const text = (x: number, y: number, t: string) => `TEXT ${x},${y},"TSS24.BF2",0,1,1,"${t}"`
/**
 * A row byte holds eight dots, so 40 bytes per row are 320 dots, the width of a 40 mm label at 8
 * dots per millimetre. With 54 rows that makes 2160 bytes.
 */
const bitmap = (y: number, bytesPerRow: number, h: number) =>
  `BITMAP 0,${y},${bytesPerRow},${h},0,<${bytesPerRow * h} bytes>`
const qr = (x: number, y: number, cell: number) => `QRCODE ${x},${y},L,${cell},A,0,"24052"`

/**
 * Each call gets its own printer and a fresh cardigan, so tests that need an altered product do
 * their own setup.
 */
async function printLabel(layout: LabelTemplate, copies = 2, canvas = fakeCanvases().factory) {
  const { sim, controller } = await simulatedPrinters(['label'])
  const helper = new TemplatePrintHelper(controller, canvas)
  const ok = await helper.printProductBarCode('黑', copies, cardigan(), '旗舰店', 'M', layout)
  return { ok, sim, controller, helper, writes: sim.writes(SIM_LABEL) }
}

describe('built-in label layouts', () => {
  // One label of black M, two copies, for each built-in layout: every command as the printer gets it.
  // prettier-ignore
  it.each([
    [1, [...HEADER(40, 80), bitmap(70, 40, 54), text(100, 152, '颜色: 黑'), text(100, 182, '尺码: M'), bitmap(226, 40, 44),
      text(16, 310, '全部颜色: (黑) 白 '), text(16, 380, '全部尺码: S (M) '), text(90, 580, '24052'), qr(90, 450, 5), ...END]],
    [2, [...HEADER(40, 70), bitmap(30, 40, 54), text(100, 110, '颜色: 黑'), text(100, 140, '尺码: M'), bitmap(176, 40, 44),
      text(16, 250, '全部颜色: (黑) 白 '), text(16, 320, '全部尺码: S (M) '), text(90, 520, '24052'), qr(90, 390, 5), ...END]],
    [3, [...HEADER(40, 60), bitmap(30, 40, 54), bitmap(110, 40, 44), text(16, 180, '全部颜色: (黑) 白 '),
      text(16, 250, '全部尺码: S (M) '), text(90, 450, '24052'), qr(90, 330, 5), ...END]],
    [4, [...HEADER(50, 40), bitmap(20, 50, 58), bitmap(98, 48, 36), bitmap(148, 38, 36), bitmap(198, 38, 36),
      bitmap(248, 50, 50), qr(270, 151, 5), text(258, 265, '24052'), ...END]],
    [5, [...HEADER(50, 30), bitmap(30, 48, 36), bitmap(76, 38, 36), bitmap(124, 38, 36), bitmap(162, 50, 50),
      qr(270, 84, 5), text(260, 195, '24052'), ...END]],
    [6, [...HEADER(40, 30), bitmap(12, 40, 42), bitmap(67, 40, 36), bitmap(106, 26, 36), bitmap(145, 40, 36),
      bitmap(190, 40, 36), qr(214, 112, 4), text(186, 200, '24052'), ...END]],
  ])('layout %i', async (id, listing) => {
    const { ok, writes } = await printLabel(LabelTemplate.getDefault(id))
    expect(ok).toBe(true)
    // The whole job has to arrive in a single write, not command by command.
    expect(writes).toHaveLength(1)
    // Bitmaps are compared by position, size and byte count only, not by their dots; the drawn
    // wording is checked separately for layout 4.
    expect(tsplListing(writes[0])).toEqual(listing)
  })

  it('prints a label whose QR code reads back as the barcode of its colour and size', async () => {
    const { writes } = await printLabel(LabelTemplate.getDefault(1), 1)
    const printout = await renderTspl(writes[0])
    expect(printout.copies).toBe(1)
    expect((await readCodes(printout.picture)).map((c) => [c.format, c.text])).toEqual([['QRCode', '24052']])
  })

  it('draws the bitmap texts: name, then price with the yuan sign', async () => {
    const canvas = fakeCanvases()
    await printLabel(LabelTemplate.getDefault(4), 1, canvas.factory)
    // Each bitmap has its own canvas, so the list follows the order of drawing. The drawn price
    // keeps the narrow ¥, unlike printer-font text, which sends the full-width sign.
    expect(canvas.made.map((c) => c.texts.map((t) => t.text).join('|'))).toEqual([
      '旗舰店',
      '货号: KS-9',
      '品名: 羊毛开衫',
      '尺码: M',
      '¥199 元',
    ])
  })
})

/** A 40 mm label with one printer-font item. */
function oneText(content: number, flags: Partial<TextPrintPara> = {}): LabelTemplate {
  // The x of 80 counts only when a row switches centring off; centred text gets its x from the
  // label width and its own length.
  const para = new TextPrintPara({
    x_pos: 80,
    y_pos: 100,
    xScale: 1,
    yScale: 1,
    rotation: 0,
    isAlignCenter: true,
    isWithPrefix: true,
    ...flags,
  })
  return new LabelTemplate({
    width: 40,
    height: 30,
    printItems: [new PrintItem({ type: PrintItemType.text, content_type: content, textPrintPara: para })],
  })
}

describe('printer-font text', () => {
  // Centring counts 24 dots per character on 320 dots: 尺码: M has 5 characters, so x = (320 - 120)
  // / 2 = 100. The price counts 12 each: 11 characters make 132 and x = 94. The 12 characters of
  // the size list make 288 and x = 16. At x-scale 3 the size needs 360 dots, and the negative
  // start is raised to 0.
  it.each([
    ['a centred size', oneText(C.size), [text(100, 100, '尺码: M')]],
    // The yen sign goes out as the full-width yuan sign, the one GBK has.
    ['a centred price, counted narrow', oneText(C.salePrice), [text(94, 100, '吊牌价: ￥199 元')]],
    [
      'a centred list of 12 characters stays one line',
      oneText(C.allSizes),
      [text(16, 100, '全部尺码: S (M) ')],
    ],
    [
      'a text wider than the label starts at 0',
      oneText(C.size, { xScale: 3 }),
      [`TEXT 0,100,"TSS24.BF2",0,3,1,"尺码: M"`],
    ],
    [
      'left-aligned at its own x',
      oneText(C.color, { isAlignCenter: false, isWithPrefix: false }),
      [text(80, 100, '黑')],
    ],
    [
      'bold by repeating one dot further right',
      oneText(C.color, { isAlignCenter: false, isBold: true, xScale: 2 }),
      [0, 1, 2].map((d) => `TEXT ${80 + d},100,"TSS24.BF2",0,2,1,"颜色: 黑"`),
    ],
    ['no command for free text', oneText(C.pureText), []],
  ])('%s', async (_name, layout, texts) => {
    const { writes } = await printLabel(layout)
    // Setup and closing commands are filtered out, so an empty list means that the item produced
    // no text, not that nothing was printed.
    expect(tsplListing(writes[0]).filter((l) => l.startsWith('TEXT'))).toEqual(texts)
  })

  it('splits a centred colour list of 13 characters into two lines at x 20, 30 dots apart', async () => {
    const product = cardigan()
    // 白 becomes 白色, which takes the list from 12 to 13 characters, its trailing blank included,
    // and so just past what fits on one line.
    product.purchaseDetailEntities[2].color = '白色'
    const { sim, controller } = await simulatedPrinters(['label'])
    await new TemplatePrintHelper(controller, fakeCanvases().factory).printProductBarCode(
      '黑',
      1,
      product,
      null,
      'M',
      oneText(C.allColors),
    )
    // The first line takes 12 characters and the second only the thirteenth, the trailing blank,
    // which still gets a command of its own.
    expect(tsplListing(sim.received(SIM_LABEL)).filter((l) => l.startsWith('TEXT'))).toEqual([
      text(20, 100, '全部颜色: (黑) 白色'),
      text(20, 130, ' '),
    ])
  })

  it('keeps quotes and line breaks of a record from ending or adding a command', async () => {
    const product = cardigan()
    // Entry 1 is the black M line, the one whose code this label prints. Sent unchanged, the quote
    // would end the string and the line break would start a second PRINT command.
    product.purchaseDetailEntities[1].barCode = '24"05\r\nPRINT 9'
    const plain = await printLabel(LabelTemplate.getDefault(1), 1)
    const { sim, controller } = await simulatedPrinters(['label'])
    await new TemplatePrintHelper(controller, fakeCanvases().factory).printProductBarCode(
      '黑',
      1,
      product,
      '"店',
      'M',
      LabelTemplate.getDefault(1),
    )
    const listing = tsplListing(sim.received(SIM_LABEL))
    expect(listing).toHaveLength(tsplListing(plain.writes[0]).length)
    // The double quote becomes a single one, and CR and LF become one blank each, hence the two
    // blanks before PRINT.
    expect(listing).toContain(`QRCODE 90,450,L,5,A,0,"24'05  PRINT 9"`)
    expect(listing.filter((l) => l.startsWith('PRINT'))).toEqual(['PRINT 1'])
  })
})

describe('label failures', () => {
  // The last field tells the two kinds of message apart: a printer that is not ready gets the
  // plain bar, a failure during the job the red one.
  const snack = () =>
    Snackbars.shown.map((s) => [s.title, s.message, s.position, s.backgroundColor === AppColors.red100])

  it.each([
    ['not connected', () => simulatedPrinters(), ['错误', '标签打印机未连接', 'bottom', false]],
    [
      'still printing the previous job',
      async () => {
        const p = await simulatedPrinters(['label'])
        p.sim.bytesPerSecond = 10
        // Deliberately not awaited: at 10 bytes per second this one-byte job is still running when
        // the label is requested.
        void p.controller.sendDataToLabelPrinter(new Uint8Array(1))
        return p
      },
      ['错误', '标签打印机正在打印，请稍后再试', 'bottom', false],
    ],
  ])('refuses when the printer is %s, building nothing', async (_name, arrange, message) => {
    const { sim, controller } = await arrange()
    // No canvas is passed, so the browser one is the default; it is never used, because the state
    // check returns before a job is built.
    const ok = await new TemplatePrintHelper(controller).printProductBarCode(
      '黑',
      1,
      cardigan(),
      null,
      'M',
      LabelTemplate.getDefault(1),
    )
    expect(ok).toBe(false)
    expect(snack()).toEqual([message])
    // For the busy printer this holds for the earlier job too: its byte has not been recorded yet.
    expect(sim.received(SIM_LABEL)).toHaveLength(0)
  })

  // Every message is 打印失败: followed by the text of the caught error. The refused write becomes
  // such an error only because this helper throws when the printer answers false.
  it.each([
    ['the printer refuses the write', { fail: true }, 'black', 'M', '打印失败: 发送打印数据失败'],
    ['the drawn text cannot be read back', { unreadable: true }, '黑', 'M', '打印失败: 无法获取图像数据'],
    ['no line has the colour and size', {}, '红', 'M', '打印失败: 找不到匹配的二维码数据: color=红, size=M'],
    ['the line has no barcode', { noCode: true }, '黑', 'M', '打印失败: 二维码内容为空: color=黑, size=M'],
  ])('answers false with the failure snack bar when %s', async (_name, how, colour, size, message) => {
    const { sim, controller } = await simulatedPrinters(['label'])
    const product = cardigan()
    // The flags count by being present, whatever their value. Entry 1 is the black M line, so the
    // lookup succeeds and only its code is absent.
    if ('noCode' in how) product.purchaseDetailEntities[1].barCode = null
    if ('fail' in how) sim.failNextWrite(SIM_LABEL, 0)
    const canvas = fakeCanvases('unreadable' in how).factory
    // The first row spells its colour as black, which is mapped here to the 黑 that the cardigan
    // has.
    const ok = await new TemplatePrintHelper(controller, canvas).printProductBarCode(
      colour === 'black' ? '黑' : colour,
      1,
      product,
      null,
      size,
      LabelTemplate.getDefault(1),
    )
    expect(ok).toBe(false)
    expect(snack()).toEqual([['错误', message, 'bottom', true]])
    // Even the refused write leaves no bytes behind, so none of these cases can produce a partial
    // label.
    expect(sim.received(SIM_LABEL)).toHaveLength(0)
  })
})
