#!/usr/bin/env node
// Writes app/src/print/utils/gbkTable.ts, the GBK table the printers' encoder ships with: the character of
// every double-byte code from 0x8140 to 0xFE4F as the WHATWG Encoding Standard's index gb18030 gives it,
// read through @exodus/bytes, whose decoders follow the standard's indexes exactly (a runtime's own "gbk"
// decoder may not: Node's answers the older Windows table for some codes). Run it once when the standard's
// index changes: `node scripts/gbk-table.mjs`; GbkEncoder.test.ts checks the table against the index.
import { writeFileSync } from 'node:fs'
import { TextDecoder } from '@exodus/bytes/encoding.js'

/** Digits of the packed text: values 0–31 end a number, 32–63 carry five bits and go on. */
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

const decoder = new TextDecoder('gbk', { fatal: true })
const units = []
for (let lead = 0x81; lead <= 0xfe; lead++) {
  for (let trail = 0x40; trail <= 0xfe; trail++) {
    const code = (lead << 8) | trail
    if (trail === 0x7f || code > 0xfe4f) continue
    const text = decoder.decode(Uint8Array.of(lead, trail))
    if (text.length !== 1) throw new Error(`code ${code.toString(16)} is not one character`)
    units.push(text.charCodeAt(0))
  }
}

function varint(value) {
  let text = ''
  for (let v = value; ; v >>>= 5) {
    if (v < 32) return text + DIGITS[v]
    text += DIGITS[32 + (v & 31)]
  }
}

// Runs of consecutive characters: the step from the last character of the run before (zigzag, so that a
// step back is small too), then the run's length less one.
let packed = ''
let last = 0
for (let i = 0; i < units.length;) {
  let end = i + 1
  while (end < units.length && units[end] === units[end - 1] + 1) end++
  const step = units[i] - last
  packed += varint(step >= 0 ? step * 2 : -step * 2 - 1) + varint(end - i - 1)
  last = units[end - 1]
  i = end
}

const LINE = 100
const lines = []
for (let i = 0; i < packed.length; i += LINE) lines.push(`  '${packed.slice(i, i + LINE)}',`)
const out = new URL('../app/src/print/utils/gbkTable.ts', import.meta.url)
writeFileSync(
  out,
  `// Written by scripts/gbk-table.mjs from the WHATWG Encoding Standard's index gb18030; do not edit.
//
// The character of each GBK double-byte code from 0x8140 to 0xFE4F, in code order (lead byte 0x81 to
// 0xFE, trail byte 0x40 to 0xFE without 0x7F): ${units.length} codes as runs of consecutive characters, each
// two numbers, the step from the last character of the run before (zigzag: even forward, odd back) and
// the run's length less one, written in the digits below, five bits a digit, low bits first; a digit of
// 32 or more carries on to the next.
export const GBK_DIGITS = '${DIGITS}'

export const GBK_CODES = ${units.length}

export const GBK_RUNS = [
${lines.join('\n')}
].join('')
`,
)
console.log(`${out.pathname}: ${units.length} codes, ${packed.length} characters`)
