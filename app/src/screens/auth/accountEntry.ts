import type { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { SignInController } from './signIn'

const MAIN_ROUTE = '/main'
const HOME_ROUTE = '/home'

/** The account choice, pushed directly (not by route name) with its list. */
export const accountChoiceScreen = () => import('./AccountSelectScreen.vue')

/** Base of the pages that sign a number in and then enter the app: login and registration. */
export abstract class AccountEntryController extends SignInController {
  private entryLoading = false

  /**
   * Starts loading where a sign-in leads, once: the account choice first (it shows as soon as the sign-in
   * answers with several accounts), then the main and home screens.
   */
  protected preloadEntry(): void {
    if (this.entryLoading) return
    this.entryLoading = true
    accountChoiceScreen().catch(() => {})
    this.ctx.nav.preload(MAIN_ROUTE, HOME_ROUTE)
  }

  /**
   * Enters the app with the accounts a sign-in gave (at least one): a single account is exchanged for
   * the session and all routes give way to "/main", unless the page has closed meanwhile; several open
   * the account choice.
   */
  protected async enterWithAccounts(accounts: AvailableAccountEntity[]): Promise<void> {
    // Where the sign-in leads loads while the session is asked for or the account is chosen (a login
    // has begun loading it with its request).
    this.preloadEntry()
    if (accounts.length > 1) {
      void this.ctx.nav.push(accountChoiceScreen, { accounts })
      return
    }
    await this.whileOpen(this.auth.getJwtToken(accounts[0]))
    void this.ctx.nav.replaceAll(MAIN_ROUTE)
  }
}
