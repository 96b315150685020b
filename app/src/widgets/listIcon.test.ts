import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { listIcon } from './listIcon'

/** The SVG document of a `url("data:image/svg+xml,…")` value. */
function svgOf(url: unknown): Element {
  const data = /^url\("?data:image\/svg\+xml,([^"]*)"?\)$/.exec(String(url))?.[1]
  expect(data, String(url)).toBeDefined()
  return new DOMParser().parseFromString(decodeURIComponent(data ?? ''), 'image/svg+xml').documentElement
}

/** The declarations of the page's style rule for an icon's own class (the one after its kind's). */
function ruleOf(icon: { class: string }): CSSStyleDeclaration {
  const own = icon.class.split(' ')[2]
  expect(own, icon.class).toMatch(/^app-icon--\d+$/)
  const rules = [...document.styleSheets].flatMap((s) => [...s.cssRules]) as CSSStyleRule[]
  const rule = rules.find((r) => r.selectorText === `.app-icon.${own}`)
  expect(rule, own).toBeDefined()
  return rule!.style
}

describe('an icon of a list widget', () => {
  // The build registered "home" and "delete", named in this file, before the test ran.
  it.each([
    ['a theme colour', 'var(--app-red)', '#F44336'],
    ['a colour literal', '#2196F3', '#2196F3'],
  ])('of %s is its path filled in that colour, as an image of a class of its own', (_, color, fill) => {
    const icon = listIcon('delete', 16, color)
    expect(icon.class).toMatch(/^app-icon app-icon--image app-icon--\d+$/)
    expect(icon.style).toBeUndefined()
    const rule = ruleOf(icon)
    expect(rule.fontSize).toBe('calc(16 * var(--u, 1px))')
    const svg = svgOf(rule.backgroundImage)
    // The paths fill with the current colour, which an image takes from its own root.
    expect([svg.getAttribute('fill'), svg.getAttribute('color')]).toEqual([fill, fill])
    expect(svg.querySelector('path')?.getAttribute('d')).toBeTruthy()
  })

  it.each([
    ['of the text colour', 'home', undefined],
    ['of a colour only the page knows', 'home', 'var(--app-no-such-colour)'],
  ])('%s is its path as a mask over the text colour', (_, name, color) => {
    const icon = listIcon(name, 18, color)
    expect(icon.class).toMatch(/^app-icon app-icon--mask app-icon--\d+$/)
    expect(icon.style?.color).toBe(color)
    const rule = ruleOf(icon)
    expect(rule.fontSize).toBe('calc(18 * var(--u, 1px))')
    expect(svgOf(rule.getPropertyValue('--icon-mask')).getAttribute('viewBox')).toBe('0 0 24 24')
    // Hidden from screen readers and named.
    expect([icon['aria-hidden'], icon['data-icon'], icon['data-missing']]).toEqual(['true', name, undefined])
  })

  it('that no code registered is a dashed box as a mask, marked missing', () => {
    const icon = listIcon('no_such_icon', 18, '#2196F3')
    expect(icon.class).toBe('app-icon app-icon--mask')
    expect(icon['data-missing']).toBe('')
    const svg = svgOf((icon.style as Record<string, unknown>)['--icon-mask'])
    expect(svg.querySelector('rect')?.getAttribute('stroke-dasharray')).toBeTruthy()
  })

  it('is the same object and class each time, one rule per icon, size and colour', () => {
    const rules = () => [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0)
    const first = listIcon('home', 18, '#2196F3')
    const count = rules()
    expect(listIcon('home', 18, '#2196F3')).toBe(first)
    expect(rules()).toBe(count)
    expect(listIcon('home', 20, '#2196F3').class).not.toBe(first.class)
  })

  it('drawn again in a list for other records sets nothing on its element', async () => {
    // Inside a v-for Vue merges a v-bind object into a new one on each draw: the icon must not be a
    // style that is then set again on its element.
    const records = ref([{ id: 1 }, { id: 2 }])
    const Rows = defineComponent({
      setup: () => ({ records, listIcon }),
      template: `<div><p v-for="r in records" :key="r.id">{{ r.id }}<span v-bind="listIcon('delete', 18, '#2196F3')" /></p></div>`,
    })
    const wrapper = mount(Rows)
    const spans = wrapper.findAll('span').map((s) => s.element as HTMLElement)
    const changes: MutationRecord[] = []
    const observer = new MutationObserver((m) => changes.push(...m))
    for (const s of spans) observer.observe(s, { attributes: true })
    records.value = records.value.map((r) => ({ ...r }))
    await nextTick()
    expect(wrapper.text()).toBe('12')
    changes.push(...observer.takeRecords())
    expect(changes.map((c) => c.attributeName)).toEqual([])
    expect(spans.map((s) => s.getAttribute('style'))).toEqual([null, null])
    wrapper.unmount()
  })
})
