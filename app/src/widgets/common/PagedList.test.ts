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

const px = (v: string) => parseFloat(v) || 0

/** A row's box as tall as its row's `height` style (50 px by default), holding the row's margins. */
function boxHeight(box: Element): number {
  const row = box.firstElementChild as HTMLElement | null
  if (!row) return 0
  return (px(row.style.height) || ROW) + px(row.style.marginTop) + px(row.style.marginBottom)
}

/** Where the end of the list (the sentinel under the rows) stands in the view. */
function endTop(sentinel: Element): number {
  const list = sentinel.closest('.paged-list') as HTMLElement
  return px((list.querySelector('.paged-list__rows') as HTMLElement).style.height) - list.scrollTop
}

/** Reads of the layout made while the list drew or scrolled; a browser lays the page out for each. */
let layoutReads = 0

/**
 * jsdom lays nothing out, so this lays the list out as a browser would, and reports it the way a browser
 * does, through its observers, after the work that changed it: the scroller stands 300 px tall, a row's
 * box as tall as its row, and the end of the list where the rows end, less what is scrolled.
 */
function layout() {
  layoutReads = 0
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
    layoutReads++
    return new DOMRect(0, 0, 375, VIEW)
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => {
    layoutReads++
    return VIEW
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  const later = (fn: () => void) => setTimeout(fn, 0)

  /** Tells each observed box its size once it stands in the page. */
  class LaidOutSizes {
    constructor(private readonly report: (entries: ResizeObserverEntry[]) => void) {}
    observe(target: Element) {
      later(() => {
        if (!target.isConnected) return
        const blockSize = target.classList.contains('paged-list__row') ? boxHeight(target) : VIEW
        const entry = {
          target,
          borderBoxSize: [{ blockSize, inlineSize: 375 }],
          contentRect: new DOMRect(0, 0, 375, blockSize),
        }
        this.report([entry as unknown as ResizeObserverEntry])
        ends.forEach((o) => o.check())
      })
    }
    unobserve() {}
    disconnect() {}
  }

  /** Tells whether the end of the list stands within the view stretched by the bottom margin. */
  const ends = new Set<EndInView>()
  class EndInView {
    private readonly targets = new Map<Element, boolean | null>()
    private readonly below: number
    constructor(
      private readonly report: (entries: IntersectionObserverEntry[]) => void,
      options: IntersectionObserverInit,
    ) {
      this.below = px((options.rootMargin ?? '').split(' ')[2] ?? '0')
      const root = options.root as Element
      root.addEventListener('scroll', () => this.check())
      ends.add(this)
    }
    observe(target: Element) {
      this.targets.set(target, null)
      later(() => this.check())
    }
    unobserve(target: Element) {
      this.targets.delete(target)
    }
    disconnect() {
      this.targets.clear()
      ends.delete(this)
    }
    check() {
      for (const [target, was] of this.targets) {
        const top = endTop(target)
        const now = top >= 0 && top <= VIEW + this.below
        if (now === was) continue
        this.targets.set(target, now)
        this.report([{ target, isIntersecting: now } as unknown as IntersectionObserverEntry])
      }
    }
  }
  vi.stubGlobal('ResizeObserver', LaidOutSizes)
  vi.stubGlobal('IntersectionObserver', EndInView)
  // The list keeps the rows in view still while rows above them are measured, by scrolling.
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    const top = typeof options === 'object' ? options.top : undefined
    if (top === undefined || top === this.scrollTop) return
    this.scrollTop = top
    this.dispatchEvent(new Event('scroll'))
    this.dispatchEvent(new Event('scrollend'))
  }
}

/** Lets the observers report and the list draw what they told it. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await flushPromises()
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

/** Scrolls the list, as far as a browser tells of it, and waits until it counts as still again. */
async function scrollTo(w: VueWrapper, top: number): Promise<void> {
  w.element.scrollTop = top
  await w.trigger('scroll')
  await w.trigger('scrollend')
  await new Promise((resolve) => setTimeout(resolve, SCROLL_SETTLES_MS))
  await settled()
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
  vi.unstubAllGlobals()
  Element.prototype.scrollTo = elementScrollTo
})

describe('the paged list', () => {
  it('draws the rows through the row slot, with the end text while pages remain', async () => {
    layout()
    const { pager } = rowsPager()
    await pager.load()
    const w = mountList(pager, { moreText: '上拉加载更多' })
    await settled()
    expect(drawn(w)).toEqual(Array.from({ length: 10 }, (_, i) => `行${i}`))
    expect(w.text()).toContain('上拉加载更多')
    w.unmount()
  })

  it('asks for the next page only once its end comes within the offset of the view', async () => {
    layout()
    const { pager, fetch } = rowsPager()
    await pager.load()
    const w = mountList(pager)
    await settled()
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

  it('asks for pages until the view is full when the first ones are short', async () => {
    layout()
    const { pager, fetch } = rowsPager(3)
    await pager.load()
    const w = mountList(pager)
    await settled()
    // 150 px of rows, then 300: the end stays within 100 px of the 300 px view; 450 px of rows fill it.
    expect(fetch.mock.calls.map((c) => c[0].pageNumber)).toEqual([0, 1, 2])
    expect(drawn(w)).toHaveLength(9)
    w.unmount()
  })

  it('reads no layout to draw its rows, to scroll or to ask for the next page', async () => {
    layout()
    const { pager, fetch } = rowsPager(20)
    await pager.load()
    const w = mountList(pager)
    await settled()
    for (const top of [200, 400, 20 * ROW - VIEW, 30 * ROW, 40 * ROW - VIEW]) await scrollTo(w, top)
    expect(fetch.mock.calls.map((c) => c[0].pageNumber)).toEqual([0, 1, 2])
    expect(layoutReads).toBe(0)
    w.unmount()
  })

  it('waits for a scroll before it asks again after a failed page', async () => {
    layout()
    const { pager, fetch } = rowsPager()
    await pager.load()
    fetch.mockRejectedValueOnce(new Error('网络连接失败'))
    const w = mountList(pager)
    await settled()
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
    await settled()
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

  it('draws a row that arrives in the box of one that left, rather than making a box anew', async () => {
    layout()
    const { pager } = rowsPager(2000)
    await pager.load()
    const w = mountList(pager)
    await settled()
    const boxes = new Set<Element>()
    for (const top of [0, 20 * ROW, 300 * ROW, 299 * ROW, 1500 * ROW]) {
      await scrollTo(w, top)
      for (const box of w.element.querySelectorAll('.paged-list__row')) boxes.add(box)
      // Each box shows the row its index names.
      const index = (b: Element) => Number(b.getAttribute('data-index'))
      for (const box of w.element.querySelectorAll('.paged-list__row'))
        expect(box.textContent).toBe(`行${index(box)}`)
    }
    // A jump draws rows at their estimated height first, so a few more boxes than a screenful may be made;
    // never one for each row passed.
    expect(boxes.size).toBeLessThanOrEqual(2 * (VIEW / ROW + 2 * 4))
    w.unmount()
  })

  it("moves no box in the page while it scrolls, and puts the boxes in the rows' order once it rests", async () => {
    layout()
    const { pager } = rowsPager(2000)
    await pager.load()
    const w = mountList(pager)
    await settled()
    await scrollTo(w, 5 * ROW)
    const rowsBox = w.find('.paged-list__rows').element
    const moved: Node[] = []
    const watcher = new MutationObserver((records) => records.forEach((r) => moved.push(...r.removedNodes)))
    watcher.observe(rowsBox, { childList: true })
    // A scroll of a row a frame: the rows arrive in the boxes of those that left, which stay in place.
    for (let top = 6 * ROW; top <= 40 * ROW; top += ROW) {
      w.element.scrollTop = top
      await w.trigger('scroll')
      await flushPromises()
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    await flushPromises()
    watcher.disconnect()
    expect(moved).toEqual([])
    const indexes = () => w.findAll('.paged-list__row').map((b) => Number(b.attributes('data-index')))
    expect(indexes()).not.toEqual([...indexes()].sort((a, b) => a - b))
    await scrollTo(w, 40 * ROW)
    const rest = indexes()
    expect(rest).toEqual(Array.from({ length: rest.length }, (_, i) => rest[0] + i))
    expect(drawn(w)).toEqual(rest.map((i) => `行${i}`))
    w.unmount()
  })

  it("puts the boxes in the rows' order at once when a row comes in at the top", async () => {
    layout()
    let first = ['行0', '行1', '行2', '行3', '行4', '行5', '行6', '行7', '行8', '行9']
    const pager = new Pager<string>({
      fetch: async () => ({ content: first, totalPages: 1, last: true, pageNumber: 0 }),
      pageSize: 10,
      query: undefined,
    })
    await pager.load()
    const w = mountList(pager)
    await settled()
    first = ['新行', ...first]
    await pager.load()
    await flushPromises()
    expect(drawn(w)).toEqual(first.slice(0, drawn(w).length))
    expect(drawn(w).length).toBeGreaterThanOrEqual(VIEW / ROW)
    w.unmount()
  })

  it('stands rows of different heights one below the other, sharing the margin between two', async () => {
    layout()
    const heights = [30, 80, 50, 20, 60, 40, 70, 10, 90, 35]
    const { pager } = rowsPager()
    await pager.load()
    const w = mountList(pager, { height: (row) => heights[Number(row.slice(1))] })
    await settled()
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
    await settled()
    expect(w.text()).toContain('没有更多数据了')
    await pager.load()
    await flushPromises()
    expect(w.text()).not.toContain('没有更多数据了')
    w.unmount()
  })
})
