import { ref } from 'vue'
import type { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { Controller } from '@/platform/container'
import { Snackbars } from '@/platform/snackbar'
import { failureText, REGISTER_ROUTE, wait, type SignInEnv } from './signIn'

/**
 * The choice among the accounts a phone number may enter. It offers only the entries it was given and
 * asks the server for nothing but the session of the chosen one.
 */
export class AccountSelectController extends Controller {
  /** The modal progress dialog: shown while the session is requested, it keeps taps off the list. */
  readonly isSelecting = ref(false)
  private shown = true

  constructor(
    private readonly env: Pick<SignInEnv, 'session' | 'nav'>,
    readonly accounts: readonly AvailableAccountEntity[],
  ) {
    super()
  }

  get isShown(): boolean {
    return this.shown
  }

  override onClose(): void {
    this.shown = false
  }

  async select(account: AvailableAccountEntity): Promise<void> {
    if (this.isSelecting.value) return
    this.isSelecting.value = true
    try {
      await this.env.session().getJwtToken(account)
      if (!this.shown) return
      this.isSelecting.value = false
      // Let the dialog's closing finish before the stack is replaced.
      await wait(0)
      void this.env.nav.replaceAll('/main')
    } catch (e) {
      if (!this.shown) return
      this.isSelecting.value = false
      await wait(300)
      if (!this.shown) return
      Snackbars.show({
        message: `选择账号失败: ${failureText(e)}`,
        position: 'bottom',
        backgroundColor: '#D32F2F',
        colorText: '#FFFFFF',
        duration: 3000,
      })
    }
  }

  /** "去注册" of the empty list: the registration entry becomes the only page. */
  goRegister(): void {
    void this.env.nav.replaceAll(REGISTER_ROUTE)
  }
}
