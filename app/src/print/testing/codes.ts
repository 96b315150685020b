/**
 * zxing-wasm in Node for tests: reading the codes in a rendered printout, and the bars of a Code 128
 * symbol for drawing a BARCODE command. Each `.wasm` is read from the installed package.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/** RGBA pixels, white where nothing was printed: what the printout reader draws and zxing reads. */
export interface Picture {
  width: number
  height: number
  data: Uint8ClampedArray
}

type Reader = typeof import('zxing-wasm/reader')
type Writer = typeof import('zxing-wasm/writer')
let reader: Promise<Reader> | null = null
let writer: Promise<Writer> | null = null

function wasm(path: string): ArrayBuffer {
  const bytes = readFileSync(createRequire(import.meta.url).resolve(path))
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

function nodeReader(): Promise<Reader> {
  reader ??= import('zxing-wasm/reader').then((zx) => {
    zx.prepareZXingModule({ overrides: { wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') } })
    return zx
  })
  return reader
}

function nodeWriter(): Promise<Writer> {
  writer ??= import('zxing-wasm/writer').then((zx) => {
    zx.prepareZXingModule({ overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') } })
    return zx
  })
  return writer
}

/** The codes zxing finds in a picture, each with its format and where its top left corner lies. */
export async function readCodes(
  picture: Picture,
): Promise<Array<{ text: string; format: string; x: number; y: number }>> {
  const zx = await nodeReader()
  // zxing reads any object with ImageData's width, height and RGBA data.
  const results = await zx.readBarcodes(picture as unknown as ImageData, {
    formats: [],
    tryHarder: true,
    maxNumberOfSymbols: 16,
  })
  return results
    .map((r) => ({ text: r.text, format: r.format, x: r.position.topLeft.x, y: r.position.topLeft.y }))
    .sort((a, b) => a.y - b.y || a.x - b.x)
}

/** The modules of a Code 128 symbol of `text`, left to right, true for a bar. */
export async function code128Modules(text: string): Promise<boolean[]> {
  const zx = await nodeWriter()
  const result = await zx.writeBarcode(text, { format: 'Code128', scale: 1, withQuietZones: false })
  if (result.error) throw new Error(result.error)
  const { data, width } = result.symbol
  return Array.from({ length: width }, (_, i) => data[i] === 0)
}
