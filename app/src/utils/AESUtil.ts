import { ecb } from '@noble/ciphers/aes.js'
import { debugLog } from '@/platform/log'

/**
 * The key the vendor's server shares with the app: 16 ASCII letters, so the cipher is AES-128. It is a
 * build setting (VITE_AES_KEY); this default is the value the app has always used.
 */
const DEFAULT_KEY = 'vestoraqrcodekey'
const KEY_BYTES = 16

function configuredKey(): string {
  const configured: unknown = import.meta.env.VITE_AES_KEY
  return typeof configured === 'string' && configured !== '' ? configured : DEFAULT_KEY
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** Turns ids into the opaque text that QR codes and share links carry; only the server turns it back. */
export class AESUtil {
  /**
   * AES-128 in ECB mode with PKCS#7 padding over the text's UTF-8 bytes, as standard Base64 (with "+",
   * "/" and "=", which callers escape where a URL needs it). Null when encryption fails.
   */
  static encrypt(text: string, key: string = configuredKey()): string | null {
    try {
      const keyBytes = new TextEncoder().encode(key)
      if (keyBytes.length !== KEY_BYTES) throw new Error(`密钥长度应为 ${KEY_BYTES} 字节`)
      const cipher = ecb(keyBytes).encrypt(new TextEncoder().encode(text))
      return toBase64(cipher)
    } catch (e) {
      debugLog(`AES 加密失败: ${e instanceof Error ? e.message : String(e)}`)
      return null
    }
  }
}
