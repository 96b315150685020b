/**
 * Text to GBK bytes for the printers' command streams.
 *
 * The table ships with the app (gbkTable.ts, written from the WHATWG Encoding Standard's index gb18030 by
 * scripts/gbk-table.mjs), so that every runtime prints the same bytes: a runtime's own "gbk" decoder is
 * no judge, since Node's answers the older Windows table for a few codes (€, ḿ, ǹ, 〾, ⿰ to ⿻, the
 * vertical punctuation) where browsers follow the standard. A character that several codes stand for
 * takes the first of them, as the standard's encoder does.
 */
import { GBK_CODES, GBK_DIGITS, GBK_RUNS } from './gbkTable'

/** What goes out for a character that GBK has no code for: "?", never a raw low byte. */
export const GBK_UNMAPPED = 0x3f
const FIRST_CODE = 0x8140
const LAST_CODE = 0xfe4f
const YEN_SIGN = 0xa5
/** The full-width yuan sign "￥", which GBK has and printers print where the plain "¥" would be lost. */
const FULL_WIDTH_YUAN = 0xa3a4

/** By UTF-16 code unit, its GBK code; 0 where GBK has none. */
let table: Uint16Array | null = null

/** The double-byte codes in the order of the table: lead byte 0x81 to 0xFE, trail 0x40 to 0xFE but 0x7F. */
function doubleByteCodes(): number[] {
  const codes: number[] = []
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      const code = (lead << 8) | trail
      if (trail !== 0x7f && code >= FIRST_CODE && code <= LAST_CODE) codes.push(code)
    }
  }
  return codes
}

/** Unpacks the shipped runs (see gbkTable.ts) into the table by character. */
function buildTable(): Uint16Array {
  const digit = new Int8Array(128)
  for (let i = 0; i < GBK_DIGITS.length; i++) digit[GBK_DIGITS.charCodeAt(i)] = i
  let at = 0
  const next = () => {
    let value = 0
    for (let shift = 0; ; shift += 5) {
      const d = digit[GBK_RUNS.charCodeAt(at++)]
      value += (d & 31) * 2 ** shift
      if (d < 32) return value
    }
  }
  const codes = doubleByteCodes()
  const map = new Uint16Array(0x10000)
  let n = 0
  let last = 0
  while (at < GBK_RUNS.length) {
    const step = next()
    const first = last + (step % 2 === 0 ? step / 2 : -(step + 1) / 2)
    const length = next() + 1
    for (let unit = first; unit < first + length; unit++, n++) if (map[unit] === 0) map[unit] = codes[n]
    last = first + length - 1
  }
  if (n !== GBK_CODES || n !== codes.length) throw new Error('GBK 编码表不完整')
  return map
}

/** The GBK code of one character (a code point), or null when GBK has none. */
export function gbkCode(codePoint: number): number | null {
  if (codePoint === YEN_SIGN) return FULL_WIDTH_YUAN
  if (codePoint > 0xffff) return null
  table ??= buildTable()
  return table[codePoint] || null
}

/**
 * Turns text into GBK bytes: ASCII as its own byte (so command bytes written as text pass unchanged), a
 * character with a GBK code as its two bytes, and anything else, an emoji or a character GBK lacks, as
 * one "?". A character outside GBK can therefore never put a control byte into a printer stream.
 */
export class GbkEncoder {
  encode(text: string): Uint8Array {
    const out = new Uint8Array(text.length * 2)
    let n = 0
    for (const ch of text) {
      const cp = ch.codePointAt(0) as number
      if (cp < 0x80) {
        out[n++] = cp
        continue
      }
      const code = gbkCode(cp)
      if (code === null) {
        out[n++] = GBK_UNMAPPED
      } else {
        out[n++] = code >> 8
        out[n++] = code & 0xff
      }
    }
    return out.slice(0, n)
  }
}
