import Decimal from 'decimal.js'
import { ProductCreate, StyleAndNumber } from '@/models/entities/ProductCreate'
import { PurchaseDetailEntity } from '@/models/entities/PurchaseDetailEntity'
import { StyleEntity } from '@/models/entities/StyleEntity'
import { SimulatedBluetoothAdapter } from '@/platform/bluetooth/simulated'
import { BluetoothManager, SerialBluetoothManager } from '../bluetooth/BluetoothManager'
import { BluetoothPrinter, type PrinterType } from '../bluetooth/BluetoothPrinter'
import { PrintController } from '../controllers/PrintController'

/** The simulated label and receipt printers' addresses. */
export const SIM_LABEL = 'DC:0D:30:00:00:01'
export const SIM_RECEIPT = 'DC:0D:30:00:00:02'

/** A cardigan in black S and M and white M, at 199: the style every label test prints. */
export function cardigan(): ProductCreate {
  const style = new StyleEntity({
    ...StyleEntity.withDefault(),
    name: '羊毛开衫',
    article_number: 'KS-9',
    style_number: '2405',
    salePrice: new Decimal('199.00'),
  })
  const lines = [
    ['黑', 'S', '24051'],
    ['黑', 'M', '24052'],
    ['白', 'M', '24053'],
  ].map(([color, size, barCode]) => new PurchaseDetailEntity({ color, size, barCode, purchaseAmount: 1 }))
  return new ProductCreate(new StyleAndNumber(style, 3, 0), [], lines, [])
}

/** A print controller over a fresh simulated adapter, with the roles named in `connect` connected. */
export async function simulatedPrinters(connect: PrinterType[] = []) {
  const sim = new SimulatedBluetoothAdapter()
  const controller = new PrintController(new BluetoothManager(new SerialBluetoothManager(sim)))
  controller.onInit()
  for (const type of connect) {
    const address = type === 'label' ? SIM_LABEL : SIM_RECEIPT
    const printer = BluetoothPrinter.fromDevice({ name: type, address, bonded: true })
    printer.type = type
    if (!(await controller.connectPrinter(printer))) throw new Error(`模拟打印机未连接: ${type}`)
  }
  return { sim, controller }
}
