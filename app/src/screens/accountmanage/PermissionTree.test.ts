/*
 * Checks the permission tree in both directions: flat entities and stored flags into ticked nodes,
 * and ticked nodes back into the flat list that is sent. The tests share one fixture and reduce
 * the results to ids and flags, so order and nesting are compared exactly. Every build creates new
 * nodes, so ticking one tree does not affect another.
 */
import { describe, expect, it } from 'vitest'
import { PermissionItem } from '@/models/entities/PermissionItem'
import { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import { buildPermissionTree, computeUserPermissions, type FirstLevelPermission } from './PermissionTree'

/**
 * The null createActivity is deliberate input: it exercises the fallback to an empty text when a
 * node is filled.
 */
const entity = (id: number | null, parenId: number | null, name = `项${id}`) =>
  new PermissionItemEntity({ id, parenId, name, type: 1, createActivity: null })

/**
 * 1 零售 → 11, 12 (12 → 121, 122; 121 → 1211); 2 更多 without children; 3 库存 → 31; 99 without a parent
 * and 7 under a missing parent.
 */
const ENTITIES = [
  entity(1, 0, '零售'),
  entity(11, 1, '新建零售单'),
  entity(12, 1, '零售草稿'),
  entity(121, 12),
  entity(122, 12),
  entity(1211, 121),
  entity(2, 0, '更多'),
  entity(3, 0, '库存'),
  entity(31, 3, '库存查询'),
  entity(99, null),
  entity(7, 70),
]

/**
 * Gives [id, ticked, children] for each first-level node, with the children as [id, ticked] pairs.
 */
const shape = (tree: FirstLevelPermission[]) =>
  tree.map((n) => [
    n.item.item.id,
    n.item.isSelected,
    n.children.map((c) => [c.item.item.id, c.item.isSelected]),
  ])

const held = (list: PermissionItem[]) => list.map((p) => [p.permission_item_id, p.hasPermission])

/**
 * Changes the given tree in place and returns it, so that it can be used inline in the table. It
 * looks at second-level nodes only; passing a first-level id has no effect.
 */
function tick(tree: FirstLevelPermission[], ids: number[]): FirstLevelPermission[] {
  for (const node of tree)
    for (const c of node.children) if (ids.includes(c.item.item.id!)) c.item.isSelected = true
  return tree
}

describe('building the tree', () => {
  it('shows two levels in server order and leaves out deeper items and items without a known parent', () => {
    expect(shape(buildPermissionTree(ENTITIES))).toEqual([
      [
        1,
        false,
        [
          [11, false],
          [12, false],
        ],
      ],
      [2, false, []],
      [3, false, [[31, false]]],
    ])
  })

  it('fills each node from the entity, with 0 for its icon and an empty text for a missing route', () => {
    const [first] = buildPermissionTree(ENTITIES)
    expect(first.item.item.toJson()).toEqual({
      type: 1,
      id: 1,
      parent_id: 0,
      name: '零售',
      create_activity: '',
      icon: 0,
    })
    expect(first.children[1].item.item.parent_id).toBe(1)
  })

  it('ticks an existing user’s nodes from the first entry for each id', () => {
    // Id 12 has two entries and the first one, true, wins. The null flag of 31 counts as unticked.
    // Node 3 stays ticked although its only child is not, because building copies the stored flags
    // and the parent rule applies only when the list is computed.
    const stored = [
      new PermissionItem(12, true),
      new PermissionItem(12, false),
      new PermissionItem(3, true),
      new PermissionItem(31, null),
    ]
    expect(shape(buildPermissionTree(ENTITIES, stored))).toEqual([
      [
        1,
        false,
        [
          [11, false],
          [12, true],
        ],
      ],
      [2, false, []],
      [3, true, [[31, false]]],
    ])
  })
})

describe('the permission list sent', () => {
  // Children come before their parent, and granted third-level items follow at the end. Ticking 12
  // and 31 holds their parents 1 and 3 and then appends 121 and 122; 1211 hangs under the
  // third-level item 121 and is left out.
  it.each([
    [
      'nothing ticked for a new user',
      buildPermissionTree(ENTITIES),
      [
        [11, false],
        [12, false],
        [1, false],
        [2, false],
        [31, false],
        [3, false],
      ],
    ],
    [
      'one child ticked: the child and its parent held',
      tick(buildPermissionTree(ENTITIES), [11]),
      [
        [11, true],
        [12, false],
        [1, true],
        [2, false],
        [31, false],
        [3, false],
      ],
    ],
    [
      'a child with third-level items: those follow, held, and nothing deeper',
      tick(buildPermissionTree(ENTITIES), [12, 31]),
      [
        [11, false],
        [12, true],
        [1, true],
        [2, false],
        [31, true],
        [3, true],
        [121, true],
        [122, true],
      ],
    ],
    [
      'a stored parent whose children are all unticked is no longer held',
      buildPermissionTree(ENTITIES, [
        new PermissionItem(1, true),
        new PermissionItem(3, true),
        new PermissionItem(31, true),
      ]),
      [
        [11, false],
        [12, false],
        [1, false],
        [2, false],
        [31, true],
        [3, true],
      ],
    ],
    [
      'a stored first-level item without children keeps its flag',
      buildPermissionTree(ENTITIES, [new PermissionItem(2, true)]),
      [
        [11, false],
        [12, false],
        [1, false],
        [2, true],
        [31, false],
        [3, false],
      ],
    ],
  ])('%s', (_case, tree, expected) => {
    // The same entities are passed again because the tree has no nodes for third-level items; they
    // can be found only in the flat list.
    expect(held(computeUserPermissions(tree, ENTITIES))).toEqual(expected)
  })

  it('is empty with no items from the server', () => {
    expect(buildPermissionTree([])).toEqual([])
    expect(computeUserPermissions([], [])).toEqual([])
  })
})
