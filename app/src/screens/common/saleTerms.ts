import type { ScreenDialogs, ScreenSnacks } from '@/controllers/ScreenContext'
import { MySharePreferenceUtil } from '@/utils/MySharePreferenceUtil'

/**
 * The terms a shop offers with a good it puts on sale beyond its counter (on the mini-program shop, in the
 * shared hall): the usual delivery times and the after-sale templates, which the user may then edit.
 */

export const DELIVERY_TIME_OPTIONS = [
  '24小时内发货',
  '48小时内发货',
  '72小时内发货',
  '3-5天发货',
  '5-7天发货',
] as const

export const AFTER_SALE_TEMPLATES = [
  '支持7天无理由退货，质量问题包退换，来回运费由卖家承担，非质量问题退货运费由买家承担',
  '支持7天无理由退货，质量问题卖家承担运费，非质量问题买家承担运费',
  '质量问题包退换，来回运费由卖家承担，非质量问题不支持退换',
  '不支持7天无理由退货，质量问题包退换，运费由卖家承担',
] as const

/** The after-sale template the user picks, or null when the user cancelled. */
export async function askAfterSaleTemplate(dialogs: ScreenDialogs): Promise<string | null> {
  const picked = await dialogs.choose<string>({
    title: '选择售后服务模板',
    choices: AFTER_SALE_TEMPLATES.map((text, i) => ({ label: `模板 ${i + 1}：${text}`, value: text })),
    cancelText: '取消',
  })
  return picked ?? null
}

/**
 * Keeps the typed after-sale text (trimmed) as the default of the next goods put on sale, and says how it
 * went; an empty text is refused. `keep` wraps the write (a controller's `whileOpen`).
 */
export async function saveDefaultAfterSale(
  snacks: ScreenSnacks,
  typed: string,
  keep: (write: Promise<boolean>) => Promise<boolean> = (write) => write,
): Promise<void> {
  const text = typed.trim()
  if (text === '') {
    snacks.show('lightOrange', '提示', '售后服务内容为空，无法保存', { duration: 3000 })
    return
  }
  if (await keep(MySharePreferenceUtil.setDefaultAfterSale(text)))
    snacks.show('lightGreen', '成功', '默认售后服务已保存', { duration: 2000 })
  else snacks.show('lightRed', '错误', '保存失败，请重试', { duration: 3000 })
}
