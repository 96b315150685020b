import { reactive, ref } from 'vue'
import { modifyAttr, type AttrNames } from '@/api/stockStatistics'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { refusalText } from '@/api/client'

/** How long the success message shows before the screen closes. */
export const CLOSE_AFTER_MS = 2000

/**
 * The names of the two item attributes and of their values for goods that do not tell them apart. A save
 * that the server accepted puts them into the session, keeping its other names (the category's).
 */
export class ChangeAttrController extends ScreenController {
  readonly session = AllUserPermission.instance
  readonly form: AttrNames
  readonly saving = ref(false)
  private saved = false

  constructor(ctx: ScreenContext) {
    super(ctx)
    const attr = this.session.attr ?? {}
    this.form = reactive({
      color: attr['color'] ?? '',
      defaultColor: attr['defaultColor'] ?? '',
      size: attr['size'] ?? '',
      defaultSize: attr['defaultSize'] ?? '',
    })
  }

  private invalid(): string {
    if (this.form.color === '') return '外观定义不能为空'
    if (this.form.size === '') return '规格定义不能为空'
    if (this.form.defaultColor === '') return '默认外观定义不能为空'
    if (this.form.defaultSize === '') return '默认规格不能为空'
    return ''
  }

  async save(): Promise<void> {
    if (this.saving.value || this.saved) return
    const wrong = this.invalid()
    if (wrong !== '') {
      this.ctx.snacks.show('warning', '⚠️ 输入错误', wrong, { position: 'top', duration: 3000 })
      return
    }
    const attr: AttrNames = { ...this.form }
    this.saving.value = true
    try {
      await this.whileOpen(modifyAttr(this.server, attr))
    } catch (e) {
      this.ctx.snacks.show('error', '❌ 保存失败', refusalText(e, '修改属性失败，请检查网络连接后重试'), {
        duration: 4000,
      })
      return
    } finally {
      this.saving.value = false
    }
    this.saved = true
    this.session.attr = { ...(this.session.attr ?? {}), ...attr }
    this.ctx.snacks.show(
      'success',
      '✅ 保存成功',
      `属性定义已更新：\n• 属性一：${attr.color}\n• 属性二：${attr.size}\n\n其他页面将立即生效`,
      { position: 'top', duration: 4000 },
    )
    this.ctx.timers.later(CLOSE_AFTER_MS, () => this.close())
  }
}
