/*
 * Holds the state of a form that creates or changes a micro-shop, and sends it to the server. The
 * constructor fills the editable fields from an entity, the user changes those fields, and saving
 * writes them back into the entity before it is sent. Categories load when the screen opens and
 * again on demand if none arrived. The screen closes only after a successful save, passing
 * `refresh` to whoever opened it.
 */
import { ref, shallowRef } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import { shareCategoryList } from '@/api/sharedHall'
import { saveVshop } from '@/api/vshop'
import { cachedShareCategories } from '@/controllers/SharedHallController'
import { ScreenController } from '@/controllers/ScreenController'
import type { ScreenContext } from '@/controllers/ScreenContext'
import type { ShareProductCategoryEntity } from '@/models/entities/ShareProductCategoryEntity'
import { VshopEntity } from '@/models/entities/VshopEntity'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'

const BOTTOM = { position: 'bottom' } as const

/** The micro-shop form: a new one, or a change of the one handed in; a save reloads the list behind it. */
export class CreateVShopController extends ScreenController {
  /**
   * Shared by the category load and the save; each clears it in a `finally`, so a failure does not
   * leave it on.
   */
  readonly isLoading = ref(false)
  readonly isNewCreate: boolean
  readonly vshop: VshopEntity
  readonly categories = shallowRef<ShareProductCategoryEntity[]>([])
  readonly name = ref('')
  readonly category = ref('')
  readonly remark = ref('')
  readonly isLaunch = ref(false)

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    // Only an explicit false means a change; a missing argument or a missing key opens the form
    // for a new micro-shop.
    this.isNewCreate = map['is_new_create'] !== false
    const given = map['vShop']
    // The entity handed in is copied, because saving writes into `vshop`; without the copy, a
    // refused save would still have altered the caller's object.
    this.vshop =
      !this.isNewCreate && given instanceof VshopEntity ? new VshopEntity({ ...given }) : new VshopEntity()
    this.name.value = this.vshop.name ?? ''
    this.category.value = this.vshop.category ?? ''
    this.remark.value = this.vshop.remark ?? ''
    // Only 1 counts as launched, so null and 0 both show the switch off.
    this.isLaunch.value = this.vshop.launch === 1
  }

  override onInit(): void {
    void this.getCategories()
  }

  get title(): string {
    return this.isNewCreate ? '创建虚拟店铺' : '编辑虚拟店铺'
  }

  /** The top-level categories of the hall: the device's tree when it holds one, else the server's. */
  get topCategories(): ShareProductCategoryEntity[] {
    return this.categories.value.filter((c) => c.parentId === null || c.parentId === 0)
  }

  /**
   * A failure is only logged and leaves `categories` as it was, so an empty list can be tried
   * again from `chooseCategory`.
   */
  async getCategories(): Promise<void> {
    this.isLoading.value = true
    try {
      const cached = await cachedShareCategories()
      this.categories.value =
        cached.length > 0
          ? cached
          : await this.whileOpen(shareCategoryList(this.server, (e) => debugLog('跳过无法解析的分类: ', e)))
    } catch (e) {
      debugLog('获取分类失败: ', e)
    } finally {
      this.isLoading.value = false
    }
  }

  /** The category, from the hall's top-level ones; it names the micro-shop too (the name may change after). */
  async chooseCategory(): Promise<void> {
    // Covers a first load that failed or came back empty; if the second attempt brings nothing
    // either, the user is told.
    if (this.categories.value.length === 0) await this.getCategories()
    if (this.categories.value.length === 0) {
      this.ctx.snacks.show('plain', '提示', '没有可用的分类数据', BOTTOM)
      return
    }
    const picked = await this.whileOpen(
      this.ctx.dialogs.choose({
        title: '选择商品分类',
        look: 'sheet',
        cancelText: '取消',
        choices: this.topCategories.map((c) => ({
          label: c.remark ? `${c.name ?? '未命名'}（${c.remark}）` : (c.name ?? '未命名'),
          value: c,
        })),
      }),
    )
    // Leaving the sheet without a pick keeps both the category and the name.
    if (!picked) return
    this.category.value = picked.name ?? ''
    this.name.value = picked.name ?? ''
  }

  async saveVShop(): Promise<void> {
    // Trimming serves the check only; the name is sent as typed, outer blanks included.
    if (this.name.value.trim() === '') {
      this.ctx.snacks.show('lightRed', '错误', '店铺名称不能为空', BOTTOM)
      return
    }
    if (this.category.value === '') {
      this.ctx.snacks.show('lightRed', '错误', '销售商品分类不能为空', BOTTOM)
      return
    }
    const v = this.vshop
    v.name = this.name.value
    v.category = this.category.value
    v.remark = this.remark.value
    v.launch = this.isLaunch.value ? 1 : 0
    // Set only when absent, so a change keeps its original time, and a new micro-shop refused once
    // keeps the time of its first attempt.
    v.createTime ??= this.ctx.clock.now()
    this.isLoading.value = true
    try {
      await this.whileOpen(saveVshop(this.server, v))
    } catch (e) {
      const kind = failureKind(e)
      // A refusal shows the server's own words, as with "店铺不存在". A failure of kind `status` shows
      // nothing here, and any other gets a fixed text.
      if (kind === 'refused') this.ctx.snacks.show('lightRed', '错误', refusalText(e, '保存失败'), BOTTOM)
      else if (kind !== 'status') this.ctx.snacks.show('lightRed', '错误', '保存店铺失败', BOTTOM)
      // The form stays open with its fields intact for another try; the `finally` below still
      // runs.
      return
    } finally {
      this.isLoading.value = false
    }
    this.close({ refresh: true })
    this.ctx.snacks.show(
      'lightGreen',
      '成功',
      this.isNewCreate ? '创建虚拟店铺成功' : '更新虚拟店铺成功',
      BOTTOM,
    )
  }
}
