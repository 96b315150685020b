import { debugLog } from './log'

/** What a text-to-speech engine reports while it speaks. */
export interface TtsHandlers {
  onStart?: () => void
  onComplete?: () => void
  onError?: (message: string) => void
}

/** One text-to-speech engine, set up with a voice and then asked to speak texts. */
export interface TtsEngine {
  setLanguage(language: string): Promise<void>
  /** 0 to 1; 0.5 is the normal pace. */
  setSpeechRate(rate: number): Promise<void>
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>
  /** 1 is the voice's normal pitch. */
  setPitch(pitch: number): Promise<void>
  setHandlers(handlers: TtsHandlers): void
  /** Queues the text; resolves once the engine has taken it. */
  speak(text: string): Promise<void>
  /** Stops what is being said and drops what is queued. */
  stop(): Promise<void>
}

export interface SpeechPlatform {
  /** A new engine; throws when the device has no speech. */
  createEngine(): TtsEngine
}

/** The browser's speechSynthesis. */
class BrowserTtsEngine implements TtsEngine {
  private language = 'zh-CN'
  private rate = 0.5
  private volume = 1
  private pitch = 1
  private handlers: TtsHandlers = {}

  constructor(private readonly synth: SpeechSynthesis) {}

  async setLanguage(language: string): Promise<void> {
    this.language = language
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch
  }
  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers
  }

  async speak(text: string): Promise<void> {
    const utterance = new SpeechSynthesisUtterance(text)
    utterance.lang = this.language
    // The engine's 0–1 scale has the normal pace at 0.5; the browser's has it at 1.
    utterance.rate = Math.max(0.1, this.rate * 2)
    utterance.volume = this.volume
    utterance.pitch = this.pitch
    // Voices load late in some browsers; without one, the language alone picks the voice.
    const voice = this.synth.getVoices().find((v) => v.lang.replace('_', '-') === this.language)
    if (voice) utterance.voice = voice
    utterance.onstart = () => this.handlers.onStart?.()
    utterance.onend = () => this.handlers.onComplete?.()
    utterance.onerror = (e) => this.handlers.onError?.(e.error)
    this.synth.speak(utterance)
  }

  async stop(): Promise<void> {
    this.synth.cancel()
  }
}

export class BrowserSpeech implements SpeechPlatform {
  createEngine(): TtsEngine {
    if (typeof window === 'undefined' || !window.speechSynthesis)
      throw new Error('speechSynthesis unavailable')
    return new BrowserTtsEngine(window.speechSynthesis)
  }
}

/** An engine that keeps what it was told; each call is recorded in order, parameters included. */
export class SimulatedTtsEngine implements TtsEngine {
  readonly calls: string[] = []
  handlers: TtsHandlers = {}
  stopped = false

  constructor(private readonly platform: SimulatedSpeech) {}

  async setLanguage(language: string): Promise<void> {
    this.calls.push(`language ${language}`)
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`)
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`)
  }
  async setPitch(pitch: number): Promise<void> {
    this.calls.push(`pitch ${pitch}`)
  }
  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers
  }

  async speak(text: string): Promise<void> {
    if (this.platform.failSpeak) throw new Error('speech engine busy')
    this.calls.push(`speak ${text}`)
    this.platform.spoken.push(text)
    debugLog('[SimulatedSpeech] 播报', text)
    this.handlers.onStart?.()
    this.handlers.onComplete?.()
  }

  async stop(): Promise<void> {
    this.calls.push('stop')
    this.stopped = true
  }
}

/** Speech for development and tests: keeps every text said, across all engines it made. */
export class SimulatedSpeech implements SpeechPlatform {
  readonly spoken: string[] = []
  readonly engines: SimulatedTtsEngine[] = []
  /** Makes the next engines fail to start, as a device without a voice would. */
  failCreate = false
  failSpeak = false

  createEngine(): TtsEngine {
    if (this.failCreate) throw new Error('no speech engine')
    const engine = new SimulatedTtsEngine(this)
    this.engines.push(engine)
    return engine
  }
}

let current: SpeechPlatform | null = null

/** The speech in use: the setting VITE_SPEECH ("browser" or "simulated"), the browser's by default. */
export const Speech = {
  get instance(): SpeechPlatform {
    current ??= import.meta.env.VITE_SPEECH === 'simulated' ? new SimulatedSpeech() : new BrowserSpeech()
    return current
  },
  use(platform: SpeechPlatform): void {
    current = platform
  },
}
