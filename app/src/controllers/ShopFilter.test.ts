/*
 * Checks that the filter's label and its chosen shops change together, from all shops to one and
 * back.
 */
import { describe, expect, it } from 'vitest'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { ShopFilter } from './ShopFilter'

const shops = [new ShopPermissionItem(1, '一店'), new ShopPermissionItem(2, '二店')]

describe('ShopFilter', () => {
  it('starts with every shop under "全部"', () => {
    const f = new ShopFilter(shops)
    // `toEqual` compares contents, which matters here: the filter holds a copy of the list, so an
    // identity check would fail.
    expect([f.label.value, f.chosen.value]).toEqual(['全部', shops])
  })

  it('narrows to one shop and widens again to all of them', () => {
    const f = new ShopFilter(shops)
    f.choose(shops[1])
    expect([f.label.value, f.chosen.value]).toEqual(['二店', [shops[1]]])
    f.choose(null)
    expect([f.label.value, f.chosen.value]).toEqual(['全部', shops])
  })

  it('shows an unnamed shop as an empty name', () => {
    const f = new ShopFilter(shops)
    // A null name must not fall back to "全部", which would look like no filter.
    f.choose(new ShopPermissionItem(3, null))
    expect(f.label.value).toBe('')
  })
})
