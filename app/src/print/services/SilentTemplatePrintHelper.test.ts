// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { AllUserPermission } from '@/models/AllUserPermission'
import { Snackbars } from '@/platform/snackbar'
import { BmpTextPrintPara } from '@/models/label/BmpTextPrintPara'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { PrintContentType as C, PrintItem, PrintItemType } from '@/models/label/PrintItem'
import { QRPrintPara } from '@/models/label/QRPrintPara'
import { TextPrintPara } from '@/models/label/TextPrintPara'
import { readCodes } from '../testing/codes'
import { fakeCanvases } from '../testing/FakeCanvas'
import { cardigan, SIM_LABEL, simulatedPrinters } from '../testing/fixtures'
import { renderTspl, tsplListing } from '../testing/printout'
import { SilentTemplatePrintHelper } from './SilentTemplatePrintHelper'

// Sends designer layouts through SilentTemplatePrintHelper to a simulated label printer and
// compares the TSPL commands it receives. Small builders make one print item each, designed() puts
// them on a label, and printDesigned() prints it and cuts the item commands out of the job.
// Failures must show only as a false answer, with no snack bar. Snack bars and the account's
// permissions are shared singletons, so both are reset after each test.
afterEach(() => {
  Snackbars.clear()
  AllUserPermission.instance.clear()
})

/**
 * Later fields win, so a test names only what differs from unscaled, unrotated text at 40,60.
 */
const textItem = (
  content: number,
  para: Partial<TextPrintPara> = {},
  pureTextContent: string | null = null,
) =>
  new PrintItem({
    type: PrintItemType.text,
    content_type: content,
    pureTextContent,
    textPrintPara: new TextPrintPara({ x_pos: 40, y_pos: 60, xScale: 1, yScale: 1, rotation: 0, ...para }),
  })
const bitmapItem = (content: number, para: Partial<BmpTextPrintPara> = {}) =>
  new PrintItem({
    type: PrintItemType.bmpText,
    content_type: content,
    bmpTextPrintPara: new BmpTextPrintPara(para),
  })
const qrItem = (x: number, y: number, cellWidth = 5) =>
  new PrintItem({
    type: PrintItemType.qrCode,
    content_type: C.barcode,
    qrPrintPara: new QRPrintPara({ x_pos: x, y_pos: y, cellWidth }),
  })
/**
 * A barcode takes its position from the text parameters, not from the QR ones.
 */
const barcodeItem = (x: number, y: number) =>
  new PrintItem({
    type: PrintItemType.barcode,
    content_type: C.barcode,
    textPrintPara: new TextPrintPara({ x_pos: x, y_pos: y, rotation: 0 }),
  })
const designed = (...printItems: PrintItem[]) =>
  new LabelTemplate({ width: 50, height: 80, printItems, custom: true })

/**
 * Prints one label of black M. The listing stays null unless exactly one write arrived, so a job
 * split over several writes fails the comparison instead of being checked in part.
 */
async function printDesigned(layout: LabelTemplate, product = cardigan(), shopName: string | null = null) {
  const { sim, controller } = await simulatedPrinters(['label'])
  const canvas = fakeCanvases()
  const ok = await new SilentTemplatePrintHelper(controller, canvas.factory).printProductBarCode(
    '黑',
    1,
    product,
    shopName,
    'M',
    layout,
  )
  const listing = sim.writes(SIM_LABEL).length === 1 ? tsplListing(sim.writes(SIM_LABEL)[0]) : null
  // Drops the seven setup commands, SIZE to CLS, and the closing PRINT and SOUND, which leaves
  // what the layout's items produced.
  return { ok, sim, canvas, listing, items: listing?.slice(7, -2) }
}

describe('designed label layouts', () => {
  // One QR item yields two commands, the code and its text. The text lies 130 dots below the top
  // of the QR code at cell width 5 (450 to 580) and 105 at cell width 4 (40 to 145). The shop name
  // is null here: with a prefix the prefix still prints alone, while a bitmap without one has
  // nothing to draw and is left out.
  it.each([
    [
      'bold text with x-scale 2 three times, one dot apart',
      textItem(C.name, { xScale: 2, isBold: true, isWithPrefix: true }),
      [40, 41, 42].map((x) => `TEXT ${x},60,"TSS24.BF2",0,2,1,"品名: 羊毛开衫"`),
    ],
    [
      'a list never bold, its trailing blank kept',
      textItem(C.allSizes, { isBold: true, isWithPrefix: true }),
      ['TEXT 40,60,"TSS24.BF2",0,1,1,"全部尺码: S (M) "'],
    ],
    [
      'the shop with its own prefix',
      textItem(C.shopName, { isWithPrefix: true }),
      ['TEXT 40,60,"TSS24.BF2",0,1,1,"店铺: "'],
    ],
    ['free text', textItem(C.pureText, {}, '100%羊毛'), ['TEXT 40,60,"TSS24.BF2",0,1,1,"100%羊毛"']],
    [
      'free text without content',
      textItem(C.pureText, { isWithPrefix: true }),
      ['TEXT 40,60,"TSS24.BF2",0,1,1,"执行标准"'],
    ],
    ['an unknown content prints nothing', textItem(40), []],
    [
      'the code under its QR code',
      qrItem(90, 450),
      ['QRCODE 90,450,L,5,A,0,"24052"', 'TEXT 58,580,"TSS24.BF2",0,1,1,"24052"'],
    ],
    [
      'the code under a QR code near the left edge starts at 0',
      qrItem(10, 40, 4),
      ['QRCODE 10,40,L,4,A,0,"24052"', 'TEXT 0,145,"TSS24.BF2",0,1,1,"24052"'],
    ],
    ['a bitmap of an absent shop without prefix adds nothing', bitmapItem(C.shopName), []],
  ])('%s', async (_name, item, commands) => {
    const { ok, items } = await printDesigned(designed(item))
    expect(ok).toBe(true)
    expect(items).toEqual(commands)
  })

  it('draws bitmap lists without their trailing blank and with the account’s own attribute names', async () => {
    // Only the size name differs from the defaults. The attributes sit on a shared instance, so
    // this would leak into later tests without the clear in afterEach.
    AllUserPermission.instance.attr = { ...AllUserPermission.instance.getDefaultAttr(), size: '码数' }
    const p = { isWithPrefix: true }
    const { canvas, items } = await printDesigned(
      designed(
        bitmapItem(C.allSizes, p),
        bitmapItem(C.size, p),
        bitmapItem(C.barcode, p),
        textItem(C.size, p),
      ),
    )
    expect(canvas.made.map((c) => c.texts[0].text)).toEqual(['全部码数: S (M)', '码数: M', '条码: 24052'])
    // Printer-font text keeps the fixed name 尺码 even though the bitmaps drawn from the same
    // account say 码数.
    expect(items?.at(-1)).toBe('TEXT 40,60,"TSS24.BF2",0,1,1,"尺码: M"')
  })

  it('prints a barcode that reads back as the code of its colour and size', async () => {
    const { listing, sim } = await printDesigned(designed(barcodeItem(40, 100)))
    // Index 7 is the first command after the seven setup commands. The exact text pins position
    // and bar widths; decoding the rendered label below shows that the bars really carry the code.
    expect(listing?.[7]).toBe('BARCODE 40,100,"128",60,1,0,2,2,"24052"')
    const codes = await readCodes((await renderTspl(sim.writes(SIM_LABEL)[0])).picture)
    expect(codes.map((c) => [c.format, c.text])).toEqual([['Code128', '24052']])
  })

  it.each([
    ['a QR code whose colour and size have no line', designed(qrItem(90, 450)), '红'],
    ['a barcode whose colour and size have no line', designed(barcodeItem(40, 100)), '红'],
  ])('sends nothing and answers false for %s', async (_name, layout, colour) => {
    // The cardigan has no red line, so the job cannot be built and no write is made. printDesigned
    // always prints 黑, hence the separate setup.
    const { sim, controller } = await simulatedPrinters(['label'])
    const ok = await new SilentTemplatePrintHelper(controller, fakeCanvases().factory).printProductBarCode(
      colour,
      1,
      cardigan(),
      null,
      'M',
      layout,
    )
    expect(ok).toBe(false)
    expect(sim.received(SIM_LABEL)).toHaveLength(0)
    expect(Snackbars.shown).toEqual([])
  })

  it('answers false without a message when the printer refuses the write or is busy', async () => {
    const { sim, controller } = await simulatedPrinters(['label'])
    const helper = new SilentTemplatePrintHelper(controller, fakeCanvases().factory)
    // The refusal reaches the caller as a plain false: the silent helper returns the printer's
    // answer where its base class throws and shows a message.
    sim.failNextWrite(SIM_LABEL)
    expect(await helper.printProductBarCode('黑', 1, cardigan(), null, 'M', designed(textItem(C.size)))).toBe(
      false,
    )
    // No new failure is armed for this call. The controller's state is 'error', and any state but
    // 'connected' makes the helper answer false before it builds a job.
    expect(await helper.printProductBarCode('黑', 1, cardigan(), null, 'M', designed(textItem(C.size)))).toBe(
      false,
    )
    expect(controller.labelPrinterState.value).toBe('error')
    expect(Snackbars.shown).toEqual([])
  })
})
