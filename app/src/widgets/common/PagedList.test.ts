import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import Vant from 'vant'
import { Pager, type Page } from '@/controllers/Pager'
import PagedList from './PagedList.vue'

/** Pages of ten rows, five pages in all. */
function rowsPager() {
  const fetch = vi.fn(async ({ pageNumber }: { pageNumber: number }): Promise<Page<string>> => ({
    content: Array.from({ length: 10 }, (_, i) => `行${pageNumber * 10 + i}`),
    totalPages: 5,
    last: false,
    pageNumber,
  }))
  return { pager: new Pager<string>({ fetch, pageSize: 3, query: undefined }), fetch }
}

/**
 * jsdom lays nothing out: the list's scroller stands 300 px tall, each row 50 px, and the list is scrolled
 * down by `scrolled` px; every element counts as shown.
 */
function layout(scrolled: () => number) {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const rows = document.querySelectorAll('.row').length
    const bottom = this.classList.contains('van-list__placeholder') ? rows * 50 - scrolled() : 300
    return { top: 0, bottom, height: 300, left: 0, right: 375, width: 375, x: 0, y: 0, toJSON: () => ({}) }
  })
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body)
}

function mountList(pager: Pager<string>, moreText?: string, endText?: string) {
  return mount(PagedList, {
    props: { pager, rowKey: (row: unknown) => String(row), offset: 100, moreText, endText },
    // The component's own style sheet is not loaded in these tests: the scroller says it scrolls here.
    attrs: { style: 'overflow-y: auto' },
    slots: { row: ({ row }: { row: unknown }) => h('div', { class: 'row' }, String(row)) },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
}

afterEach(() => vi.restoreAllMocks())

describe('the paged list', () => {
  it('draws the rows through the row slot, with the end text while pages remain', async () => {
    layout(() => 0)
    const { pager } = rowsPager()
    await pager.load()
    const w = mountList(pager, '上拉加载更多')
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(Array.from({ length: 10 }, (_, i) => `行${i}`))
    expect(w.text()).toContain('上拉加载更多')
    w.unmount()
  })

  it('asks for the next page only once its end comes within the offset of the view', async () => {
    let scrolled = 99
    layout(() => scrolled)
    const { pager, fetch } = rowsPager()
    await pager.load()
    const w = mountList(pager)
    await flushPromises()
    await w.trigger('scroll')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    scrolled = 100
    await w.trigger('scroll')
    await flushPromises()
    expect(fetch.mock.calls.map((c) => c[0].pageNumber)).toEqual([0, 1])
    expect(w.findAll('.row')).toHaveLength(20)
    w.unmount()
  })

  it('waits for a scroll before it asks again after a failed page', async () => {
    layout(() => 300)
    const { pager, fetch } = rowsPager()
    await pager.load()
    fetch.mockRejectedValueOnce(new Error('网络连接失败'))
    const w = mountList(pager)
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(pager.moreFailed.value).toBe(true)
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    await w.trigger('scroll')
    await flushPromises()
    expect(fetch.mock.calls.map((c) => c[0].pageNumber).slice(0, 3)).toEqual([0, 1, 1])
    w.unmount()
  })

  it('says the list has ended under the rows of the last page, and nothing without rows', async () => {
    layout(() => 0)
    const pages: string[][] = [['行0'], []]
    const pager = new Pager<string>({
      fetch: async () => ({ content: pages.shift()!, totalPages: 1, last: true, pageNumber: 0 }),
      pageSize: 10,
      query: undefined,
    })
    await pager.load()
    const w = mountList(pager, undefined, '没有更多数据了')
    await flushPromises()
    expect(w.text()).toContain('没有更多数据了')
    await pager.load()
    await flushPromises()
    expect(w.text()).not.toContain('没有更多数据了')
    w.unmount()
  })
})
