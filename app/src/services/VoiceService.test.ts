/*
 * Drives VoiceService through a simulated speech platform and reads the results from two places:
 * the calls each engine recorded and the lines sent to `console.debug`. The service keeps its
 * engine in static fields that outlive a test, so each test first disposes of the old engine and
 * then installs a new platform. The cases cover the first set-up, sharing and replacing an engine,
 * and failures while creating, configuring or speaking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SimulatedSpeech, Speech, type TtsEngine } from '@/platform/speech'
import { VoiceService } from './VoiceService'

const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
const logs = () => debug.mock.calls.map((c) => c.map(String).join(' '))
/**
 * The order matters, as the tests compare it with the engine's whole call list. The pitch 1.0
 * prints as "1".
 */
const VOICE_SETUP = ['language zh-CN', 'rate 0.6', 'volume 0.8', 'pitch 1']

let speech: SimulatedSpeech

beforeEach(async () => {
  await VoiceService.dispose()
  speech = new SimulatedSpeech()
  Speech.use(speech)
  // Cleared last, because the `dispose` above writes a log line of its own.
  debug.mockClear()
})

describe('VoiceService', () => {
  it('sets the engine up with the Chinese voice on the first speak, then speaks', async () => {
    await VoiceService.speak('扫码成功')
    expect(speech.engines).toHaveLength(1)
    expect(speech.engines[0].calls).toEqual([...VOICE_SETUP, 'speak 扫码成功'])
    expect(speech.spoken).toEqual(['扫码成功'])
    expect(logs()).toEqual(
      expect.arrayContaining([
        'TTS: 初始化成功',
        'TTS: 开始播放',
        'TTS: 播放完成',
        'TTS: 播放文本: 扫码成功',
      ]),
    )
  })

  it('keeps one engine across speaks and init calls', async () => {
    await VoiceService.init()
    await VoiceService.init()
    // The engine is ready by now, so both calls reach it at once and in this order.
    await Promise.all([VoiceService.speak('客户已添加'), VoiceService.speak('结算成功')])
    expect(speech.engines).toHaveLength(1)
    expect(speech.spoken).toEqual(['客户已添加', '结算成功'])
  })

  it('says nothing for an empty text but still sets the engine up', async () => {
    await VoiceService.speak('')
    // The set-up runs before the text is looked at, so even an empty text leaves the engine ready.
    expect(VoiceService.isInitialised).toBe(true)
    expect(speech.spoken).toEqual([])
    expect(logs().some((l) => l.startsWith('TTS: 播放文本'))).toBe(false)
  })

  it('sets a new engine up with the same voice after dispose', async () => {
    await VoiceService.speak('扫码成功')
    await VoiceService.dispose()
    expect(speech.engines[0].stopped).toBe(true)
    expect(VoiceService.isInitialised).toBe(false)
    expect(logs()).toContain('TTS: 资源已释放')

    await VoiceService.speak('结算成功')
    expect(speech.engines).toHaveLength(2)
    expect(speech.engines[1].calls).toEqual([...VOICE_SETUP, 'speak 结算成功'])
  })

  it('logs a failed set-up, speaks nothing, and tries again on the next speak', async () => {
    speech.failCreate = true
    await expect(VoiceService.speak('扫码成功')).resolves.toBeUndefined()
    expect(VoiceService.isInitialised).toBe(false)
    expect(logs()).toContain('TTS: 初始化失败: no speech engine')

    speech.failCreate = false
    await VoiceService.speak('扫码成功')
    expect(speech.spoken).toEqual(['扫码成功'])
  })

  it('drops an engine whose set-up failed half-way', async () => {
    // Accepts the language and then fails on the rate, the second step of the set-up, when the
    // service already holds a reference to the engine.
    const broken: TtsEngine = {
      setLanguage: async () => {},
      setSpeechRate: async () => {
        throw new Error('rate not supported')
      },
      setVolume: async () => {},
      setPitch: async () => {},
      setHandlers: () => {},
      speak: vi.fn(async () => {}),
      stop: async () => {},
    }
    Speech.use({ createEngine: () => broken })
    await VoiceService.speak('扫码成功')
    // The failed set-up dropped that reference, so `speak` finds no engine and returns.
    expect(broken.speak).not.toHaveBeenCalled()
    expect(logs()).toContain('TTS: 初始化失败: rate not supported')
  })

  it('logs an engine that fails to speak and lets the caller carry on', async () => {
    speech.failSpeak = true
    await expect(VoiceService.speak('扫码失败')).resolves.toBeUndefined()
    expect(logs()).toContain('TTS: 播放失败: speech engine busy')
  })
})
