import { debugLog } from '@/platform/log'
import { VoiceService } from '@/services/VoiceService'
import { AppSettingsUtil } from '@/utils/AppSettingsUtil'

/** Speaks `text` when the voice switch is on; the caller does not wait, and a failure is only logged. */
export function speakWhenOn(text: string): void {
  void (async () => {
    try {
      if (await AppSettingsUtil.getVoiceSwitch()) await VoiceService.speak(text)
    } catch (e) {
      debugLog('语音播报失败: ', e)
    }
  })()
}

/** Speaks `text` whatever the voice switch says (the transfer editor's scan confirmation). */
export function speakAlways(text: string): void {
  void VoiceService.speak(text)
}

export const SCANNER_ROUTE = '/common/scanner'
export const SCAN_HINT = '将商品条码放入框内，即可自动扫描'
