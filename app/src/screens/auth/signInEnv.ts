import { markRaw } from 'vue'
import { AuthService } from '@/services/AuthService'
import { Nav } from '@/platform/navigator'
import type { SignInEnv } from './signIn'

/** The real services and navigator, as the sign-in screens use them. */
export function signInEnv(): SignInEnv {
  return {
    // Sign-in calls go through an instance of their own; the session exchange through the registered one.
    auth: () => new AuthService(),
    session: () => AuthService.to,
    nav: {
      open: (name, arg) => Nav.open(name, arg),
      replace: (name, arg) => Nav.replace(name, arg),
      replaceAll: (name, arg) => Nav.replaceAll(name, arg),
      pushAccountChoice: async (accounts) => {
        const { default: AccountSelectScreen } = await import('./AccountSelectScreen.vue')
        return Nav.push(markRaw(AccountSelectScreen), { accounts })
      },
    },
  }
}
