import type { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { SignInController } from './signIn'

/** The account choice, pushed directly (not by route name) with its list. */
export const accountChoiceScreen = () => import('./AccountSelectScreen.vue')

/** Base of the pages that sign a number in and then enter the app: login and registration. */
export abstract class AccountEntryController extends SignInController {
  /**
   * Enters the app with the accounts a sign-in gave (at least one): a single account is exchanged for
   * the session and all routes give way to "/main", unless the page has closed meanwhile; several open
   * the account choice.
   */
  protected async enterWithAccounts(accounts: AvailableAccountEntity[]): Promise<void> {
    if (accounts.length > 1) {
      void this.ctx.nav.push(accountChoiceScreen, { accounts })
      return
    }
    await this.whileOpen(this.auth.getJwtToken(accounts[0]))
    void this.ctx.nav.replaceAll('/main')
  }
}
