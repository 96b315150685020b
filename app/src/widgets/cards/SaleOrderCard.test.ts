/*
 * Mounts the sale order card around one shared order, which the tests only read. The first test
 * follows figures from the `rows` prop to the drawn labels, values and colours; the second checks
 * who answers a tap, the card or a button in its foot.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import SaleOrderCard from './SaleOrderCard.vue'

/**
 * The id set over the default entity is what the title must show, as `[xsd42]`.
 */
const order = new BrowseSaleOrder({
  saleOrderEntity: Object.assign(SaleOrderEntity.withDefault(), { id: 42 }),
})

describe('a sale order card', () => {
  it('shows each figure as its icon, its label and its value in its colour, row by row', () => {
    const rows = [
      [
        { icon: 'person', label: '销售员', value: '小王' },
        { icon: 'group', label: '客户', value: '散客', testId: 'order-customer' },
      ],
      [{ icon: 'payments', label: '订单金额', value: '¥1,200.00', valueColor: '#E53935' }],
    ]
    const w = mount(SaleOrderCard, { props: { order, tag: { text: '零售', color: '#2196F3' }, rows } })
    // Collected as one array per row, so a figure drawn in the wrong row fails even if its text is
    // right.
    const shown = w.findAll('.sale-order__row').map((r) =>
      r.findAll('.info-item').map((f) => ({
        icon: f.find('.app-icon').attributes('data-icon'),
        label: f.find('.info-item__label').text(),
        value: f.find('.info-item__value').text(),
        color: (f.find('.info-item__value').element as HTMLElement).style.color,
      })),
    )
    // A figure without `valueColor` gets the default dark grey. The amount's `#E53935` reads back
    // as 229, 57, 53, its three hex pairs in decimal.
    expect(shown).toEqual([
      [
        { icon: 'person', label: '销售员', value: '小王', color: 'rgb(33, 33, 33)' },
        { icon: 'group', label: '客户', value: '散客', color: 'rgb(33, 33, 33)' },
      ],
      [{ icon: 'payments', label: '订单金额', value: '¥1,200.00', color: 'rgb(229, 57, 53)' }],
    ])
    expect(w.find('[data-testid="order-customer"]').text()).toContain('散客')
    expect(w.find('.app-card__title-text').text()).toContain('[xsd42]')
    expect(w.find('.app-card__tag').text()).toBe('零售')
  })

  it('opens the order on a tap of the card, and not on a tap of its buttons', async () => {
    const onTap = vi.fn()
    const pressed = vi.fn()
    const w = mount(SaleOrderCard, {
      props: { order, tag: { text: '零售', color: '#2196F3' }, rows: [], onTap },
      slots: { actions: () => h('button', { onClick: pressed }, '查看') },
    })
    await w.find('.app-card__actions button').trigger('click')
    expect([pressed.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0])
    // The button was tapped first, so a total of one call here comes from this tap alone.
    await w.find('.app-card').trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
  })
})
