import QRCode from 'qrcode'

/** A QR symbol as rows of dark (true) and light modules. */
export interface QrMatrix {
  size: number
  version: number
  dark(row: number, col: number): boolean
}

/** The QR matrix of `text`: the smallest version that holds it, error correction level L. */
export function qrMatrix(text: string): QrMatrix {
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' })
  const { size, data } = code.modules
  return { size, version: code.version, dark: (row, col) => data[row * size + col] === 1 }
}

/** An SVG path of the dark modules, one unit square each, in module coordinates. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = []
  for (let row = 0; row < matrix.size; row++) {
    let col = 0
    while (col < matrix.size) {
      if (!matrix.dark(row, col)) {
        col++
        continue
      }
      // Runs of dark modules in a row become one rectangle: a shorter path, the same picture.
      const start = col
      while (col < matrix.size && matrix.dark(row, col)) col++
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`)
    }
  }
  return parts.join('')
}
