/*
 * Calls the four standard snack bar helpers and compares what reaches the shared `Snackbars` list
 * with the expected style, texts and duration.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Snackbars } from '@/platform/snackbar'
import { SnackbarUtil } from './SnackbarUtil'

// The list outlives a test, so without clearing it the length check would fail from the second row
// on.
beforeEach(() => Snackbars.clear())

describe('SnackbarUtil', () => {
  it.each([
    [
      'error',
      () => SnackbarUtil.showError('错误', '保存失败'),
      '错误',
      '保存失败',
      'top',
      '#D32F2F',
      'error',
      2000,
    ],
    ['info', () => SnackbarUtil.showInfo('提示', '已同步'), '提示', '已同步', 'top', '#1976D2', 'info', 1500],
    [
      'warning',
      () => SnackbarUtil.showWarning('请选择店铺'),
      '提示',
      '请选择店铺',
      'top',
      '#F57C00',
      'warning',
      2000,
    ],
    [
      'success',
      () => SnackbarUtil.showSuccess('保存成功'),
      '成功',
      '保存成功',
      'bottom',
      '#43A047',
      'check_circle',
      1000,
    ],
  ])('shows the %s snack bar', (_kind, show, title, message, position, backgroundColor, icon, duration) => {
    show()
    expect(Snackbars.shown).toHaveLength(1)
    // `toMatchObject` ignores further fields of the item; the white text, white icon and margin of
    // 10 are common to the four kinds.
    expect(Snackbars.shown[0]).toMatchObject({
      title,
      message,
      position,
      backgroundColor,
      icon,
      duration,
      colorText: '#FFFFFF',
      iconColor: '#FFFFFF',
      margin: 10,
    })
  })
})
