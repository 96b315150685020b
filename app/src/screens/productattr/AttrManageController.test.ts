/*
 * Exercises the editing, loading and saving of the three attribute trees against a fake server and
 * scripted dialogs. Most cases load one shared fixture through `open`, call the controller as the
 * screen would, and compare the resulting entries and the messages shown. Loading has to finish
 * first, because the controller refuses edits and saves until then.
 */
import { describe, expect, it } from 'vitest'
import { ColorAndSizeAttr } from '@/models/entities/ColorAndSizeAttr'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { AttrManageController, initialTabOf, nextId } from './AttrManageController'

const CONFIG = '/api/Account/get_basic_config'
const SAVE = '/api/Account/update_basic_config'

/**
 * `group_id` 0 marks a group; any other value is the id of the parent group. Ids are unique only
 * within one group, which is why several entries here share id 1.
 */
const e = (id: number, name: string, group_id: number) => ({
  id,
  name,
  group_id,
  selected: false,
  set_default: false,
})
/**
 * Each tree travels as JSON text inside the reply. The category groups come with id 2 before id 1,
 * so the sort on load has something to do.
 */
const trees = {
  result: '0',
  category: JSON.stringify([e(2, '裤子', 0), e(1, '上衣', 0), e(1, 'T恤', 1), e(1, '牛仔裤', 2)]),
  color: JSON.stringify([e(1, '默认', 0), e(1, '均色', 1), e(2, '常用颜色', 0), e(1, '黑色', 2)]),
  size: JSON.stringify([e(1, '默认', 0), e(1, '均码', 1)]),
}

async function open(t: TestContext, argument?: unknown) {
  // Queued before onInit, which starts the load at once.
  t.server.reply(CONFIG, trees)
  const c = new AttrManageController(t.ctx, argument)
  c.onInit()
  // onInit does not hand back the load's promise, so the test lets pending work run out instead.
  await settle()
  return c
}

/**
 * The group prefix tells a group from a child with the same id: '0/1:上衣' is a group, '1/1:T恤' its
 * child.
 */
const names = (c: AttrManageController, tree: 'category' | 'color' | 'size') =>
  c.trees.value[tree].map((x) => `${x.group_id}/${x.id}:${x.name}`)

describe('attribute management', () => {
  // Arguments and tab positions cross over: 1 means colours, which sit at index 2, and 2 means
  // sizes, at index 1.
  it.each([
    [1, 2],
    [2, 1],
    [0, 0],
    [3, 0],
    [undefined, 0],
  ])('with the argument %j opens tab %i', (argument, tab) => {
    expect(initialTabOf(argument)).toBe(tab)
  })

  // Gaps are filled first, so [2, 3] gives 1 and not 4.
  it.each([
    [[1, 2, 4], 3],
    [[], 1],
    [[2, 3], 1],
  ])('next to ids %j takes %i', (taken, id) => {
    expect(nextId(taken)).toBe(id)
  })

  it('adds a trimmed group and a child as typed, refusing a name its own group has', async () => {
    const t = testContext()
    const c = await open(t)
    c.groupInputs.color = '  亮色 '
    c.addGroup('color')
    c.groupInputs.color = '亮色'
    c.addGroup('color')
    c.groupInputs.color = ''
    // An empty submit from the keyboard is silent; only the button press after it adds the hint to
    // the messages below.
    c.addGroup('color', true)
    c.addGroup('color')
    const bright = c.groupsOf('color').find((g) => g.name === '亮色') as ColorAndSizeAttr
    c.addChild('color', bright, ' 黑色 ')
    c.addChild('color', bright, ' 黑色 ')
    // Groups 1 and 2 are taken, so the new one gets 3, while its first child starts again at 1.
    // The group's name was trimmed; the child's keeps its blanks.
    expect(names(c, 'color').slice(-2)).toEqual(['0/3:亮色', '3/1: 黑色 '])
    expect(t.snacks.texts()).toEqual([
      ['成功', '颜色添加成功'],
      ['错误', '该颜色名称已存在'],
      ['提示', '请输入颜色名称'],
      ['错误', '增加失败：该颜色名称已存在'],
    ])
  })

  it('renames an entry and adds a child through the edit dialog, which starts with the old name', async () => {
    const t = testContext()
    const c = await open(t)
    const [, trousers] = c.groupsOf('category')
    // The dialogs use these answers in order; the empty third one must leave the tree unchanged.
    t.dialogs.typed.push('长裤', '工装裤', '')
    await c.openEdit('renameGroup', 'category', trousers)
    // The group is fetched again because a rename puts a new object in the list; `trousers` still
    // carries the old name.
    await c.openEdit('addChild', 'category', c.groupsOf('category')[1])
    await c.openEdit('addChild', 'category', c.groupsOf('category')[1])
    await c.openEdit('addChild', 'category', c.groupsOf('category')[1])
    expect(t.dialogs.asked.map((d) => [d.title, d.fields, d.values])).toEqual([
      ['修改分类:裤子', ['名称'], ['裤子']],
      ['为长裤增加二级分类', ['二级分类名称'], ['']],
      ['为长裤增加二级分类', ['二级分类名称'], ['']],
      ['为长裤增加二级分类', ['二级分类名称'], ['']],
    ])
    expect(names(c, 'category')).toContain('0/2:长裤')
    expect(names(c, 'category').filter((n) => n.startsWith('2/'))).toEqual(['2/1:牛仔裤', '2/2:工装裤'])
  })

  it('keeps the default colour and size group out of reach, but not the first category group', async () => {
    const c = await open(testContext())
    // Sorting by id puts both entries with id 1 of the default group ahead of '常用颜色', which has id
    // 2.
    const [colorGroup, colorChild] = c.trees.value.color
    const categoryGroup = c.groupsOf('category')[0]
    expect([c.isProtected('color', colorGroup), c.isProtected('color', colorChild)]).toEqual([true, true])
    expect(c.isProtected('category', categoryGroup)).toBe(false)
    c.renameGroup('color', colorGroup, '改')
    await c.remove('color', colorChild)
    expect(names(c, 'color').slice(0, 2)).toEqual(['0/1:默认', '1/1:均色'])
  })

  it('renames a group without touching a child of the same id, and deletes only childless groups', async () => {
    const t = testContext()
    const c = await open(t)
    c.renameGroup('category', c.groupsOf('category')[0], '上装')
    expect(names(c, 'category')).toEqual(['0/1:上装', '1/1:T恤', '2/1:牛仔裤', '0/2:裤子'])
    await c.remove('category', c.groupsOf('category')[0])
    expect(t.snacks.texts().at(-1)).toEqual(['错误', '删除失败：请先删除该分类下的所有子分类'])
    // Looked up on each call, since an edit can replace the entry and `remove` matches by object
    // identity.
    const child = () => c.childrenOf('category', c.groupsOf('category')[0])[0]
    // Keeping its own name is no clash, so the message count stays at 1.
    c.renameChild('category', child(), 'T恤')
    expect(t.snacks.texts().length).toBe(1)
    await c.remove('category', child())
    await c.remove('category', c.groupsOf('category')[0])
    expect(names(c, 'category')).toEqual(['2/1:牛仔裤', '0/2:裤子'])
  })

  it('renames a child through its dialog, taking its own name back and refusing a sibling’s', async () => {
    const t = testContext()
    t.server.reply(CONFIG, {
      ...trees,
      color: JSON.stringify([e(1, '默认', 0), e(2, '常用颜色', 0), e(1, '黑色', 2), e(2, '卡其色', 2)]),
    })
    const c = new AttrManageController(t.ctx, 1)
    c.onInit()
    await settle()
    const child = (name: string) =>
      c.childrenOf('color', c.groupsOf('color')[1]).find((x) => x.name === name)!
    const rename = async (from: string, to: string) => {
      t.dialogs.typed.push(to)
      await c.openEdit('renameChild', 'color', child(from))
    }
    const common = () => names(c, 'color').filter((n) => n.startsWith('2/'))
    await rename('卡其色', '驼色')
    expect(common()).toEqual(['2/1:黑色', '2/2:驼色'])
    await rename('驼色', '驼色')
    // Of the last two renames only this one clashes, as '黑色' belongs to a sibling; hence a single
    // error.
    await rename('驼色', '黑色')
    expect(common()).toEqual(['2/1:黑色', '2/2:驼色'])
    expect(t.snacks.texts()).toEqual([['错误', '修改失败：该颜色名称已存在']])
  })

  it('sends the three trees whole and closes; a refusal says why and stays', async () => {
    const t = testContext()
    const c = await open(t)
    // The first save is refused and must leave the screen open; the second is accepted and closes
    // it.
    t.server.reply(SAVE, { result: 1, msg: '没有管理商品属性的权限' }, { result: '0' })
    await c.save()
    expect([t.snacks.texts(), t.nav.closed]).toEqual([[['保存失败', '没有管理商品属性的权限']], []])
    await c.save()
    expect(t.nav.closed).toEqual([undefined])
    const sent = t.server.to(SAVE)[1]
    expect([sent.multipart, Object.keys(sent.fields ?? {})]).toEqual([true, ['category', 'size', 'color']])
    // The load sorted the trees, so the expected list is sorted too; JavaScript's sort is stable
    // and keeps entries of equal id in their order.
    expect(t.server.field(SAVE, 'color')).toEqual(
      JSON.parse(trees.color).sort((a: { id: number }, b: { id: number }) => a.id - b.id),
    )
  })

  it('takes no edit and sends nothing before the trees have loaded', async () => {
    const t = testContext()
    // The failed load leaves `loaded` false, which makes both addGroup and save return early.
    t.server.reply(CONFIG, new Error('offline'))
    const c = new AttrManageController(t.ctx, 1)
    c.onInit()
    await settle()
    c.groupInputs.color = '亮色'
    c.addGroup('color')
    await c.save()
    expect([names(c, 'color'), t.server.to(SAVE)]).toEqual([[], []])
    expect(c.title).toBe('分类颜色尺码管理')
  })
})
