import { debugLog } from '@/platform/log'
import { Speech, type TtsEngine } from '@/platform/speech'
import { errorText } from '@/utils/errorText'

/** The voice every confirmation is spoken with. */
const VOICE = { language: 'zh-CN', rate: 0.6, volume: 0.8, pitch: 1.0 } as const


/**
 * Short spoken confirmations in Chinese ("扫码成功", "结算成功"). The service does not read the voice
 * switch; callers do. No call ever throws: engine errors are logged and the caller carries on.
 */
export class VoiceService {
  private static engine: TtsEngine | null = null
  private static initialised = false
  /** A set-up in progress, so that calls that overlap share one engine. */
  private static starting: Promise<void> | null = null

  static get isInitialised(): boolean {
    return VoiceService.initialised
  }

  /** Sets the engine up unless it is set up already. */
  static async init(): Promise<void> {
    if (VoiceService.initialised) return
    VoiceService.starting ??= VoiceService.start().finally(() => {
      VoiceService.starting = null
    })
    await VoiceService.starting
  }

  private static async start(): Promise<void> {
    try {
      const engine = Speech.instance.createEngine()
      VoiceService.engine = engine
      await engine.setLanguage(VOICE.language)
      await engine.setSpeechRate(VOICE.rate)
      await engine.setVolume(VOICE.volume)
      await engine.setPitch(VOICE.pitch)
      engine.setHandlers({
        onStart: () => debugLog('TTS: 开始播放'),
        onComplete: () => debugLog('TTS: 播放完成'),
        onError: (message) => debugLog(`TTS: 播放错误: ${message}`),
      })
      VoiceService.initialised = true
      debugLog('TTS: 初始化成功')
    } catch (e) {
      // A half-configured engine is not used; the next speak starts over with a new one.
      VoiceService.engine = null
      debugLog(`TTS: 初始化失败: ${errorText(e)}`)
    }
  }

  /** Speaks `text`, setting the engine up first when needed; an empty text says nothing. */
  static async speak(text: string): Promise<void> {
    if (!VoiceService.initialised) await VoiceService.init()
    const engine = VoiceService.engine
    if (!engine || !text) return
    try {
      await engine.speak(text)
      debugLog(`TTS: 播放文本: ${text}`)
    } catch (e) {
      debugLog(`TTS: 播放失败: ${errorText(e)}`)
    }
  }

  /** Stops any speech and releases the engine; a later `speak` sets it up again. */
  static async dispose(): Promise<void> {
    try {
      if (VoiceService.engine) await VoiceService.engine.stop()
      VoiceService.engine = null
      VoiceService.initialised = false
      debugLog('TTS: 资源已释放')
    } catch (e) {
      debugLog(`TTS: 释放资源失败: ${errorText(e)}`)
    }
  }
}
