import { debugLog } from '@/platform/log'
import { preloadApiService } from './appServer'

/*
 * The server client (with axios) and the sign-in service are the largest part of what the app registers at
 * start-up, and the start screen needs neither before its pause is over. Start-up therefore loads and
 * registers them beside the start screen (`startServerServices`), and the start screen waits for them
 * (`serverServicesReady`) before it checks the session or leaves for the next screen.
 */

let registering: Promise<boolean> | null = null
/** The last load failed (a lost link): the next wait tries again. */
let failed = false

/** Loads and registers the server services, once; resolves with whether they are registered. */
export function startServerServices(): Promise<boolean> {
  failed = false
  registering ??= import('./serverServices')
    // The server client's module is then at hand for every request, which leaves in the turn it is made.
    .then((m) => Promise.all([m.registerServerServices(), preloadApiService()]))
    .then(() => true)
    .catch((e: unknown) => {
      registering = null
      failed = true
      debugLog('服务初始化失败: ', e)
      return false
    })
  return registering
}

/**
 * Resolves once start-up's server services are registered (at once when none are being registered), with
 * false when their load failed again.
 */
export function serverServicesReady(): Promise<boolean> {
  if (failed) return startServerServices()
  return registering ?? Promise.resolve(true)
}

/** Forgets the registration, for tests. */
export function resetServerServicesForTests(): void {
  registering = null
  failed = false
}
