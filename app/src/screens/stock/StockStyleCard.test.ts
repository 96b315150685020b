/*
 * Mounts the style card with a fake controller and checks what it draws and which row its taps act
 * on. The fake derives its texts and pictures from the row's id and picture list, so an assertion
 * reveals which row was used. Both cases change the row on a card already mounted, as happens when
 * a list reuses its boxes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StockStyleCard from './StockStyleCard.vue'
import type { StyleCardLines, StyleRowsController } from './StockStylesController'

interface Style {
  id: number
  pictures: string[]
}

const lines = (row: Style): StyleCardLines => ({
  picture: row.pictures[0] ?? null,
  name: `款式${row.id}`,
  styleNumber: `K${row.id}`,
  stockLine: `库存：${row.id}`,
  purchaseLine: null,
  costLine: '进价：¥1.0',
  saleLine: '售价：¥2.0',
})

function controller() {
  return {
    card: lines,
    // The pictures come from the row passed in, while the two open functions are spies, so a tap
    // is judged by its arguments.
    pictures: (row: Style) => row.pictures,
    openPictures: vi.fn(),
    openRow: vi.fn(),
  }
}

/**
 * The stub puts the image source into a data attribute, where the cases can read it without
 * loading a picture.
 */
const card = (row: Style, c: ReturnType<typeof controller>) =>
  mount(StockStyleCard<Style>, {
    props: { row, c: c as unknown as StyleRowsController<Style> },
    global: {
      stubs: { NetworkImage: { props: ['src'], template: '<i class="picture" :data-src="src" />' } },
    },
  })

describe('a style card of the stock lists', () => {
  it('acts on the row it shows after its box is handed another row', async () => {
    const c = controller()
    const w = card({ id: 1, pictures: ['/uploads/1.png'] }, c)
    const next = { id: 2, pictures: ['/uploads/2a.png', '/uploads/2b.png'] }
    // The second row has two pictures, so the tap below must hand over the full list and not just
    // the one drawn.
    await w.setProps({ row: next })
    expect(w.find('.style-card__name').text()).toBe('款式2')
    expect(w.find('.picture').attributes('data-src')).toBe('/uploads/2a.png')

    await w.find('[aria-label="查看图片"]').trigger('click')
    expect(c.openPictures).toHaveBeenCalledWith(['/uploads/2a.png', '/uploads/2b.png'])
    // The picture's tap opens the pictures alone, not the style as well.
    expect(c.openRow).not.toHaveBeenCalled()

    await w.find('[data-testid="style-card"]').trigger('click')
    expect(c.openRow).toHaveBeenCalledWith(next)
  })

  it('draws a style without pictures with the no-picture icon in the picture box', async () => {
    const w = card({ id: 1, pictures: ['/uploads/1.png'] }, controller())
    // Starting with a picture proves that the icon replaces it on an existing card. The bought
    // line is absent because the fake's purchaseLine is null.
    await w.setProps({ row: { id: 3, pictures: [] } })
    expect(w.find('.picture').exists()).toBe(false)
    expect(w.find('.style-card__none [data-icon="hide_image"]').exists()).toBe(true)
    expect(w.find('.style-card__bought').exists()).toBe(false)
  })
})
