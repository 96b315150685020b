/*
 * Drives the micro-shop controller against a test context whose server, navigator, dialogs and
 * snack bar record what reaches them. The list replies are queued first, the opening load is left
 * to finish, and then the tests act on the controller and compare its rows, messages and recorded
 * calls. Loading, the two modes, picking, deleting and the reload after the form are covered.
 */
import { describe, expect, it } from 'vitest'
import { VshopPaths } from '@/api/vshop'
import { VshopEntity } from '@/models/entities/VshopEntity'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { VShopController } from './VShopController'

/**
 * Fields in more override those of the nested shop, so { id: '2' } turns the id into text and
 * makes the row unreadable.
 */
const row = (id: number, name: string, more: Record<string, unknown> = {}) => ({
  vshopEntity: { id, name, category: '童装', launch: 1, createTime: '2025-03-01 10:00:00', ...more },
  productAmount: 2,
})

/**
 * Replies are used up in order: the first answers the load that onInit starts, the next a later
 * reload. onInit does not wait for its load, so settle must run before the rows can be checked.
 */
async function opened(argument: unknown, ...replies: Record<string, unknown>[]) {
  const t = testContext()
  t.server.reply(VshopPaths.browse, ...replies)
  const c = new VShopController(t.ctx, argument)
  c.onInit()
  await settle()
  return { t, c }
}

describe('the micro-shop list', () => {
  it.each([
    ['the rows themselves', { vshopEntity: [row(1, '甲'), row(2, '乙')] }, ['甲', '乙']],
    ['their JSON text', { vshopEntity: JSON.stringify([row(1, '甲'), row(2, '乙')]) }, ['甲', '乙']],
    ['text that is no JSON', { vshopEntity: '不是JSON' }, []],
    ['no rows at all', {}, []],
    [
      'rows that do not read left out',
      {
        vshopEntity: [
          row(1, '甲'),
          row(2, '乙', { id: '2' }),
          { vshopEntity: row(3, '丙').vshopEntity },
          'x',
        ],
      },
      ['甲'],
    ],
  ])('reads %s', async (_name, reply, names) => {
    const { c } = await opened(undefined, { result: '0', ...reply })
    expect(c.vshops.value.map((r) => r.vshopEntity.name)).toEqual(names)
    expect(c.isLoading.value).toBe(false)
  })

  it.each([
    [undefined, 1, '虚拟店铺列表'],
    [{ type: 2 }, 2, '选择店铺'],
    [{}, 1, '虚拟店铺列表'],
  ])('opened with %j is mode %i, titled %s', async (argument, type, title) => {
    const { c } = await opened(argument, { result: '0' })
    expect([c.type, c.title]).toEqual([type, title])
  })

  it('hands the picked micro-shop back in the picker', async () => {
    const { t, c } = await opened({ type: 2 }, { result: '0', vshopEntity: [row(1, '甲')] })
    c.pick(c.vshops.value[0])
    expect(t.nav.closed).toEqual([{ vshop: expect.any(VshopEntity) }])
  })

  it('deletes the row of the micro-shop once confirmed, even when the list was reloaded meanwhile', async () => {
    const { t, c } = await opened(undefined, { result: '0', vshopEntity: [row(1, '甲'), row(2, '乙')] })
    const answer = deferred<Record<string, unknown>>()
    t.server.reply(VshopPaths.delete, answer.promise)
    const doomed = c.vshops.value[1]
    const deleting = c.deleteVShop(doomed)
    // Lets the deletion get past its confirmation to the pending request, so the swap below
    // happens in the middle of it. After the swap index 1 holds 甲, and removing by the old
    // position would take out the wrong row.
    await settle()
    // A reload that puts the rows in another order before the answer arrives.
    c.vshops.value = [c.vshops.value[1], c.vshops.value[0]]
    answer.resolve({ result: 0 })
    await deleting
    expect(t.server.to(VshopPaths.delete)[0].fields).toEqual({ VShopId: '2' })
    expect(c.vshops.value.map((r) => r.vshopEntity.name)).toEqual(['甲'])
    expect(t.dialogs.asked[0].title).toBe('确认删除')
    expect(t.snacks.texts()).toEqual([['成功', '删除虚拟店铺成功']])
  })

  // A refusal shows the server's msg or falls back to 删除失败; a result that cannot be read counts as
  // another kind of failure and has its own text.
  it.each([
    ['a refusal with its reason', { result: '1', msg: '店铺不存在' }, ['错误', '店铺不存在']],
    ['a refusal without', { result: 3 }, ['错误', '删除失败']],
    ['an unreadable result', { result: 'x' }, ['错误', '删除店铺失败']],
  ])('keeps the row on %s', async (_name, reply, said) => {
    const { t, c } = await opened(undefined, { result: '0', vshopEntity: [row(1, '甲')] })
    t.server.reply(VshopPaths.delete, reply)
    await c.deleteVShop(c.vshops.value[0])
    expect(c.vshops.value).toHaveLength(1)
    expect(t.snacks.texts()).toEqual([said])
  })

  it('asks nothing of the server when the deletion is not confirmed', async () => {
    const { t, c } = await opened(undefined, { result: '0', vshopEntity: [row(1, '甲')] })
    t.dialogs.answers.push(false)
    await c.deleteVShop(c.vshops.value[0])
    expect(t.server.to(VshopPaths.delete)).toEqual([])
  })

  it('reloads after the form asks for it, and not otherwise', async () => {
    const { t, c } = await opened(
      undefined,
      { result: '0', vshopEntity: [row(1, '甲')] },
      { result: '0', vshopEntity: [row(1, '改名')] },
    )
    // openForm reaches the navigator before it first waits, so finish already has a form to close.
    // A reload after undefined would use up the second reply and bring the browse requests to
    // three.
    const first = c.openForm()
    t.nav.finish(undefined)
    await first
    const second = c.openForm(c.vshops.value[0])
    t.nav.finish({ refresh: true })
    await second
    expect(t.server.to(VshopPaths.browse)).toHaveLength(2)
    expect(c.vshops.value[0].vshopEntity.name).toBe('改名')
    expect(t.nav.calls.map((n) => n.argument)).toEqual([
      { is_new_create: true },
      { is_new_create: false, vShop: expect.objectContaining({ id: 1, name: '甲' }) },
    ])
  })
})
