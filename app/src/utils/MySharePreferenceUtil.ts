import { Preferences } from '@/platform/preferences'
import { debugLog } from '@/platform/log'
import { isJsonMap, JsonReadError, type JsonMap } from './JsonReaders'

/** Device keys kept by these helpers. Other screens read and write the same keys directly. */
export const PreferenceKeys = {
  jwtToken: 'jwtToken',
  userAgreePrivatePolicy: 'IsUserAgreePrivatePolicy',
  shareProductCategory: 'share_product_category',
  userInfo: 'user_info',
  defaultAfterSale: 'defaultAfterSale',
} as const

const TAG = 'MySharePreferenceUtil'

/** A stored value of the expected kind; absent reads as null, another kind is a store failure. */
async function readStored(key: string, kind: 'string' | 'boolean'): Promise<string | boolean | null> {
  return storedValue(key, await Preferences.instance.get(key), kind)
}

function storedValue(key: string, v: unknown, kind: 'string' | 'boolean'): string | boolean | null {
  if (v === undefined || v === null) return null
  if (typeof v !== kind) throw new JsonReadError(key, v, kind === 'string' ? '文本' : '布尔值')
  return v as string | boolean
}

/**
 * The device-stored session token, consent flag, category tree and after-sale text. Every helper catches
 * its own failure, logs it and returns a neutral value (false, null or an empty list); nothing is cached,
 * so each call sees what the last write stored.
 */
export class MySharePreferenceUtil {
  private constructor() {}

  static async getUserAgreePrivatePolicy(): Promise<boolean> {
    try {
      const agreed = (await readStored(PreferenceKeys.userAgreePrivatePolicy, 'boolean')) === true
      debugLog(`${TAG} - 获取用户是否同意隐私政策: ${agreed}`)
      return agreed
    } catch (e) {
      debugLog(`${TAG} - 获取用户是否同意隐私政策失败: `, e)
      return false
    }
  }

  /** The session token, or null. The log says only whether there is one. */
  static async getJwtToken(): Promise<string | null> {
    return MySharePreferenceUtil.jwtTokenNow()
  }

  /**
   * The stored token as `getJwtToken` reads it, at once where the store answers at once (so that a request
   * can leave in the same turn it is made), else its promise.
   */
  static jwtTokenNow(): string | null | Promise<string | null> {
    const read = (v: unknown): string | null => {
      const token = storedValue(PreferenceKeys.jwtToken, v, 'string') as string | null
      debugLog(`${TAG} - 获取JWT Token: ${token !== null ? '已获取' : '未获取'}`)
      return token
    }
    const failed = (e: unknown): null => {
      debugLog(`${TAG} - 获取JWT Token失败: `, e)
      return null
    }
    try {
      const store = Preferences.instance
      if (store.getNow) return read(store.getNow(PreferenceKeys.jwtToken))
      return store.get(PreferenceKeys.jwtToken).then(read).catch(failed)
    } catch (e) {
      return failed(e)
    }
  }

  static async clearJwtToken(): Promise<boolean> {
    try {
      return await Preferences.instance.remove(PreferenceKeys.jwtToken)
    } catch (e) {
      debugLog(`${TAG} - 清除JWT Token失败: `, e)
      return false
    }
  }

  static async clearUserInfo(): Promise<boolean> {
    try {
      return await Preferences.instance.remove(PreferenceKeys.userInfo)
    } catch (e) {
      debugLog(`${TAG} - 清除用户信息失败: `, e)
      return false
    }
  }

  /** The cached category reply text, or null. */
  static async getShareProductCategory(): Promise<string | null> {
    try {
      const text = (await readStored(PreferenceKeys.shareProductCategory, 'string')) as string | null
      debugLog(`${TAG} - 获取分类数据: ${text}`)
      return text
    } catch (e) {
      debugLog(`${TAG} - 获取分类数据失败: `, e)
      return null
    }
  }

  /**
   * The cached categories, each read by `read` (the category record's reader); empty when nothing is
   * cached or the text is not a JSON list of categories.
   */
  static async getShareProductCategoryList<T>(read: (map: JsonMap) => T): Promise<T[]> {
    try {
      const text = (await readStored(PreferenceKeys.shareProductCategory, 'string')) as string | null
      if (!text) return []
      const list: unknown = JSON.parse(text)
      if (!Array.isArray(list)) throw new JsonReadError(PreferenceKeys.shareProductCategory, list, '列表')
      return list.map((e, i) => {
        if (!isJsonMap(e)) throw new JsonReadError(`${PreferenceKeys.shareProductCategory}[${i}]`, e, '对象')
        return read(e)
      })
    } catch (e) {
      debugLog(`${TAG} - 解析分类数据失败: `, e)
      return []
    }
  }

  static async setShareProductCategory(text: string): Promise<boolean> {
    try {
      debugLog(`${TAG} - 保存分类数据: ${text}`)
      return await Preferences.instance.set(PreferenceKeys.shareProductCategory, text)
    } catch (e) {
      debugLog(`${TAG} - 保存分类数据失败: `, e)
      return false
    }
  }

  static async getDefaultAfterSale(): Promise<string | null> {
    try {
      const text = (await readStored(PreferenceKeys.defaultAfterSale, 'string')) as string | null
      debugLog(`${TAG} - 获取默认售后服务: ${text !== null ? '已获取' : '未获取'}`)
      return text
    } catch (e) {
      debugLog(`${TAG} - 获取默认售后服务失败: `, e)
      return null
    }
  }

  static async setDefaultAfterSale(text: string): Promise<boolean> {
    try {
      const saved = await Preferences.instance.set(PreferenceKeys.defaultAfterSale, text)
      debugLog(`${TAG} - 保存默认售后服务`)
      return saved
    } catch (e) {
      debugLog(`${TAG} - 保存默认售后服务失败: `, e)
      return false
    }
  }
}
