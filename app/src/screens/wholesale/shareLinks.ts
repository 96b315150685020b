import QRCode from 'qrcode'

export { orderShareLink, shareBaseUrl, shipmentShareLink } from '@/utils/shareAddress'

/** The stock-in code picture: square, white, the QR code filling the middle with this margin around it. */
export const STOCK_IN_PICTURE = { side: 1280, margin: 128 } as const

/**
 * The RGBA pixels of the stock-in code picture of `text`: white, with its QR code (level H, the smallest
 * version that holds it) filling the 1024 × 1024 square at (128, 128), black square modules.
 */
export function stockInCodePixels(text: string): Uint8ClampedArray {
  const { side, margin } = STOCK_IN_PICTURE
  const square = side - 2 * margin
  const qr = QRCode.create(text, { errorCorrectionLevel: 'H' })
  const n = qr.modules.size
  const edge = (i: number) => margin + Math.round((i * square) / n)
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let y = edge(r); y < edge(r + 1); y++) {
        for (let x = edge(c); x < edge(c + 1); x++) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
      }
    }
  }
  return pixels
}

/** The stock-in code picture as PNG bytes, drawn on the browser's canvas. */
export async function stockInCodePng(text: string): Promise<Uint8Array> {
  const { side } = STOCK_IN_PICTURE
  const image = new ImageData(stockInCodePixels(text) as Uint8ClampedArray<ArrayBuffer>, side, side)
  let blob: Blob | null
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(side, side)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas 不可用')
    ctx.putImageData(image, 0, 0)
    blob = await canvas.convertToBlob({ type: 'image/png' })
  } else {
    const canvas = document.createElement('canvas')
    canvas.width = side
    canvas.height = side
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas 不可用')
    ctx.putImageData(image, 0, 0)
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  }
  if (!blob) throw new Error('PNG 编码失败')
  return new Uint8Array(await blob.arrayBuffer())
}

/** An address the page can show a PNG picture's bytes under; revoke it with `URL.revokeObjectURL`. */
export function pngObjectUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
}
