import { ImageCodecs, type DecodedImage, type ImageCodec } from '@/platform/imageCodec'
import { debugLog } from '@/platform/log'

/** Uploads of product pictures are kept at or under 300 KB. */
export const TARGET_BYTES = 300 * 1024

const MIN_WIDTH = 700
const MAX_WIDTH = 9999
const MIN_QUALITY = 60
const MAX_QUALITY = 100
const LAST_ROUND = { width: 700, quality: 58 }

/** Round 1 by the original's size: the larger the file, the narrower and the lower the quality. */
function firstRound(kb: number): { width: number; quality: number } {
  if (kb < 1024) return { width: 1200, quality: 82 }
  if (kb < 2048) return { width: 1100, quality: 78 }
  if (kb < 4096) return { width: 1000, quality: 75 }
  return { width: 900, quality: 72 }
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

function clamp(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x))
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1)

/** Scales a picture down to `width` keeping its proportions; a narrower picture is never enlarged. */
async function resize(codec: ImageCodec, image: DecodedImage, width: number): Promise<DecodedImage> {
  if (image.width <= width) return image
  const height = roundHalfAwayFromZero((width * image.height) / image.width)
  return codec.scale(image, width, height)
}

/**
 * Recompresses a picked photo as JPEG to at most 300 KB in up to three rounds, each from the decoded
 * original so that losses do not add up. A photo already small enough, or one that cannot be decoded,
 * comes back unchanged; otherwise a new "compressed_<ms>.jpg" file. Read errors reach the caller.
 */
export async function compressImageToTarget(
  file: File,
  codec: ImageCodec = ImageCodecs.instance,
): Promise<File> {
  let original: DecodedImage
  try {
    original = await codec.decode(file)
  } catch {
    debugLog(`[compressImage] 解码失败，返回原始文件: ${file.name}`)
    return file
  }

  const size = file.size
  if (size <= TARGET_BYTES) {
    debugLog(`[compressImage] 原图 ${kb(size)} KB ≤ 300 KB，无需压缩`)
    return file
  }

  const encode = async (width: number, quality: number) =>
    codec.encodeJpeg(await resize(codec, original, width), quality)

  const first = firstRound(size / 1024)
  let result = await encode(first.width, first.quality)
  debugLog(`[compressImage] 第1轮: ${first.width}px q${first.quality} → ${kb(result.size)} KB`)

  if (result.size > TARGET_BYTES) {
    const ratio = result.size / TARGET_BYTES
    const widthFactor = ratio > 2 ? 0.75 : ratio > 1.5 ? 0.85 : 0.9
    const qualityFactor = ratio > 2 ? 0.8 : ratio > 1.5 ? 0.85 : 0.9
    const width = clamp(roundHalfAwayFromZero(first.width * widthFactor), MIN_WIDTH, MAX_WIDTH)
    const quality = clamp(roundHalfAwayFromZero(first.quality * qualityFactor), MIN_QUALITY, MAX_QUALITY)
    result = await encode(width, quality)
    debugLog(`[compressImage] 第2轮: ${width}px q${quality} → ${kb(result.size)} KB`)
  }

  if (result.size > TARGET_BYTES) {
    result = await encode(LAST_ROUND.width, LAST_ROUND.quality)
    debugLog(
      `[compressImage] 第3轮(兜底): ${LAST_ROUND.width}px q${LAST_ROUND.quality} → ${kb(result.size)} KB`,
    )
  }

  const compressed = new File([result], `compressed_${Date.now()}.jpg`, { type: 'image/jpeg' })
  debugLog(`[compressImage] 完成: ${kb(size)} KB → ${kb(compressed.size)} KB`)
  return compressed
}
