/*
 * Keeps the editable state of one share and turns it into the terms that are posted. The
 * constructor reads an untyped route argument, replaces whatever is missing or of another type,
 * and fills in the amounts, the address and the first category pair. The screen then changes the
 * refs, where `chooseFirst` also resets the second level. `submit` checks the amounts, copies the
 * refs into the terms and waits for the callback's verdict, which decides whether the screen
 * closes.
 */
import { ref, shallowRef } from 'vue'
import type { ShareTerms } from '@/api/shareProduct'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseProductShare } from '@/models/entities/BrowseProductShare'
import { ShareProductCategoryEntity } from '@/models/entities/ShareProductCategoryEntity'
import { isJsonMap } from '@/utils/JsonReaders'
import { amountText, parseAmount } from '@/utils/numberText'
import { SaleTermsController } from '../common/SaleTermsController'
import type { ShareSettingsArgument } from './ShareProductLaunchController'

/** 2 open to every account, 1 to the account's customers who buy through the app. */
export const OPEN_SHARE = 2
export const CUSTOMER_SHARE = 1

const BOTTOM = { position: 'bottom' } as const

/** The first entry of a level, or a placeholder when the level has none. */
function levelOrPlaceholder(entries: ShareProductCategoryEntity[], placeholder: ShareProductCategoryEntity) {
  // The result is never empty, which is why the callers take `[0]` without a check.
  return entries.length > 0 ? entries : [placeholder]
}

/**
 * The terms of one style's share: price and commission, the mode, the hall category, delivery and after-sale
 * service. It posts nothing itself: the launch list's `onSubmit` posts the share and takes the style out.
 */
export class SetProductLaunchController extends SaleTermsController {
  readonly product: BrowseProductShare
  readonly position: number
  /**
   * Both levels in one flat list: a first-level entry has `parentId` 0, a second-level one its
   * parent's id.
   */
  private readonly tree: ShareProductCategoryEntity[]
  private readonly onSubmit: ShareSettingsArgument['onSubmit'] | null

  readonly shareState = ref(OPEN_SHARE)
  readonly firstCategory = ref('')
  readonly secondCategory = ref('')
  readonly firstLevelCategories = shallowRef<ShareProductCategoryEntity[]>([])
  readonly secondLevelCategories = shallowRef<ShareProductCategoryEntity[]>([])

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    this.product = map['product'] instanceof BrowseProductShare ? map['product'] : new BrowseProductShare()
    this.position = typeof map['position'] === 'number' ? map['position'] : -1
    const tree = map['shareProductCategories']
    this.tree = Array.isArray(tree) ? tree.filter((c) => c instanceof ShareProductCategoryEntity) : []
    this.onSubmit =
      typeof map['onSubmit'] === 'function' ? (map['onSubmit'] as ShareSettingsArgument['onSubmit']) : null
    if (this.product.share_price !== null) this.salePrice.value = amountText(this.product.share_price)
    if (this.product.share_commission !== null)
      this.commission.value = amountText(this.product.share_commission)
    this.deliveryAddress.value = AllUserPermission.instance.address ?? ''
    // Runs last because it reads `tree`, which is assigned above.
    this.initCategories()
  }

  private initCategories(): void {
    this.firstLevelCategories.value = levelOrPlaceholder(
      this.tree.filter((c) => c.parentId === 0),
      new ShareProductCategoryEntity(0, '默认分类', 1, 0),
    )
    // With an empty tree this is the placeholder with id 0; nothing has 0 as its parent then, so
    // the second level gets its placeholder as well.
    const first = this.firstLevelCategories.value[0]
    this.firstCategory.value = first.name ?? ''
    this.updateSecondCategories(first.id)
  }

  updateSecondCategories(parentId: number | null): void {
    // The null test keeps entries without a parent from matching a first category without an id.
    this.secondLevelCategories.value = levelOrPlaceholder(
      this.tree.filter((c) => c.parentId !== null && c.parentId === parentId),
      new ShareProductCategoryEntity(1000, '默认子分类', 1, parentId),
    )
    // The former choice may belong to another parent, so the first entry of the new level takes
    // its place.
    this.secondCategory.value = this.secondLevelCategories.value[0].name ?? ''
  }

  chooseFirst(name: string): void {
    this.firstCategory.value = name
    // Looked up by name because the choice carries no id; of two entries with the same name the
    // first one counts.
    const entry =
      this.firstLevelCategories.value.find((c) => (c.name ?? '') === name) ??
      this.firstLevelCategories.value[0]
    this.updateSecondCategories(entry.id)
  }

  chooseSecond(name: string): void {
    this.secondCategory.value = name
  }

  /** Checks the amounts, hands the share to the launch list, and closes when it was accepted. */
  async submit(): Promise<void> {
    const said = (message: string) => this.ctx.snacks.show('lightRed', '错误', message, BOTTOM)
    // Both blank checks come before any parsing: '1.2.3' with a blank commission is answered with
    // the message about the blank commission.
    if (this.salePrice.value.trim() === '') return said('商品共享销售价格不能为空')
    if (this.commission.value.trim() === '') return said('商品共享销售佣金不能为空')
    const price = parseAmount(this.salePrice.value, { strict: true })
    if (price === null) return said('请输入有效的共享销售价格')
    const commission = parseAmount(this.commission.value, { strict: true })
    if (commission === null) return said('请输入有效的共享销售佣金')
    // Copied before the wait, so edits made while the post is under way do not reach it.
    const terms: ShareTerms = {
      styleId: this.product.style_id,
      state: this.shareState.value,
      salePrice: price,
      commission,
      firstCategory: this.firstCategory.value,
      secondCategory: this.secondCategory.value,
      deliveryAddress: this.deliveryAddress.value,
      deliveryTime: this.deliveryTime.value,
      postService: this.afterSale.value,
      remark: this.product.remark,
    }
    if (!this.onSubmit) return
    const accepted = await this.whileOpen(this.onSubmit(this.position, terms))
    // The launch list has already said why; the form keeps its input for another try.
    if (!accepted) return
    this.close()
    this.ctx.snacks.show('lightGreen', '成功', '商品共享成功', BOTTOM)
  }
}
