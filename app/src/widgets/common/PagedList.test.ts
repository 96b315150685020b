import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import Vant from 'vant'
import { Pager, type Page } from '@/controllers/Pager'
import PagedList from './PagedList.vue'

/** Pages of `perPage` rows, five pages in all. */
function rowsPager(perPage = 10) {
  const fetch = vi.fn(async ({ pageNumber }: { pageNumber: number }): Promise<Page<string>> => ({
    content: Array.from({ length: perPage }, (_, i) => `行${pageNumber * perPage + i}`),
    totalPages: 5,
    last: false,
    pageNumber,
  }))
  return { pager: new Pager<string>({ fetch, pageSize: 3, query: undefined }), fetch }
}

const VIEW = 300
const ROW = 50
/** A little longer than the list takes to see a scroll as over. */
const SCROLL_SETTLES_MS = 200

/**
 * jsdom lays nothing out, so this lays the list out as a browser would: the scroller stands 300 px tall, a
 * row as tall as its `height` style (50 px by default), its box holding its margins; the end of the list
 * (Vant's placeholder) is where the rows end, less what is scrolled.
 */
function layout() {
  const px = (v: string) => parseFloat(v) || 0
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    let top = 0
    let height = VIEW
    if (this.classList.contains('paged-list__row')) {
      const row = this.firstElementChild as HTMLElement
      height = (px(row.style.height) || ROW) + px(row.style.marginTop) + px(row.style.marginBottom)
    } else if (this.classList.contains('van-list__placeholder')) {
      const list = this.closest('.paged-list') as HTMLElement
      top = px((list.querySelector('.paged-list__rows') as HTMLElement).style.height) - list.scrollTop
      height = 0
    }
    const rect = { top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top }
    return { ...rect, toJSON: () => rect }
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  // Every element stands in the page's body, which stands in nothing.
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this === document.body ? null : document.body
  })
  // The list keeps the rows in view still while rows above them are measured, by scrolling.
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    const top = typeof options === 'object' ? options.top : undefined
    if (top === undefined || top === this.scrollTop) return
    this.scrollTop = top
    this.dispatchEvent(new Event('scroll'))
  }
}

function mountList(
  pager: Pager<string>,
  options: { moreText?: string; endText?: string; height?: (row: string) => number } = {},
) {
  const { moreText, endText, height } = options
  return mount(PagedList, {
    props: { pager, rowKey: (row: unknown) => String(row), offset: 100, moreText, endText },
    // The component's own style sheet is not loaded in these tests: the scroller says it scrolls here.
    attrs: { style: 'overflow-y: auto' },
    slots: {
      row: ({ row }: { row: unknown }) =>
        h(
          'div',
          { class: 'row', style: height ? { height: `${height(String(row))}px`, margin: '8px 0' } : {} },
          String(row),
        ),
    },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
}

/** Scrolls the list and waits until it counts as still again (it measures rows only then). */
async function scrollTo(w: VueWrapper, top: number): Promise<void> {
  w.element.scrollTop = top
  await w.trigger('scroll')
  await new Promise((resolve) => setTimeout(resolve, SCROLL_SETTLES_MS))
  await flushPromises()
}

const contentHeight = (w: VueWrapper) =>
  parseFloat((w.find('.paged-list__rows').element as HTMLElement).style.height)

const drawn = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())

/** Where each drawn row's box stands in the list. */
const places = (w: VueWrapper) =>
  w
    .findAll('.paged-list__row')
    .map((r) => Number(/translateY\((-?[\d.]+)px\)/.exec(r.attributes('style') ?? '')?.[1]))

const elementScrollTo = Element.prototype.scrollTo
afterEach(() => {
  vi.restoreAllMocks()
  Element.prototype.scrollTo = elementScrollTo
})

describe('the paged list', () => {
  it('draws the rows through the row slot, with the end text while pages remain', async () => {
    layout()
    const { pager } = rowsPager()
    await pager.load()
    const w = mountList(pager, { moreText: '上拉加载更多' })
    await flushPromises()
    expect(drawn(w)).toEqual(Array.from({ length: 10 }, (_, i) => `行${i}`))
    expect(w.text()).toContain('上拉加载更多')
    w.unmount()
  })

  it('asks for the next page only once its end comes within the offset of the view', async () => {
    layout()
    const { pager, fetch } = rowsPager()
    await pager.load()
    const w = mountList(pager)
    await flushPromises()
    await scrollTo(w, 10 * ROW - VIEW - 100 - 1)
    expect(fetch).toHaveBeenCalledTimes(1)
    await scrollTo(w, 10 * ROW - VIEW - 100)
    expect(fetch.mock.calls.map((c) => c[0].pageNumber)).toEqual([0, 1])
    // The new rows stand below the first ones, and their end asks for the page after them.
    await scrollTo(w, contentHeight(w) - VIEW)
    expect(drawn(w)).toContain('行19')
    expect(fetch.mock.calls.map((c) => c[0].pageNumber)).toEqual([0, 1, 2])
    w.unmount()
  })

  it('waits for a scroll before it asks again after a failed page', async () => {
    layout()
    const { pager, fetch } = rowsPager()
    await pager.load()
    fetch.mockRejectedValueOnce(new Error('网络连接失败'))
    const w = mountList(pager)
    await flushPromises()
    await scrollTo(w, 10 * ROW - VIEW)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(pager.moreFailed.value).toBe(true)
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    await scrollTo(w, 10 * ROW - VIEW)
    expect(fetch.mock.calls.map((c) => c[0].pageNumber).slice(0, 3)).toEqual([0, 1, 1])
    w.unmount()
  })

  it('draws only the rows in view and a few beyond, however many the list holds', async () => {
    layout()
    const { pager, fetch } = rowsPager(2000)
    await pager.load()
    const w = mountList(pager)
    await flushPromises()
    const most = VIEW / ROW + 2 * 4
    expect(drawn(w)[0]).toBe('行0')
    expect(drawn(w).length).toBeLessThanOrEqual(most)
    await scrollTo(w, 1000 * ROW)
    const shown = drawn(w).map((r) => Number(r.slice(1)))
    expect(shown.length).toBeLessThanOrEqual(most + 1)
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => shown[0] + i))
    expect(shown[0]).toBeGreaterThan(500)
    // The rows drawn cover the view.
    const top = w.element.scrollTop
    const at = places(w)
    expect(at[0]).toBeLessThanOrEqual(top)
    expect(at[at.length - 1] + ROW).toBeGreaterThanOrEqual(top + VIEW)
    expect(fetch).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('stands rows of different heights one below the other, sharing the margin between two', async () => {
    layout()
    const heights = [30, 80, 50, 20, 60, 40, 70, 10, 90, 35]
    const { pager } = rowsPager()
    await pager.load()
    const w = mountList(pager, { height: (row) => heights[Number(row.slice(1))] })
    await flushPromises()
    // Each box holds its row's margins, 8 px above and below; neighbours share the 8 px between them.
    const starts = heights.map((_, i) => heights.slice(0, i).reduce((s, x) => s + x + 8, 0))
    expect(places(w)).toEqual(starts)
    expect(contentHeight(w)).toBe(heights.reduce((s, x) => s + x + 8, 0) + 8)
    w.unmount()
  })

  it('draws a row again only when its record changes, also in place, not when a page arrives', async () => {
    layout()
    type Note = { id: number; read: boolean }
    // The first page at once; the list asks for the next one by itself, which arrives when the test says.
    const later = new Map<number, (page: Page<Note>) => void>()
    const page = (n: number): Page<Note> => ({
      content: [0, 1].map((i) => ({ id: n * 2 + i, read: false })),
      totalPages: 5,
      last: false,
      pageNumber: n,
    })
    const fetch = ({ pageNumber }: { pageNumber: number }) =>
      pageNumber === 0 ? Promise.resolve(page(0)) : new Promise<Page<Note>>((r) => later.set(pageNumber, r))
    const pager = new Pager<Note>({ fetch, pageSize: 2, query: undefined })
    await pager.load()
    const draws = new Map<number, number>()
    const w = mount(PagedList, {
      props: { pager, rowKey: (row: unknown) => (row as Note).id },
      slots: {
        row: ({ row }: { row: unknown }) => {
          const r = row as Note
          draws.set(r.id, (draws.get(r.id) ?? 0) + 1)
          return h('div', { class: 'row' }, `${r.id}${r.read ? '已读' : '未读'}`)
        },
      },
      global: { plugins: [Vant] },
      attachTo: document.body,
    })
    await flushPromises()
    expect(drawn(w)).toEqual(['0未读', '1未读'])
    const before = new Map(draws)
    later.get(1)?.(page(1))
    await flushPromises()
    expect(drawn(w)).toEqual(['0未读', '1未读', '2未读', '3未读'])
    expect([draws.get(0), draws.get(1)]).toEqual([before.get(0), before.get(1)])
    for (const r of pager.rows.value) r.read = true
    pager.rowsChanged()
    await flushPromises()
    expect(drawn(w)).toEqual(['0已读', '1已读', '2已读', '3已读'])
    w.unmount()
  })

  it('says the list has ended under the rows of the last page, and nothing without rows', async () => {
    layout()
    const pages: string[][] = [['行0'], []]
    const pager = new Pager<string>({
      fetch: async () => ({ content: pages.shift()!, totalPages: 1, last: true, pageNumber: 0 }),
      pageSize: 10,
      query: undefined,
    })
    await pager.load()
    const w = mountList(pager, { endText: '没有更多数据了' })
    await flushPromises()
    expect(w.text()).toContain('没有更多数据了')
    await pager.load()
    await flushPromises()
    expect(w.text()).not.toContain('没有更多数据了')
    w.unmount()
  })
})
