/**
 * Text to GBK bytes for the printers' command streams.
 *
 * No encoder table ships with the app: the runtime's own GBK decoder (browsers and Node both implement
 * the WHATWG "gbk" decoder) is asked once what each double-byte code from 0x8140 to 0xFE4F stands for,
 * and the answers are inverted. The same runtime table therefore gives the same bytes everywhere.
 */

/** What goes out for a character that GBK has no code for: "?", never a raw low byte. */
export const GBK_UNMAPPED = 0x3f
const FIRST_CODE = 0x8140
const LAST_CODE = 0xfe4f
const YEN_SIGN = 0xa5
/** The full-width yuan sign "￥", which GBK has and printers print where the plain "¥" would be lost. */
const FULL_WIDTH_YUAN = 0xa3a4

let table: Map<number, number> | null = null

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

function buildTable(): Map<number, number> {
  const decoder = new TextDecoder('gbk')
  const codes = doubleByteCodes()
  const bytes = new Uint8Array(codes.length * 2)
  codes.forEach((code, i) => {
    bytes[2 * i] = code >> 8
    bytes[2 * i + 1] = code & 0xff
  })
  // Every code of the range decodes to one character of the Basic Multilingual Plane, so one pass over
  // all of them lines the characters up with the codes; a runtime that answers otherwise is asked code
  // by code.
  let chars = decoder.decode(bytes)
  if (chars.length !== codes.length) {
    chars = codes.map((_, i) => decoder.decode(bytes.subarray(2 * i, 2 * i + 2))).join('')
    if (chars.length !== codes.length) throw new Error('运行环境的 GBK 解码器不可用')
  }
  const map = new Map<number, number>()
  codes.forEach((code, i) => {
    const unit = chars.charCodeAt(i)
    if (unit !== 0xfffd && !map.has(unit)) map.set(unit, code)
  })
  return map
}

function gbkTable(): Map<number, number> {
  table ??= buildTable()
  return table
}

/** The GBK code of one character (a code point), or null when GBK has none. */
export function gbkCode(codePoint: number): number | null {
  if (codePoint === YEN_SIGN) return FULL_WIDTH_YUAN
  return gbkTable().get(codePoint) ?? null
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
