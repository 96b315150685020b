import { Preferences } from '@/platform/preferences'
import { debugLog } from '@/platform/log'
import { JsonReadError } from './JsonReaders'

export const SettingKeys = {
  voiceSwitch: 'voiceSwitch',
  chooseUserSwitch: 'chooseUserSwitch',
} as const

/** A stored switch; absent is off, a value that is not a boolean is a store failure. */
async function readSwitch(key: string): Promise<boolean> {
  const v = await Preferences.instance.get(key)
  if (v === undefined || v === null) return false
  if (typeof v !== 'boolean') throw new JsonReadError(key, v, '布尔值')
  return v
}

/**
 * The personal centre's two switches: spoken confirmations and the compulsory sales person. Both are off
 * until set. Failures are logged and read as off; the setters report whether the value was stored.
 */
export class AppSettingsUtil {
  private constructor() {}

  static async getVoiceSwitch(): Promise<boolean> {
    try {
      return await readSwitch(SettingKeys.voiceSwitch)
    } catch (e) {
      debugLog('获取语音播报设置失败: ', e)
      return false
    }
  }

  static async setVoiceSwitch(on: boolean): Promise<boolean> {
    try {
      const saved = await Preferences.instance.set(SettingKeys.voiceSwitch, on)
      debugLog(`语音播报设置已保存: ${on}`)
      return saved
    } catch (e) {
      debugLog('保存语音播报设置失败: ', e)
      return false
    }
  }

  static async getChooseUserSwitch(): Promise<boolean> {
    try {
      return await readSwitch(SettingKeys.chooseUserSwitch)
    } catch (e) {
      debugLog('获取强制选择销售员设置失败: ', e)
      return false
    }
  }

  static async setChooseUserSwitch(on: boolean): Promise<boolean> {
    try {
      const saved = await Preferences.instance.set(SettingKeys.chooseUserSwitch, on)
      debugLog(`强制选择销售员设置已保存: ${on}`)
      return saved
    } catch (e) {
      debugLog('保存强制选择销售员设置失败: ', e)
      return false
    }
  }

  /** Removes both switches (logout and account deletion); the token and other keys stay. */
  static async clearAllSettings(): Promise<boolean> {
    try {
      await Preferences.instance.remove(SettingKeys.voiceSwitch)
      await Preferences.instance.remove(SettingKeys.chooseUserSwitch)
      debugLog('已清除所有应用设置')
      return true
    } catch (e) {
      debugLog('清除应用设置失败: ', e)
      return false
    }
  }
}
