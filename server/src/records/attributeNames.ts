// The account's display names of its attributes (the session map's `attr`): the category, the two item
// attributes and their values for goods that do not tell them apart.
export const DEFAULT_ATTR = {
  category: '分类',
  color: '颜色',
  defaultColor: '均色',
  size: '尺码',
  defaultSize: '均码',
} as const

/** The names the attribute names editor changes; `category` is kept as stored. */
export const EDITED_ATTR_KEYS = ['color', 'defaultColor', 'size', 'defaultSize'] as const

/** The account's attribute names: its stored map over the defaults, every value text. */
export function accountAttr(stored: string | null): Record<string, string> {
  const attr: Record<string, string> = { ...DEFAULT_ATTR }
  if (stored) {
    try {
      const parsed = JSON.parse(stored) as unknown
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') attr[k] = v
      }
    } catch {
      // a damaged map falls back to the defaults
    }
  }
  return attr
}
