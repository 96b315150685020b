/** Haptic feedback: short pulses of the phone's vibration motor. */
export type HapticStrength = 'light' | 'medium' | 'heavy'

export interface HapticsService {
  impact(strength: HapticStrength): void
}

/** Pulse lengths in milliseconds, close to what a phone's impact feedback feels like. */
const PULSE_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 35 }

/** The Vibration API; browsers without it (or that refuse it before a tap) give no pulse. */
export class BrowserHaptics implements HapticsService {
  impact(strength: HapticStrength): void {
    try {
      globalThis.navigator?.vibrate?.(PULSE_MS[strength])
    } catch {
      // Feedback is a nicety: a refused pulse changes nothing.
    }
  }
}

/** Keeps every pulse asked for. */
export class SimulatedHaptics implements HapticsService {
  readonly pulses: HapticStrength[] = []
  impact(strength: HapticStrength): void {
    this.pulses.push(strength)
  }
}

let current: HapticsService | null = null

export const Haptics = {
  get instance(): HapticsService {
    current ??= new BrowserHaptics()
    return current
  },
  use(service: HapticsService): void {
    current = service
  },
  mediumImpact(): void {
    Haptics.instance.impact('medium')
  },
}
