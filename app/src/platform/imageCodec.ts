/**
 * Decoding, scaling and JPEG encoding of pictures. The browser's codec works on canvases; tests give a
 * fake one that only counts pixels.
 */
export interface DecodedImage {
  /** Pixels across and down, after the picture's EXIF orientation has been applied. */
  readonly width: number
  readonly height: number
}

export interface ImageCodec {
  /** Decodes a picture file of any format the codec knows; throws when it cannot. */
  decode(file: Blob): Promise<DecodedImage>
  /** The picture scaled to exactly `width` × `height`, sampling the nearest source pixel. */
  scale(image: DecodedImage, width: number, height: number): Promise<DecodedImage>
  /** The picture as a JPEG file's bytes; `quality` from 0 to 100. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Blob>
}

interface CanvasImage extends DecodedImage {
  readonly source: CanvasImageSource
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas 2d context unavailable')
  return ctx
}

/** The browser's codec: createImageBitmap to decode (upright by EXIF), a canvas to scale and encode. */
export class BrowserImageCodec implements ImageCodec {
  async decode(file: Blob): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    const image: CanvasImage = { width: bitmap.width, height: bitmap.height, source: bitmap }
    return image
  }

  async scale(image: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    const canvas = canvasOf(width, height)
    const ctx = context(canvas)
    ctx.imageSmoothingEnabled = false
    ctx.drawImage((image as CanvasImage).source, 0, 0, width, height)
    const scaled: CanvasImage = { width, height, source: canvas }
    return scaled
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Blob> {
    const canvas = canvasOf(image.width, image.height)
    const ctx = context(canvas)
    // JPEG has no transparency; a transparent PNG would otherwise turn black.
    ctx.fillStyle = '#FFFFFF'
    ctx.fillRect(0, 0, image.width, image.height)
    ctx.drawImage((image as CanvasImage).source, 0, 0)
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        Math.min(100, Math.max(0, quality)) / 100,
      )
    })
  }
}

let current: ImageCodec | null = null

export const ImageCodecs = {
  get instance(): ImageCodec {
    current ??= new BrowserImageCodec()
    return current
  },
  use(codec: ImageCodec): void {
    current = codec
  },
}
