/*
 * Runs the two attribute pickers against queued server replies and a recorded navigator. Each test
 * queues its configuration before `onInit`, lets the pending promises finish with `settle`, then
 * taps, scrolls or confirms and reads the controller's state. The configuration carries the trees
 * as JSON text holding flat rows, from which the controllers build groups with children. Replies
 * for the same address are used up in order, so a test of a reload has to queue one reply per
 * load.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { ChooseCategoryController } from './ChooseCategoryController'
import { ChooseColorAndSizeController } from './ChooseColorAndSizeController'

const CONFIG = '/api/Account/get_basic_config'

type Entry = [id: number, name: string, group: number]
/**
 * Group 0 marks a row as a group itself; any other number is the id of the group the row belongs
 * to. Ids repeat between groups, as with [1, '默认', 0] and [1, '红', 2], so an id alone does not
 * identify a row.
 */
const tree = (entries: Entry[]) =>
  JSON.stringify(
    entries.map(([id, name, group_id]) => ({ id, name, group_id, selected: false, set_default: false })),
  )
const config = (over: Partial<Record<'category' | 'color' | 'size', Entry[]>>) => ({
  result: '0',
  category: tree(over.category ?? []),
  color: tree(over.color ?? []),
  size: tree(over.size ?? []),
})

/**
 * Group 2 stands before group 1 on purpose: the picker must show 默认 first, which only sorting by
 * id can give.
 */
const COLORS: Entry[] = [
  [2, '红色系', 0],
  [1, '默认', 0],
  [1, '红', 2],
  [2, '蓝', 2],
  [1, '均色', 1],
]
const SIZES: Entry[] = [
  [1, '默认', 0],
  [1, '均码', 1],
  [2, '上装', 0],
  [1, 'S', 2],
  [2, 'M', 2],
]

async function colourPicker(t: TestContext) {
  t.server.reply(CONFIG, config({ color: COLORS, size: SIZES }))
  const c = new ChooseColorAndSizeController(t.ctx)
  c.onInit()
  await settle()
  return c
}

/**
 * Returns the group and the child as a pair that spreads into `toggle`. It reads the groups as
 * they are now, so call it again after a reload instead of keeping an old pair.
 */
const child = (c: ChooseColorAndSizeController, section: 'color' | 'size', name: string) => {
  for (const g of c.groups[section].value) {
    const hit = g.children.find((x) => x.name === name)
    if (hit) return [g, hit] as const
  }
  throw new Error(name)
}

describe('colour and size picker', () => {
  it('lists groups by id and chooses the default only alone, each section on its own', async () => {
    const t = testContext()
    const c = await colourPicker(t)
    expect(c.groups.color.value.map((g) => g.parent.name)).toEqual(['默认', '红色系'])
    const tap = (section: 'color' | 'size', name: string) => c.toggle(section, ...child(c, section, name))
    tap('color', '红')
    tap('color', '蓝')
    tap('size', 'M')
    expect(c.result()).toEqual({
      colors: [{ parent: '红色系', children: ['红', '蓝'] }],
      sizes: [{ parent: '上装', children: ['M'] }],
    })
    // 均色 belongs to 默认, so choosing it clears 红 and 蓝; a second tap leaves the section empty
    // rather than falling back to something else.
    tap('color', '均色')
    expect(c.result().colors).toEqual([{ parent: '默认', children: ['均色'] }])
    tap('color', '均色')
    expect(c.result().colors).toEqual([])
    tap('color', '均色')
    tap('color', '红')
    tap('size', '均码')
    expect(c.result()).toEqual({
      colors: [{ parent: '红色系', children: ['红'] }],
      sizes: [{ parent: '默认', children: ['均码'] }],
    })
    c.confirm()
    expect(t.nav.closed).toEqual([c.result()])
  })

  it('drops every choice when attribute management closes and the trees load again', async () => {
    const t = testContext()
    const c = await colourPicker(t)
    c.toggle('color', ...child(c, 'color', '红'))
    t.server.reply(CONFIG, config({ color: [...COLORS, [3, '绿', 2]], size: SIZES }))
    // Left unawaited because it stays pending until the management screen is finished below; the
    // reply for the reload is already queued by then.
    const managing = c.manage('color')
    await settle()
    expect(t.nav.calls[0]).toMatchObject({ name: '/product/attr/manage', argument: 1 })
    t.nav.finish()
    await managing
    expect(c.result().colors).toEqual([])
    expect(c.groups.color.value[1].children.map((x) => x.name)).toEqual(['红', '蓝', '绿'])
  })

  it('jumps past the rows of the groups before and highlights by 120 per group', async () => {
    const t = testContext()
    t.server.reply(
      CONFIG,
      config({
        color: [
          [1, 'a', 0],
          [2, 'b', 0],
          [3, 'c', 0],
          ...[1, 2, 3, 4].map((i): Entry => [i, `a${i}`, 1]),
          ...[1, 2, 3].map((i): Entry => [i, `b${i}`, 2]),
        ],
      }),
    )
    const c = new ChooseColorAndSizeController(t.ctx)
    c.onInit()
    await settle()
    // The argument is a position, not an id: group id 3 exists, yet position 3 is past the last of
    // the three groups and gives null.
    expect(c.jumpTo('color', 2)).toBe(296)
    expect(c.jumpTo('color', 3)).toBe(null)
    c.scrolled('color', 250)
    expect(c.highlighted.color.value).toBe(2)
    // 250 / 120 falls in position 2, while 360 / 120 would be position 3, which does not exist, so
    // the highlight stays where it was.
    c.scrolled('color', 360)
    expect(c.highlighted.color.value).toBe(2)
  })
})

describe('category picker', () => {
  const CATEGORIES: Entry[] = [
    [2, '男装', 0],
    [1, '女装', 0],
    [1, '连衣裙', 1],
    [1, 'T恤', 2],
  ]

  it('keeps one choice and hands back its names; nothing without a choice', async () => {
    const t = testContext()
    t.server.reply(CONFIG, config({ category: CATEGORIES }))
    const c = new ChooseCategoryController(t.ctx)
    c.onInit()
    await settle()
    // With nothing chosen, confirming must leave the screen open.
    c.confirm()
    expect(t.nav.closed).toEqual([])
    c.choose(0, 0)
    c.choose(1, 0)
    c.confirm()
    expect(t.nav.closed).toEqual([{ parent: '男装', child: 'T恤' }])
  })

  it('finds the choice again by its names after a reload, and forgets one that is gone', async () => {
    const t = testContext()
    t.server.reply(CONFIG, config({ category: CATEGORIES }))
    // 男装 comes back under id 5 instead of 2, so a choice remembered by id would be lost here.
    t.server.reply(
      CONFIG,
      config({
        category: [
          [1, '女装', 0],
          [5, '男装', 0],
          [1, 'T恤', 5],
          [1, '连衣裙', 1],
        ],
      }),
    )
    t.server.reply(
      CONFIG,
      config({
        category: [
          [1, '女装', 0],
          [1, '连衣裙', 1],
        ],
      }),
    )
    const c = new ChooseCategoryController(t.ctx)
    c.onInit()
    await settle()
    c.choose(1, 0)
    await c.getCategories()
    expect(c.chosen()).toEqual({ parent: '男装', child: 'T恤' })
    await c.getCategories()
    expect([c.chosen(), c.selectedGroupIndex.value]).toEqual([null, -1])
  })

  it('estimates the groups for jumping and for following the scroll as the two rules say', async () => {
    const t = testContext()
    const entries: Entry[] = [
      [1, 'A', 0],
      [2, 'B', 0],
      [3, 'C', 0],
    ]
    for (let i = 1; i <= 4; i++) entries.push([i, `a${i}`, 1])
    for (let i = 1; i <= 7; i++) entries.push([i, `b${i}`, 2])
    t.server.reply(CONFIG, config({ category: entries }))
    const c = new ChooseCategoryController(t.ctx)
    c.onInit()
    await settle()
    // The jump lands at 272 although the scroll rule below starts the same group at 392, so one
    // estimate cannot stand in for the other.
    expect(c.jumpTo(2)).toBe(272)
    // The probes sit on both sides of each boundary: the groups end at 168, 168 + 224 = 392 and
    // 392 + 56 = 448. An offset at a boundary belongs to the next group, and 448, past the last
    // one, gives 0.
    const at = (offset: number) => {
      c.scrolled(offset)
      return c.highlightedGroupIndex.value
    }
    // groups of 4, 7 and 0 children: heights 168, 224 and 56
    expect([at(0), at(167), at(168), at(391), at(392), at(447), at(448)]).toEqual([0, 0, 1, 1, 2, 2, 0])
  })
})
