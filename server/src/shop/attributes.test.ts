/*
 * Checks reading and saving the category, colour and size trees, which travel as JSON text inside
 * a JSON reply. Most cases read the trees, send back a changed copy and read again, so the first
 * reading is the baseline for what must stay the same. Saves send all three trees together, which
 * lets a case spoil one and watch the others. The server's seeded demo accounts supply the
 * starting trees.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_CONFIG, REGISTER } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer, type Envelope } from '../testing/harness.js'

const server = useServer()

/**
 * Both levels share this form: group_id 0 marks a group, any other value is the id of the group
 * the entry sits under. Ids are unique within a group only, so 1/1 and 2/1 can stand side by side.
 */
interface Attr {
  id: number
  name: string
  group_id: number
  selected: boolean
  set_default: boolean
}
type Trees = Record<'category' | 'color' | 'size', Attr[]>

async function trees(token: string): Promise<Trees> {
  const res = await server.post(ACCOUNT_CONFIG.getBasicConfig, {}, { token })
  // Uses post instead of call because the header is checked too: the body is JSON but is labelled
  // as plain text.
  expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
  const reply = JSON.parse(res.body) as Record<string, string>
  return {
    category: JSON.parse(reply.category) as Attr[],
    color: JSON.parse(reply.color) as Attr[],
    size: JSON.parse(reply.size) as Attr[],
  }
}

/**
 * The trees are typed unknown so that a case can send malformed data, such as an object in place
 * of a list.
 */
const save = (token: string, t: Record<keyof Trees, unknown>) =>
  server.call<Envelope>(
    ACCOUNT_CONFIG.updateBasicConfig,
    { category: JSON.stringify(t.category), size: JSON.stringify(t.size), color: JSON.stringify(t.color) },
    { token },
  )

const attr = (group_id: number, id: number, name: string): Attr => ({
  id,
  name,
  group_id,
  selected: false,
  set_default: false,
})
/**
 * Writes an entry as group/id name, the same order as the arguments of attr: attr(2, 1, '黑色')
 * becomes "2/1 黑色".
 */
const brief = (list: Attr[]) => list.map((a) => `${a.group_id}/${a.id} ${a.name}`)

describe('the attribute trees', () => {
  it('are answered as JSON text inside JSON, the colour and size trees with their protected default group', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const t = await trees(owner)
    expect(t.category).toContainEqual(attr(0, 1, '上衣'))
    expect(t.category).toContainEqual(attr(1, 1, 'T恤'))
    // The expected order puts a group before its children and both before the next group, so this
    // also pins the sorting.
    expect(brief(t.color).slice(0, 3)).toEqual(['0/1 默认颜色', '1/1 均色', '0/2 常用颜色'])
    expect(brief(t.size).slice(0, 2)).toEqual(['0/1 默认尺码', '1/1 均码'])
  })

  // Each case changes the colour tree the client sends; a refused save changes none of the trees.
  it.each<[string, (color: Attr[]) => unknown, string]>([
    ['a tree that is no list', () => ({ id: 1 }), '颜色数据格式不正确'],
    [
      'an entry without one of its keys',
      (c) => [...c, { id: 9, name: '紫色', group_id: 2, selected: false }],
      '颜色数据格式不正确',
    ],
    ['an id given as text', (c) => [...c, { ...attr(2, 9, '紫色'), id: '9' }], '颜色数据格式不正确'],
    ['one id twice in a group', (c) => [...c, attr(2, 1, '紫色')], '颜色编号重复'],
    ['an id of 0', (c) => [...c, attr(2, 0, '紫色')], '颜色编号不正确'],
    ['a child under a group that is not there', (c) => [...c, attr(7, 1, '紫色')], '颜色“紫色”的上级不存在'],
    ['a blank name', (c) => [...c, attr(2, 9, '  ')], '颜色名称不能为空'],
    ['one name twice in a group', (c) => [...c, attr(2, 9, '黑色')], '颜色名称“黑色”重复'],
    ['a name of 31 characters', (c) => [...c, attr(2, 9, '色'.repeat(31))], '颜色名称不能超过30个字'],
  ])('refuse %s', async (_case, change, message) => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    // The cases lean on the seeded colours: group 2 exists and already holds 黑色 and an id 1, and
    // there is no group 7.
    const before = await trees(owner)
    // A valid change to another tree. Were categories written before the colours were checked, the
    // last comparison would show 配饰 left behind by the refused save.
    const categories = [...before.category, attr(0, 9, '配饰')]
    const reply = await save(owner, { ...before, category: categories, color: change(before.color) })
    expect(reply).toMatchObject({ result: '1', msg: message })
    expect(await trees(owner)).toEqual(before)
  })

  it('are saved whole, keeping the protected default group whatever the client sends', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const before = await trees(owner)
    // Tries to rename the protected group and its child, and uses id 1 and the name 黑色 in both
    // group 2 and group 3, which is allowed because uniqueness holds per group.
    const color = [
      attr(0, 1, '我的颜色'),
      attr(1, 1, '大红'),
      attr(0, 2, '常用颜色'),
      attr(2, 1, '黑色'),
      attr(0, 3, '新色系'),
      attr(3, 1, '黑色'),
    ]
    // The categories lose their first group; on that tree no group is protected.
    const category = before.category.filter((a) => a.group_id !== 1 && !(a.group_id === 0 && a.id === 1))
    expect(await save(owner, { ...before, category, color })).toMatchObject({ result: '0', msg: '保存成功' })
    const after = await trees(owner)
    // 我的颜色 and 大红 are gone: the protected pair keeps its own names, while the other entries are
    // stored as sent.
    expect(brief(after.color)).toEqual([
      '0/1 默认颜色',
      '1/1 均色',
      '0/2 常用颜色',
      '2/1 黑色',
      '0/3 新色系',
      '3/1 黑色',
    ])
    expect(after.category).toEqual(category)
    expect(after.size).toEqual(before.size)
  })

  it('are saved only by a user who manages attributes', async () => {
    const clerk = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const before = await trees(owner)
    // An empty category list would be plain to see if it were stored. The trees are read back with
    // the owner's session, not the clerk's.
    const reply = await save(clerk, { ...before, category: [] })
    expect(reply).toMatchObject({ result: '1', msg: '没有管理商品属性的权限' })
    expect(await trees(owner)).toEqual(before)
  })

  it('of a newly registered account hold categories, colours and sizes to start with', async () => {
    const token = await server.smsSession('13312345678', REGISTER.smscoderegister)
    const t = await trees(token)
    expect(brief(t.category)).toContain('0/1 上衣')
    expect(brief(t.category)).toContain('1/1 T恤')
    expect(brief(t.color).slice(0, 4)).toEqual(['0/1 默认颜色', '1/1 均色', '0/2 常用颜色', '2/1 黑色'])
    // Looser than the colour check: these entries must be present, but their order and further
    // sizes are left open.
    expect(brief(t.size)).toEqual(
      expect.arrayContaining(['0/1 默认尺码', '1/1 均码', '0/2 常用尺码', '2/1 S']),
    )
  })
})
