import { ref } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import type { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { errorText } from '@/utils/errorText'
import { REGISTER_ROUTE, SignInController } from './signIn'

/**
 * The choice among the accounts a phone number may enter. It offers only the entries it was given and
 * asks the server for nothing but the session of the chosen one.
 */
export class AccountSelectController extends SignInController {
  /** The modal progress dialog: shown while the session is requested, it keeps taps off the list. */
  readonly isSelecting = ref(false)

  constructor(
    ctx: ScreenContext,
    readonly accounts: readonly AvailableAccountEntity[],
  ) {
    super(ctx)
  }

  async select(account: AvailableAccountEntity): Promise<void> {
    if (this.isSelecting.value) return
    this.isSelecting.value = true
    try {
      await this.whileOpen(this.auth.getJwtToken(account))
      this.isSelecting.value = false
      // Let the dialog's closing finish before the stack is replaced.
      await this.wait(0)
      void this.ctx.nav.replaceAll('/main')
    } catch (e) {
      this.isSelecting.value = false
      await this.wait(300)
      this.ctx.snacks.show('darkRed', '', `选择账号失败: ${errorText(e)}`)
    }
  }

  /** "去注册" of the empty list: the registration entry becomes the only page. */
  goRegister(): void {
    void this.ctx.nav.replaceAll(REGISTER_ROUTE)
  }
}
