import { debugLog } from '@/platform/log'
import { preloadApiService } from '@/services/appServer'

/*
 * The server client (with axios) and the sign-in service are the largest part of what the app registers at
 * start-up, and the start screen needs neither before its pause is over; nor does it need the print
 * controller (with the printer connections under it) or what the props of the screens after it are built
 * with. Start-up therefore loads and registers them beside the start screen (`startServerServices`), and
 * the start screen waits for them (`serverServicesReady`) before it checks the session or leaves for the
 * next screen.
 */

let registering: Promise<boolean> | null = null
/** The last load failed (a lost link): the next wait tries again. */
let failed = false
let screenProps: typeof import('./screenProps') | null = null

/** Loads the screens' props builders (once), which `loadedScreenProps` then hands out. */
export function loadScreenProps(): Promise<typeof import('./screenProps')> {
  return import('./screenProps').then((m) => (screenProps = m))
}

/** The screens' props builders, once start-up has loaded them (the start screen waits for that). */
export function loadedScreenProps(): typeof import('./screenProps') {
  if (!screenProps) throw new Error('启动服务尚未就绪')
  return screenProps
}

/** Loads and registers the server services, once; resolves with whether they are registered. */
export function startServerServices(): Promise<boolean> {
  failed = false
  registering ??= Promise.all([
    // The server client's module is then at hand for every request, which leaves in the turn it is made.
    import('@/services/serverServices').then((m) => Promise.all([m.registerServerServices(), preloadApiService()])),
    // A retry after a failed load finds a registered controller and leaves it as it is.
    import('./printServices').then((m) => m.registerPrintServices()),
    loadScreenProps(),
  ])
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
