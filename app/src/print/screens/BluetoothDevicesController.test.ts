/*
 * Runs the printer settings controller against a real print controller and simulated devices, with
 * the clock faked so that scans and slow connects end on demand. Each test starts from a finished
 * scan, calls the controller as the screen would, then compares up to three results: the role
 * rows, the record in the device list and the snack bars. Dialog answers are queued before the
 * call that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/testing/testContext'
import { settle } from '@/testing/settle'
import { SCAN_DURATION_MS } from '../bluetooth/BluetoothManager'
import type { BluetoothPrinter } from '../bluetooth/BluetoothPrinter'
import { SIM_LABEL, SIM_RECEIPT, simulatedPrinters } from '../testing/fixtures'
import { BluetoothDevicesController } from './BluetoothDevicesController'
import type { PrinterRole } from './printerRoles'

/**
 * The one device here that is found by the scan without being paired.
 */
const PORTABLE = 'DC:0D:30:00:00:03'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The settings screen's controller after a full scan of the simulated devices. */
async function scanned() {
  const printers = await simulatedPrinters()
  const t = testContext()
  const c = new BluetoothDevicesController(t.ctx, printers.controller)
  c.onInit()
  c.scan()
  // `scan` returns no promise, so moving the clock by the whole scan time is what brings the scan
  // to its end.
  await vi.advanceTimersByTimeAsync(SCAN_DURATION_MS)
  // Looks the record up at each call; the cast hides the undefined that an unlisted address would
  // give.
  const listed = (address: string) =>
    printers.controller.devices.value.find((d) => d.address === address) as BluetoothPrinter
  return { ...printers, t, c, listed }
}

/** Each role's state and name as the status rows show them. */
function rows(c: BluetoothDevicesController) {
  return c.roles.value.map((r) => [r.role, r.state, r.name])
}

describe('printer settings', () => {
  it('shows both roles without a printer as "未连接", then lists paired devices before found ones', async () => {
    const { c, controller } = await scanned()
    expect(rows(c)).toEqual([
      ['label', 'disconnected', '未连接'],
      ['receipt', 'disconnected', '未连接'],
    ])
    // A null printer is what gives the name "未连接"; a role that once had a printer keeps that
    // printer's name.
    expect(c.roles.value.every((r) => r.printer === null)).toBe(true)
    expect(controller.devices.value.map((d) => [d.name, d.isBonded, d.state])).toEqual([
      ['标签打印机 TL-40', true, 'disconnected'],
      ['小票打印机 RP-58', true, 'disconnected'],
      ['便携打印机 P2', false, 'disconnected'],
      ['未知设备', false, 'disconnected'],
    ])
  })

  // `rows` is the state of the roles and `listed` that of the device record. They can differ: a
  // failed link leaves the role disconnected but the record in `error`.
  const connects: Array<{
    name: string
    address: string
    role: PrinterRole
    arrange?: (s: Awaited<ReturnType<typeof scanned>>) => void
    snack: [string, string, string]
    rows: unknown[]
    listed: string
  }> = [
    {
      name: 'a label printer',
      address: SIM_LABEL,
      role: 'label',
      snack: ['plain', '连接成功', '已连接到标签打印机: 标签打印机 TL-40'],
      rows: [
        ['label', 'connected', '标签打印机 TL-40'],
        ['receipt', 'disconnected', '未连接'],
      ],
      listed: 'connected',
    },
    {
      name: 'a found device as receipt printer',
      address: PORTABLE,
      role: 'receipt',
      snack: ['plain', '连接成功', '已连接到小票打印机: 便携打印机 P2'],
      rows: [
        ['label', 'disconnected', '未连接'],
        ['receipt', 'connected', '便携打印机 P2'],
      ],
      listed: 'connected',
    },
    {
      name: 'a device whose link fails',
      address: PORTABLE,
      role: 'label',
      arrange: ({ sim }) => sim.failConnects(PORTABLE),
      snack: ['lightRed', '连接失败', '无法连接到打印机: 便携打印机 P2'],
      rows: [
        ['label', 'disconnected', '未连接'],
        ['receipt', 'disconnected', '未连接'],
      ],
      listed: 'error',
    },
    {
      name: 'a device whose connect throws',
      address: SIM_RECEIPT,
      role: 'receipt',
      // The mock replaces the whole connect, so nothing moves the record out of `disconnected`,
      // unlike the failed link above.
      arrange: ({ controller }) =>
        void vi.spyOn(controller, 'connectPrinter').mockRejectedValue(new Error('蓝牙服务已停止')),
      snack: ['lightRed', '连接错误', '连接打印机时发生错误: 蓝牙服务已停止'],
      rows: [
        ['label', 'disconnected', '未连接'],
        ['receipt', 'disconnected', '未连接'],
      ],
      listed: 'disconnected',
    },
  ]

  it.each(connects)('connects $name in the role chosen in the dialog', async (row) => {
    const s = await scanned()
    row.arrange?.(s)
    const device = s.listed(row.address)
    // Must be queued before `chooseRole`, which opens the dialog at once; the text has to equal a
    // choice's label.
    s.t.dialogs.picks.push(row.role === 'label' ? '标签打印机' : '小票打印机')
    await s.c.chooseRole(device)
    expect(s.t.dialogs.asked.map((d) => [d.title, d.message, d.choices])).toEqual([
      ['选择打印机类型', `请选择 "${device.name}" 的打印机类型`, ['小票打印机', '标签打印机']],
    ])
    expect(s.t.snacks.shown.map((x) => [x.preset, x.title, x.message])).toEqual([row.snack])
    // Holds for the red snack bars too, although the controller passes no position for them.
    expect(s.t.snacks.shown[0].position).toBe('bottom')
    expect(rows(s.c)).toEqual(row.rows)
    expect(device.state).toBe(row.listed)
    // The record keeps the role it was given, also when the connect failed.
    expect(device.type).toBe(row.role)
  })

  it('connects nothing when the role dialog is dismissed', async () => {
    const s = await scanned()
    // No pick is queued, so the dialog yields no role and `chooseRole` stops before connecting.
    await s.c.chooseRole(s.listed(SIM_LABEL))
    expect(s.sim.calls.connects).toBe(0)
    expect(s.t.snacks.shown).toEqual([])
  })

  it('disconnects one role and keeps its printer named, leaving the other role connected', async () => {
    const s = await scanned()
    await s.c.connectWithType(s.listed(SIM_LABEL), 'label')
    await s.c.connectWithType(s.listed(SIM_RECEIPT), 'receipt')
    // Index 1 is the receipt role, as the label row comes first.
    await s.c.disconnect(s.c.roles.value[1])
    expect(rows(s.c)).toEqual([
      ['label', 'connected', '标签打印机 TL-40'],
      ['receipt', 'disconnected', '小票打印机 RP-58'],
    ])
    // The row keeps its record, so it still offers the disconnect button.
    expect(s.c.roles.value[1].printer?.address).toBe(SIM_RECEIPT)
    expect(s.listed(SIM_RECEIPT).state).toBe('disconnected')
    expect(s.listed(SIM_LABEL).state).toBe('connected')
    expect(s.sim.openConnections(SIM_RECEIPT)).toBe(0)
    // The two connects have shown snack bars of their own, so only the last one counts.
    expect(s.t.snacks.texts().at(-1)).toEqual(['断开连接', '已断开打印机: 小票打印机 RP-58'])
  })

  it('shows nothing for a connect that ends after the screen closed', async () => {
    const s = await scanned()
    s.sim.connectDelayMs = 1000
    // Not awaited, because the connect can only end once the clock is advanced below; the screen
    // closes in between.
    const connecting = s.c.connectWithType(s.listed(SIM_LABEL), 'label')
    s.c.onClose()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Closing the screen does not cancel the link: the role still becomes connected, and only the
    // message is dropped.
    expect(s.controller.labelPrinterState.value).toBe('connected')
    expect(s.t.snacks.shown).toEqual([])
    void connecting
  })
})
