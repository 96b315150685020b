import { ByteBuffer } from './ByteBuffer'
import { GbkEncoder } from './GbkEncoder'
import { tsplText } from './PrintText'

/** The printer's own font for TEXT commands. */
export const TSPL_FONT = 'TSS24.BF2'
const CRLF = [13, 10]
const QUOTE = [34]
const utf8 = new TextEncoder()

/**
 * One TSPL label job as bytes. Every command ends in CR LF; numbers are plain decimal integers; text
 * between double quotes is cleaned first, so that nothing in a record can end a command or add one.
 * TEXT content is GBK; the codes of BARCODE and QRCODE go as UTF-8, like the command around them.
 */
export class TsplJob {
  private readonly out = new ByteBuffer()

  constructor(private readonly gbk: GbkEncoder = new GbkEncoder()) {}

  addCommand(line: string): void {
    this.out.ascii(line).add(CRLF)
  }

  addChineseText(
    x: number,
    y: number,
    font: string,
    rotation: number,
    xScale: number,
    yScale: number,
    text: string,
  ): void {
    this.out.ascii(`TEXT ${x},${y},"${font}",${rotation},${xScale},${yScale},`)
    this.out
      .add(QUOTE)
      .add(this.gbk.encode(tsplText(text)))
      .add(QUOTE)
      .add(CRLF)
  }

  addBarcode(x: number, y: number, height: number, rotation: number, code: string): void {
    this.out.ascii(`BARCODE ${x},${y},"128",${height},1,${rotation},2,2,`)
    this.quotedUtf8(code)
  }

  addQRCode(x: number, y: number, cellWidth: number, code: string): void {
    this.out.ascii(`QRCODE ${x},${y},L,${cellWidth},A,0,`)
    this.quotedUtf8(code)
  }

  /** A one-bit picture of `width` × `height` dots, (width + 7) div 8 bytes a row, 0 bits black. */
  addBitmap(x: number, y: number, bitmap: Uint8Array, width: number, height: number): void {
    this.out
      .ascii(`BITMAP ${x},${y},${(width + 7) >> 3},${height},0,`)
      .add(bitmap)
      .add(CRLF)
  }

  get length(): number {
    return this.out.length
  }

  bytes(): Uint8Array {
    return this.out.bytes()
  }

  private quotedUtf8(code: string): void {
    this.out
      .add(QUOTE)
      .add(utf8.encode(tsplText(code)))
      .add(QUOTE)
      .add(CRLF)
  }
}
