import type Decimal from 'decimal.js'
import { ByteBuffer } from './ByteBuffer'
import { GbkEncoder } from './GbkEncoder'
import { amountText } from '@/utils/numberText'
import { receiptText } from './PrintText'

const ESC = 0x1b
const GS = 0x1d
const LF = 0x0a
/** A rule across a 58 mm receipt. */
const SEPARATOR = '-'.repeat(47)

export const Align = { left: 0, centre: 1 } as const

/**
 * An ESC/POS receipt as bytes. Texts of records go through `text`, which drops control characters before
 * the GBK encoder sees them, so that no name or address can start a printer command.
 */
export class EscPosReceipt {
  private readonly out = new ByteBuffer()

  constructor(private readonly gbk: GbkEncoder = new GbkEncoder()) {}

  raw(...bytes: number[]): this {
    this.out.add(bytes)
    return this
  }

  add(bytes: Uint8Array): this {
    this.out.add(bytes)
    return this
  }

  text(text: string | null | undefined): this {
    this.out.add(this.gbk.encode(receiptText(text)))
    return this
  }

  /** An amount in its shortest exact form. */
  amount(value: Decimal): this {
    return this.text(amountText(value))
  }

  lf(count = 1): this {
    for (let i = 0; i < count; i++) this.out.add([LF])
    return this
  }

  /** ESC @ */
  initialise(): this {
    return this.raw(ESC, 0x40)
  }

  /** ESC ! n: emphasis, double height and width by bits. */
  printMode(n: number): this {
    return this.raw(ESC, 0x21, n)
  }

  /** GS ! n: character width and height multipliers. */
  characterSize(n: number): this {
    return this.raw(GS, 0x21, n)
  }

  /** ESC a n */
  align(n: number): this {
    return this.raw(ESC, 0x61, n)
  }

  /** GS P 7 0: horizontal motion unit 1/7 inch, the columns below are counted in it. */
  motionUnits(): this {
    return this.raw(GS, 0x50, 7, 0)
  }

  /** ESC $ n 0: the absolute position n. */
  at(n: number): this {
    return this.raw(ESC, 0x24, n, 0)
  }

  /** GS P 7 0, then ESC $ n 0. */
  column(n: number): this {
    return this.motionUnits().at(n)
  }

  /** 47 "-" and LF. */
  separator(): this {
    return this.text(SEPARATOR).lf()
  }

  /** Four LF, then GS V 0: a full cut. */
  feedAndCut(): this {
    return this.lf(4).raw(GS, 0x56, 0)
  }

  /** The shop's receipt text, one line per sentence ("。" ends one and is not printed). */
  sentences(text: string): this {
    for (const piece of text.split('。')) if (piece !== '') this.text(piece).lf()
    return this
  }

  bytes(): Uint8Array {
    return this.out.bytes()
  }
}
