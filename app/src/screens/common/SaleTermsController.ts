import { ref } from 'vue'
import { ScreenController } from '@/controllers/ScreenController'
import { MySharePreferenceUtil } from '@/utils/MySharePreferenceUtil'
import { askAfterSaleTemplate, saveDefaultAfterSale } from './saleTerms'

/**
 * The form of a good put on sale beyond the counter (on the mini-program shop, in the shared hall): its
 * price and commission as typed, where and when it ships, and the after-sale text, which starts as the
 * stored default and may take a template.
 */
export abstract class SaleTermsController extends ScreenController {
  readonly salePrice = ref('')
  readonly commission = ref('')
  readonly deliveryTime = ref('')
  readonly afterSale = ref('')
  readonly deliveryAddress = ref('')

  override onInit(): void {
    void this.loadDefaultAfterSale()
  }

  /** The stored default after-sale text, unless the user has typed one meanwhile. */
  async loadDefaultAfterSale(): Promise<void> {
    const stored = await this.whileOpen(MySharePreferenceUtil.getDefaultAfterSale())
    if (stored && this.afterSale.value === '') this.afterSale.value = stored
  }

  /** The after-sale field takes a template, which stays editable. */
  async chooseTemplate(): Promise<void> {
    const picked = await this.whileOpen(askAfterSaleTemplate(this.ctx.dialogs))
    if (picked) this.afterSale.value = picked
  }

  saveDefaultAfterSale(): Promise<void> {
    return saveDefaultAfterSale(this.ctx.snacks, this.afterSale.value, (write) => this.whileOpen(write))
  }
}
