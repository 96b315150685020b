import { ref } from 'vue'
import * as launches from '@/api/productLaunch'
import { failureKind, refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { AllUserPermission } from '@/models/AllUserPermission'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { amountText } from '@/utils/numberText'
import { SaleTermsController } from '../common/SaleTermsController'
import { DELIVERY_TIME_OPTIONS } from '../common/saleTerms'

/** How long "商品已上架" shows before the screen closes. */
const CLOSE_AFTER_MS = 500

/**
 * The launch settings of one style: the price on the mini-program shop, the commission distributors earn,
 * delivery and after-sale terms. The server checks the amounts; the screen closes with true once the
 * style is on the shop.
 */
export class SetMiniprogramLaunchController extends SaleTermsController {
  readonly product: StatisticsArticleWithSize
  readonly isSubmitting = ref(false)

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const product = isJsonMap(argument) ? argument['product'] : undefined
    this.product = product instanceof StatisticsArticleWithSize ? product : new StatisticsArticleWithSize()
    this.salePrice.value = amountText(this.product.sale_price)
    this.deliveryAddress.value = AllUserPermission.instance.address ?? ''
  }

  async chooseDeliveryTime(): Promise<void> {
    const choice = await this.whileOpen(
      this.ctx.dialogs.choose<string>({
        title: '选择常用发货时间',
        choices: DELIVERY_TIME_OPTIONS.map((t) => ({ label: t, value: t })),
        cancelText: '取消',
        look: 'sheet',
      }),
    )
    if (choice) this.deliveryTime.value = choice
  }

  /** Whether the screen may go: not while the style is being launched (its answer closes the screen). */
  mayLeave(): boolean {
    return !this.isSubmitting.value
  }

  /** The back arrow and "返回": not while a launch runs. */
  leave(): void {
    if (this.mayLeave()) this.close()
  }

  async submit(): Promise<void> {
    if (this.salePrice.value === '') {
      this.ctx.snacks.show('lightRed', '错误', '商品售价不能为空', { duration: 3000 })
      return
    }
    if (this.commission.value === '') this.commission.value = '0'
    if (this.isSubmitting.value) return
    this.isSubmitting.value = true
    try {
      await this.whileOpen(
        launches.miniLaunch(this.server, {
          styleId: this.product.style_id,
          salePrice: this.salePrice.value,
          commission: this.commission.value,
          deliveryAddress: this.deliveryAddress.value,
          deliveryTime: this.deliveryTime.value,
          postService: this.afterSale.value,
        }),
      )
    } catch (e) {
      debugLog('上架失败: ', e)
      this.isSubmitting.value = false
      const text =
        failureKind(e) === 'status'
          ? refusalText(e, '上架失败', { status: (r) => `上架失败，请重试 (状态码: ${r.status})` })
          : `上架失败: ${refusalText(e, '请稍后重试')}`
      this.ctx.snacks.show('lightRed', '错误', text, { duration: 3000 })
      return
    }
    this.ctx.snacks.show('lightGreen', '成功', '商品已上架', { duration: 1000 })
    await this.wait(CLOSE_AFTER_MS)
    this.close(true)
  }
}
