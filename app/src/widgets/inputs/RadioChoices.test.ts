/*
 * Checks a radio group whose selection belongs to its owner: `value` decides which radio is on,
 * and a tap only reports the choice through `onChoose`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RadioChoices from './RadioChoices.vue'

describe('RadioChoices', () => {
  const choices = [
    { value: 1, label: '全部' },
    { value: 2, label: '草稿' },
    { value: 3, label: '已入库' },
  ]

  it('draws the choices in order with the one named on, and hands a tapped one to its owner', async () => {
    const chosen: number[] = []
    // `RadioChoices<number>` fixes the generic component's value type. The handler only records,
    // so `value` stays 2 throughout.
    const w = mount(RadioChoices<number>, {
      props: { value: 2, choices, onChoose: (v: number) => chosen.push(v) },
    })
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => r.text())).toEqual(['全部', '草稿', '已入库'])
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    // The third radio carries value 3, so `chosen` becomes [3], the value and not the index.
    await radios[2].trigger('click')
    expect(chosen).toEqual([3])
    // The owner keeps the choice: until it changes `value`, the one named stays on.
    expect(w.findAll('[role="radio"]')[1].attributes('aria-checked')).toBe('true')
  })
})
