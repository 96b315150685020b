/*
 * Checks that the directive shows a value as text and, on a change, edits the existing text node
 * instead of replacing it. `shown` mounts a span whose text follows a ref; each test sets the ref,
 * waits a tick and compares nodes by identity.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vTextData } from './textData'

/** A span showing `text` through the directive, and the ref that changes it. */
function shown(first: string | number | null | undefined) {
  const text = ref(first)
  const w = mount(
    defineComponent({
      // `text.value` is read inside the render function, so changing the ref draws again and runs
      // the directive's `updated` hook.
      setup: () => () => withDirectives(h('span', { class: 't' }), [[vTextData, text.value]]),
    }),
  )
  return { text, el: () => w.find('.t').element as HTMLElement }
}

describe('v-text-data', () => {
  it('keeps one text node and changes its data as the text changes', async () => {
    const { text, el } = shown('张三')
    const node = el().firstChild
    expect(el().textContent).toBe('张三')
    text.value = '李四'
    await nextTick()
    // Identity matters here: replacing the node would show the same text.
    expect(el().firstChild).toBe(node)
    expect(el().childNodes).toHaveLength(1)
    expect(el().textContent).toBe('李四')
  })

  it.each([
    ['nothing', null, ''],
    ['a number', 12.5, '12.5'],
    ['no text', undefined, ''],
  ])('shows %s as its text', async (_name, value, text) => {
    // Starting from a text sends the tested value through `updated`, not `beforeMount`.
    const s = shown('起初')
    s.text.value = value
    await nextTick()
    expect(s.el().textContent).toBe(text)
  })

  it('shows a text after starting from none, then keeps that node', async () => {
    const { text, el } = shown('')
    // An empty text leaves no node to reuse, so the first change creates one and the second must
    // keep it.
    expect(el().childNodes).toHaveLength(0)
    text.value = '王五'
    await nextTick()
    const node = el().firstChild
    expect(el().textContent).toBe('王五')
    text.value = '赵六'
    await nextTick()
    expect(el().firstChild).toBe(node)
    expect(el().textContent).toBe('赵六')
  })
})
