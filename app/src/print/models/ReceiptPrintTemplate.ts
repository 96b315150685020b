import type { JsonMap } from '@/utils/JsonReaders'

/** The options of a retail receipt, with the three presets the receipt print screen offers. */
export class ReceiptPrintTemplate {
  printShopName = true
  printShopAddress = true
  printShopPhone = true
  printCustomerName = true
  printOrderId = true
  printDateTime = true
  /** Each line's barcode beside the goods name. */
  printBarcode = true
  printColor = true
  printSize = true
  /** The shop's receipt text. */
  printReceiptInfo = true
  /** The sales person. */
  printOperator = false
  /** Millimetres. */
  paperWidth = 58

  constructor(init: Partial<ReceiptPrintTemplate> = {}) {
    Object.assign(this, init)
  }

  /** "标准模板": the whole order with its goods. */
  static getDefault(): ReceiptPrintTemplate {
    return new ReceiptPrintTemplate()
  }

  /** "简洁模板": without the address and the barcodes. */
  static getSimple(): ReceiptPrintTemplate {
    return new ReceiptPrintTemplate({ printShopAddress: false, printBarcode: false })
  }

  /** "详细模板": with the sales person too. */
  static getDetailed(): ReceiptPrintTemplate {
    return new ReceiptPrintTemplate({ printOperator: true })
  }

  toJson(): JsonMap {
    return {
      printShopName: this.printShopName,
      printShopAddress: this.printShopAddress,
      printShopPhone: this.printShopPhone,
      printCustomerName: this.printCustomerName,
      printOrderId: this.printOrderId,
      printDateTime: this.printDateTime,
      printBarcode: this.printBarcode,
      printColor: this.printColor,
      printSize: this.printSize,
      printReceiptInfo: this.printReceiptInfo,
      printOperator: this.printOperator,
      paperWidth: this.paperWidth,
    }
  }
}
