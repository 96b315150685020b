/*
 * Checks that labels and prefixes follow the attribute names in the shared session, which is
 * emptied before each test because `AttrUtils` reads the same instance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AttrUtils } from './AttrUtils'
import { AllUserPermission } from '@/models/AllUserPermission'

const session = AllUserPermission.instance

beforeEach(() => {
  session.clear()
})

describe('AttrUtils', () => {
  it('uses the default names while the session has no attribute map', () => {
    expect(AttrUtils.getSizeName()).toBe('尺码')
    expect(AttrUtils.getColorLabel()).toBe('颜色：')
    expect(AttrUtils.getAllColorPrefix('红')).toBe('全部颜色: 红')
    expect(AttrUtils.getAllSizePrefix('XL')).toBe('全部尺码: XL')
  })

  it("uses the account's size name and falls back to 颜色 when the map names no colour", () => {
    // A map that is present is not completed from the defaults, so the colour name comes from the
    // fallback inside `AttrUtils`.
    session.attr = { size: '码数' }
    expect(AttrUtils.getSizeLabel()).toBe('码数：')
    expect(AttrUtils.getSizePrefix('L')).toBe('码数: L')
    expect(AttrUtils.getColorName()).toBe('颜色')
    expect(AttrUtils.getColorPrefix('蓝')).toBe('颜色: 蓝')
  })

  it('follows a later change of the names', () => {
    // Two changes in a row show that no name is remembered between calls.
    session.attr = { color: '色系' }
    expect(AttrUtils.getColorName()).toBe('色系')
    session.attr = { color: '花色' }
    expect(AttrUtils.getColorLabel()).toBe('花色：')
  })
})
