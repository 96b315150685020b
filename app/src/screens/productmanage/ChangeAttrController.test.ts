/*
 * Checks what a save of the attribute names does to the request, the session and the screen, for
 * an accepted and a refused answer. The cases share the session singleton, so each sets its names
 * before building the controller, which copies them into its form once, in the constructor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StockPaths } from '@/api/stockStatistics'
import { AllUserPermission } from '@/models/AllUserPermission'
import { testContext } from '@/testing/testContext'
import { ChangeAttrController } from './ChangeAttrController'

const session = AllUserPermission.instance

afterEach(() => {
  // Puts the shared session and the real clock back, so that neither leaks into another case.
  session.attr = null
  vi.useRealTimers()
})

describe('the attribute names editor', () => {
  it('puts the accepted names into the session, keeping the category name, and closes 2 s later', async () => {
    session.attr = {
      category: '品类',
      color: '颜色',
      defaultColor: '均色',
      size: '尺码',
      defaultSize: '均码',
    }
    // Needed before the save, which schedules the delayed close on a timer.
    vi.useFakeTimers()
    const t = testContext()
    t.server.reply(StockPaths.modifyAttr, { result: '0' })
    const c = new ChangeAttrController(t.ctx)
    c.form.color = '外观'
    await c.save()
    // The category name is not part of the request, yet the merge keeps it in the session below.
    expect(JSON.parse(t.server.to(StockPaths.modifyAttr)[0].fields!['attr'] as string)).toEqual({
      color: '外观',
      defaultColor: '均色',
      size: '尺码',
      defaultSize: '均码',
    })
    expect(session.attr).toEqual({
      category: '品类',
      color: '外观',
      defaultColor: '均色',
      size: '尺码',
      defaultSize: '均码',
    })
    expect(t.snacks.shown.at(-1)!.message).toContain('• 属性一：外观')
    expect(t.nav.closed).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(t.nav.closed).toEqual([undefined])
  })

  it('keeps the session names when the server refuses, and checks the inputs first', async () => {
    session.attr = null
    const t = testContext()
    const c = new ChangeAttrController(t.ctx)
    // With no session names the form is empty, and the first check to fail is the colour's.
    await c.save()
    expect(t.snacks.shown.at(-1)!.message).toBe('外观定义不能为空')
    // Equal defaults for both attributes pass the checks, so this save gets as far as the server's
    // refusal.
    Object.assign(c.form, { color: '外观', size: '规格', defaultColor: '统一', defaultSize: '统一' })
    t.server.reply(StockPaths.modifyAttr, { result: '1', msg: '没有属性名称的权限' })
    await c.save()
    expect(session.attr).toBeNull()
    expect(t.snacks.shown.at(-1)!.message).toBe('没有属性名称的权限')
  })
})
