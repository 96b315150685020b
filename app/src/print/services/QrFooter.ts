import QRCode from 'qrcode'
import { ByteBuffer } from '../utils/ByteBuffer'
import { GbkEncoder } from '../utils/GbkEncoder'
import {
  browserCanvas,
  printFont,
  readPixels,
  RasterUnavailable,
  type CanvasFactory,
  type RasterContext,
} from '../utils/TextBitmap'

/** What the three codes of a receipt footer carry; null where there is nothing to carry. */
export interface QrFooterPayloads {
  /** The account's WeChat QR text. */
  wechat: string | null
  /** The address of the app's download page. */
  download: string | null
  /** The order's stock-in code, which the buyer's purchasing scans. */
  stockIn: string | null
}

/** Dots of the footer picture. */
export const FOOTER_WIDTH = 372
export const FOOTER_HEIGHT = 176
const SQUARE_TOP = 4
const CAPTION_TOP = 122
const CAPTION_SLACK = 22
const BAND = 24

const COLUMNS = [
  { caption: '店铺微信', size: 108, left: 2, place: 'start' },
  { caption: '下载软件', size: 110, left: 132, place: 'centre' },
  { caption: '入库码', size: 108, left: 264, place: 'end' },
] as const

const env = import.meta.env as Record<string, string | undefined>

/**
 * The download page's address: the build setting `VITE_DOWNLOAD_URL`, else "/download.html" on the
 * vendor's web host (`VITE_VENDOR_WEB_HOST`), else on the server that served the app.
 */
export function downloadPageUrl(): string {
  const configured = (env.VITE_DOWNLOAD_URL ?? '').trim()
  if (configured) return configured
  const host = (env.VITE_VENDOR_WEB_HOST ?? '').trim()
  if (host) return `https://${host}/download.html`
  return `${globalThis.location?.origin ?? ''}/download.html`
}

/**
 * The payloads of an order's footer: the WeChat text trimmed, the download page, the order's stock-in code
 * (the code the server made for the order; null when there is none).
 */
export function orderFooterPayloads(
  stockIn: string | null,
  wechat: string | null,
  download = downloadPageUrl(),
): QrFooterPayloads {
  const text = wechat?.trim() ?? ''
  return { wechat: text === '' ? null : text, download, stockIn: stockIn || null }
}

/** Paints the modules of a QR code of `bytes` (byte mode, level M) to fill the square exactly. */
function paintQr(ctx: RasterContext, bytes: Uint8Array, left: number, size: number): void {
  const qr = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const edge = (i: number) => Math.round((i * size) / n)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      ctx.fillRect(left + edge(c), SQUARE_TOP + edge(r), edge(c + 1) - edge(c), edge(r + 1) - edge(r))
    }
  }
}

/**
 * The footer strip of three QR codes with their captions, as an ESC/POS bit image: FS ., ESC 3 16, eight
 * bands of ESC * 33 (24 dots high, 372 columns, 3 bytes a column, top dot in the high bit) each ended by
 * LF, then ESC 2. Throws when a payload is too long for a QR code or the picture cannot be read back.
 */
export function buildQrFooterRaster(
  payloads: QrFooterPayloads,
  canvas: CanvasFactory = browserCanvas,
): Uint8Array {
  const ctx = canvas(FOOTER_WIDTH, FOOTER_HEIGHT)
  if (!ctx) throw new RasterUnavailable()
  const gbk = new GbkEncoder()
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, FOOTER_WIDTH, FOOTER_HEIGHT)
  ctx.textBaseline = 'top'
  const values = [payloads.wechat, payloads.download, payloads.stockIn]
  COLUMNS.forEach((column, i) => {
    const value = values[i]
    if (value) {
      paintQr(ctx, gbk.encode(value), column.left, column.size)
    } else {
      ctx.font = printFont(16, false)
      ctx.fillStyle = '#757575'
      const w = ctx.measureText('（无）').width
      ctx.fillText('（无）', column.left + (column.size - w) / 2, SQUARE_TOP + (column.size - 16) / 2)
    }
    ctx.font = printFont(19, true)
    ctx.fillStyle = '#000000'
    const w = Math.min(ctx.measureText(column.caption).width, column.size + CAPTION_SLACK)
    const x =
      column.place === 'start'
        ? column.left
        : column.place === 'centre'
          ? column.left + (column.size - w) / 2
          : column.left + column.size - w
    ctx.fillText(column.caption, x, CAPTION_TOP)
  })
  return bitImage(readPixels(ctx, FOOTER_WIDTH, FOOTER_HEIGHT), FOOTER_WIDTH, FOOTER_HEIGHT)
}

/** A picture as ESC * 33 bands; a dot prints where the pixel's luminance is below one half. */
function bitImage(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const dark = (x: number, y: number) => {
    if (y >= height) return false
    const i = (y * width + x) * 4
    return 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2] < 127.5
  }
  const out = new ByteBuffer()
  out.add([0x1c, 0x2e, 0x1b, 0x33, 16])
  for (let top = 0; top < height; top += BAND) {
    const band = new Uint8Array(5 + width * 3 + 1)
    band.set([0x1b, 0x2a, 33, width & 0xff, width >> 8])
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < BAND; k++) {
        if (dark(x, top + k)) band[5 + x * 3 + (k >> 3)] |= 0x80 >> (k & 7)
      }
    }
    band[band.length - 1] = 0x0a
    out.add(band)
  }
  return out.add([0x1b, 0x32]).bytes()
}
