/*
 * Mounts the titled card and the plain card and checks what they draw and which taps they answer.
 * Each test builds its own wrapper from props and slots, so nothing carries over from one to the
 * next. Taps are clicks sent to an element inside the card, and spies passed as `onTap` or as a
 * button's `onClick` count who answered. The last group draws a mounted card again with new props
 * and compares the style text given to its root element.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { insetsToCss } from '@/theme/AppTheme'
import AppCard from './AppCard.vue'
import AppCommonCard from './AppCommonCard.vue'

describe('titled AppCard', () => {
  it('gives the title the whole header when there is no tag', () => {
    const w = mount(AppCard, { props: { title: '旗舰店', icon: 'store' }, slots: { default: '<p>地址</p>' } })
    expect(w.find('.app-card__tags').exists()).toBe(false)
    expect(w.find('.app-card__title-text').text()).toBe('旗舰店')
    expect(w.find('.app-card__body').text()).toBe('地址')
  })

  // The gap separates two stacked tags, so a second tag standing alone must keep its own form and
  // yet lose the gap class.
  it('shows a lone second tag in its own form without the gap above it', () => {
    const w = mount(AppCard, { props: { title: '订单', icon: 'receipt', secondTag: '已付款' } })
    const tags = w.findAll('.app-card__tag')
    expect(tags).toHaveLength(1)
    expect(tags[0].text()).toBe('已付款')
    expect(tags[0].classes()).toContain('app-card__tag--second')
    expect(tags[0].classes()).not.toContain('app-card__tag--spaced')
  })

  it('stacks both tags with a gap when both are given', () => {
    const w = mount(AppCard, { props: { title: '订单', icon: 'receipt', tag: '零售', secondTag: '已付款' } })
    expect(w.findAll('.app-card__tag').map((t) => t.text())).toEqual(['零售', '已付款'])
    expect(w.findAll('.app-card__tag')[1].classes()).toContain('app-card__tag--spaced')
  })

  it('draws a state as its tag in its colour on a tenth of it', () => {
    const w = mount(AppCard, {
      props: { title: '调拨单', icon: 'swap_horiz', status: { text: '已完成', color: '#43a047' } },
    })
    const tag = w.find('.app-card__tag')
    expect(tag.text()).toBe('已完成')
    // The colour reads back as decimal channels: hex 43 is 67, a0 is 160 and 47 is 71. The
    // background repeats these three with an alpha of 0.1.
    expect(tag.attributes('style')).toContain('color: rgb(67, 160, 71)')
    expect(tag.attributes('style')).toContain('background: rgba(67, 160, 71, 0.1)')
  })

  // The slot is passed in both mounts, so its mere presence cannot decide. The row has to depend
  // on what the slot returned: an empty array here, one button below.
  it('leaves out the action row when the actions slot renders nothing', () => {
    const none = mount(AppCard, { props: { title: 'A', icon: 'store' }, slots: { actions: () => [] } })
    expect(none.find('.app-card__actions').exists()).toBe(false)
    const some = mount(AppCard, {
      props: { title: 'A', icon: 'store' },
      slots: { actions: () => [h('button', '编辑')] },
    })
    expect(some.find('.app-card__actions').text()).toBe('编辑')
  })

  it('shows a title component in place of the title text', () => {
    const w = mount(AppCard, {
      props: { icon: 'store' },
      slots: { title: () => h('b', { class: 'own' }, '自定义') },
    })
    expect(w.find('.own').text()).toBe('自定义')
    expect(w.find('.app-card__title-text').exists()).toBe(false)
  })

  it('runs onTap on a tap anywhere on the card', async () => {
    const tap = vi.fn()
    const w = mount(AppCard, {
      props: { title: 'A', icon: 'store', onTap: tap },
      slots: { default: '<p>x</p>' },
    })
    await w.find('.app-card__body p').trigger('click')
    expect(tap).toHaveBeenCalledOnce()
  })

  // A click bubbles from the button up to the card's root, so without a distinction a tap on "删除"
  // would also open the card. The pair of counts pins both halves: one for the button, none for
  // the card.
  it('leaves a tap on a button of its foot to that button alone', async () => {
    const tap = vi.fn()
    const remove = vi.fn()
    const w = mount(AppCard, {
      props: { title: 'A', icon: 'store', onTap: tap },
      slots: { actions: () => [h('button', { onClick: remove }, '删除')] },
    })
    await w.find('.app-card__actions button').trigger('click')
    expect([remove.mock.calls.length, tap.mock.calls.length]).toEqual([1, 0])
  })

  it('holds its own buttons without being a button itself: its heading is the button that opens it', async () => {
    const tap = vi.fn()
    const w = mount(AppCard, {
      props: { title: '2024-05-10 [xsd12]', icon: 'schedule', onTap: tap },
      slots: { actions: () => [h('button', '查看'), h('button', '发货')] },
    })
    // Covers native buttons, elements with a button role and anything made focusable by
    // `tabindex`.
    const interactive = '[role="button"], [tabindex], button'
    expect(w.element.matches(interactive)).toBe(false)
    // Buttons outside the action row; only the heading's should be left once "查看" and "发货" are
    // taken out.
    const opener = w.findAll('button').filter((b) => !b.element.closest('.app-card__actions'))
    expect(opener.map((b) => [b.attributes('type'), b.text()])).toEqual([['button', '2024-05-10 [xsd12]']])
    // No button holds another.
    expect(w.findAll('button').filter((b) => b.element.querySelector(interactive))).toEqual([])
    // Enter and Space on a button click it; the click opens the card once.
    await opener[0].trigger('click')
    // The click also bubbles from the heading to the card, which answers taps as well; a count of
    // two would mean that both ran the callback.
    expect(tap).toHaveBeenCalledOnce()
  })

  // Without `onTap` there is nothing to open, so the title must not be offered as a button.
  it('has no button in its heading when it cannot be tapped', () => {
    const w = mount(AppCard, { props: { title: '旗舰店', icon: 'store' } })
    expect(w.find('.app-card__header button').exists()).toBe(false)
    expect(w.attributes('role')).toBeUndefined()
  })
})

describe('AppCommonCard', () => {
  it('is not tappable without onTap, and its content keeps its taps', async () => {
    const inner = vi.fn()
    const w = mount(AppCommonCard, { slots: { default: () => h('button', { onClick: inner }, '选择') } })
    expect(w.attributes('role')).toBeUndefined()
    expect(w.classes()).not.toContain('app-common-card--tappable')
    await w.find('button').trigger('click')
    expect(inner).toHaveBeenCalledOnce()
  })
})

describe('a card drawn again with insets of the same values', () => {
  // A list's card gets a new insets object on every draw when its caller writes them in its template.
  it.each([
    ['AppCard', AppCard, { title: '订单', icon: 'receipt' }],
    ['AppCommonCard', AppCommonCard, {}],
  ])('%s hands its element the style text it had, and a new one when they change', async (_, card, base) => {
    // Vue writes a style given as text only when the text changes.
    const w = mount(card as typeof AppCommonCard, {
      props: { ...base, margin: { horizontal: 8, vertical: 4 } },
    })
    // Reads the style from the component's last rendered vnode, which is the value handed to Vue.
    // The element's own style would look the same whether or not Vue had written it again.
    const style = () => w.vm.$.subTree.props?.style as string
    const before = style()
    expect(before).toContain(`margin:${insetsToCss({ horizontal: 8, vertical: 4 })}`)
    // Equal values in a new object: the prop's identity changes, the resulting text must not.
    await w.setProps({ margin: { horizontal: 8, vertical: 4 } })
    expect(style()).toBe(before)
    await w.setProps({ margin: { horizontal: 8, vertical: 6 } })
    expect(style()).toContain(`margin:${insetsToCss({ horizontal: 8, vertical: 6 })}`)
  })
})
