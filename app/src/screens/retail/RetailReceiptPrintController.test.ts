import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BluetoothPrinter } from '@/print/bluetooth/BluetoothPrinter'
import type { PrintController } from '@/print/controllers/PrintController'
import { ReceiptPrintTemplate } from '@/print/models/ReceiptPrintTemplate'
import { ref, shallowRef } from 'vue'
import { testContext } from '@/testing/testContext'
import {
  COPY_PAUSE_MS,
  RECEIPT_PRESETS,
  RetailReceiptPrintController,
  sameTemplate,
  type RetailReceiptPrint,
} from './RetailReceiptPrintController'

/**
 * Plain JSON maps, which the controller turns into records; productRetails is the one required
 * key.
 */
const argument = {
  browseSaleOrder: { saleOrderEntity: { id: 9, saleMoney: '79', discountMoney: '20' }, shop_name: '旗舰店' },
  productRetails: [{ barCode: 'LS001BKM', name: '纯棉圆领T恤', salePrice: '79', saleAmount: 1 }],
}

/**
 * Without a name the printer ref holds null, which makes the controller fall back to its text for
 * no printer.
 */
function printerOf(state: 'connected' | 'disconnected', name: string | null = null) {
  return {
    receiptPrinterState: ref(state),
    receiptPrinter: shallowRef(
      name ? BluetoothPrinter.fromDevice({ name, address: 'A', bonded: true }) : null,
    ),
  } as unknown as PrintController
}

function opened(print: RetailReceiptPrint, state: 'connected' | 'disconnected' = 'connected') {
  const t = testContext()
  const c = new RetailReceiptPrintController(t.ctx, argument, printerOf(state, '小票打印机 RP-58'), print)
  return { t, c }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the receipt print screen', () => {
  it('keeps the copies within 1 to 10', () => {
    const { c } = opened(vi.fn())
    c.changeCopies(0)
    expect(c.copies.value).toBe(1)
    // Nine steps lead from 1 to 10; the last three ask for 11 and are ignored, not clamped.
    for (let i = 0; i < 12; i++) c.changeCopies(c.copies.value + 1)
    expect(c.copies.value).toBe(10)
  })

  it('prints the copies with the chosen preset, pausing only between them, and stops at a failed one', async () => {
    const print = vi.fn(async () => true)
    // A third call would succeed, so only stopping at the failed second copy keeps the count at 2.
    print.mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    const { t, c } = opened(print)
    c.selectTemplate(RECEIPT_PRESETS[1].make())
    c.changeCopies(3)
    // Left unawaited because the run halts on the fake timer. isPrinting is set before the first
    // await, so the second call returns false at once without printing.
    const run = c.printReceipt()
    expect(await c.printReceipt()).toBe(false)
    // At 499 ms the first copy is written and the pause still holds; the next millisecond releases
    // the second.
    await vi.advanceTimersByTimeAsync(COPY_PAUSE_MS - 1)
    expect(print).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await run).toBe(false)
    expect(print).toHaveBeenCalledTimes(2)
    const [order, lines, template] = print.mock.calls[1] as unknown as Parameters<RetailReceiptPrint>
    expect([order.saleOrderEntity.id, lines.map((l) => l.barcode)]).toEqual([9, ['LS001BKM']])
    // Compares the options by their JSON, so the two templates need not be the same object.
    expect(sameTemplate(template, ReceiptPrintTemplate.getSimple())).toBe(true)
    expect(t.snacks.texts()).toEqual([['打印失败', '第2份打印失败']])
    expect(c.isPrinting.value).toBe(false)
  })

  it('reports a copy that throws and prints no further copy', async () => {
    const print = vi.fn(async () => {
      throw new Error('写入超时')
    })
    const { t, c } = opened(print)
    c.changeCopies(2)
    expect(await c.printReceipt()).toBe(false)
    // The throw skips the pause, so no timer has to be advanced here.
    expect(print).toHaveBeenCalledTimes(1)
    expect(t.snacks.texts()).toEqual([['错误', '打印小票异常: 写入超时']])
  })

  it('names no printer and cannot print while none is connected', () => {
    const t = testContext()
    const c = new RetailReceiptPrintController(t.ctx, argument, printerOf('disconnected'), vi.fn())
    expect([c.printerName.value, c.printerState.value, c.canPrint]).toEqual([
      '未连接打印机',
      'disconnected',
      false,
    ])
    // An argument without productRetails is refused in the constructor, even with a connected
    // printer.
    expect(() => new RetailReceiptPrintController(t.ctx, {}, printerOf('connected'), vi.fn())).toThrow(
      TypeError,
    )
  })
})
