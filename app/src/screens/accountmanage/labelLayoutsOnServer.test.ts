import { describe, expect, it } from 'vitest'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { labelLayoutJson as builtInLabelLayout } from 'common/labelLayouts'
import { classifyLabelTemplate } from './CreateShopController'

// The stand-in server answers a shop saved with a built-in label type with that layout; goods entry prints
// with it and the shop editor classes it back to its option, so both copies must be the same layout.
describe('built-in label layouts on the server', () => {
  it.each([1, 2, 3, 4, 5, 6])('layout %i is the app’s own and reads back as its option', (id) => {
    const served = builtInLabelLayout(id)!
    expect(served).toEqual(LabelTemplate.getDefault(id).toJson())
    const read = LabelTemplate.fromJson(served)
    expect(classifyLabelTemplate(read)).toEqual({ labelType: id, custom: null })
    expect(read.printItems?.map((i) => i.bmpTextPrintPara?.bmpHeight ?? null)).toEqual(
      LabelTemplate.getDefault(id).printItems?.map((i) => i.bmpTextPrintPara?.bmpHeight ?? null),
    )
  })

  it('has no layout for the custom type', () => {
    expect(builtInLabelLayout(7)).toBeNull()
  })
})
