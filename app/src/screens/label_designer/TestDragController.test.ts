/*
 * Drops a string, an object and the same string again: only strings are kept, repeats included,
 * and the summary counts them, null before any.
 */
import { expect, it } from 'vitest'
import { testContext } from '@/testing/testContext'
import { TestDragController } from './TestDragController'

it('lists every dropped text in order, the same one as often as it comes, and nothing else', () => {
  const c = new TestDragController(testContext().ctx)
  expect(c.summary).toBeNull()
  c.accept('项目2')
  c.accept({ text: '项目1' })
  c.accept('项目2')
  expect(c.dropped.value).toEqual(['项目2', '项目2'])
  expect(c.summary).toBe('已添加: 2 个')
})
