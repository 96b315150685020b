/*
 * Signs in on a fresh database, requests the category list over HTTP and checks its row shape and
 * two-level parent links.
 */
import { describe, expect, it } from 'vitest'
import { SYSTEM } from 'common/paths'
import { useServer } from '../testing/harness.js'

const server = useServer()

describe('category list', () => {
  it('answers the shared hall categories as a JSON list with their parents', async () => {
    const token = await server.signIn('13800138000')
    const res = await server.app.inject({
      method: 'GET',
      url: SYSTEM.getCategory,
      headers: { jwttoken: token },
    })
    const list = JSON.parse(res.body) as {
      id: number
      name: string
      status: number
      parentId: number
      remark: string
    }[]
    // toEqual compares the whole row, so an extra column in the reply fails too.
    expect(list[0]).toEqual({ id: 1, name: '女装', status: 1, parentId: 0, remark: '' })
    const primaries = new Set(list.filter((c) => c.parentId === 0).map((c) => c.id))
    expect(primaries.size).toBeGreaterThan(1)
    // A parent that is itself a secondary, or dropped by the status filter, is missing from the
    // set and fails.
    for (const c of list) if (c.parentId !== 0) expect(primaries.has(c.parentId)).toBe(true)
  })
})
