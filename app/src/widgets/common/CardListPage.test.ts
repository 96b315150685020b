import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Vant from 'vant'
import { Pager, type Page } from '@/controllers/Pager'
import { Nav } from '@/platform/navigator'
import NavigatorView from '@/platform/NavigatorView.vue'
import CardListPage from './CardListPage.vue'

/** Observers that never report: the list's rows and end are not what these tests look at. */
class Silent {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/** A pager whose first page is `rows`, or one that never answers. */
function pagerOf(rows: string[] | 'pending'): Pager<string> {
  const fetch = (): Promise<Page<string>> =>
    rows === 'pending'
      ? new Promise(() => {})
      : Promise.resolve({ content: rows, totalPages: 1, last: true, pageNumber: 0 })
  return new Pager<string>({ fetch, pageSize: 20, query: undefined })
}

let wrapper: VueWrapper | null = null

async function show(pager: Pager<string>, props: Record<string, unknown>): Promise<VueWrapper> {
  wrapper?.unmount()
  Nav.reset()
  const screen = defineComponent({
    setup: () => () =>
      h(
        CardListPage<string>,
        { title: '列表', pager, rowKey: (r: string) => r, ...props },
        { above: () => h('p', { class: 'filters' }, '筛选'), row: () => h('div', { class: 'row' }) },
      ),
  })
  Nav.setRoutes([{ path: '/list', component: screen }])
  wrapper = mount(NavigatorView, { global: { plugins: [Vant] }, attachTo: document.body })
  void Nav.open('/list')
  void pager.load()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  Nav.reset()
  vi.stubGlobal('ResizeObserver', Silent)
  vi.stubGlobal('IntersectionObserver', Silent)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  Nav.reset()
  vi.unstubAllGlobals()
})

describe('the card-list page', () => {
  it.each<[string, string[] | 'pending', string | null, boolean]>([
    ['a spinner while the first page loads', 'pending', 'spinner', false],
    ['the empty text without rows', [], '暂无会员数据', false],
    ['the list once rows arrive', ['甲', '乙'], null, true],
  ])('shows, with an inline notice, %s under what stands above', async (_, rows, notice, list) => {
    const w = await show(pagerOf(rows), { inlineEmpty: '暂无会员数据', inlineLoadingSize: 28 })
    expect(w.find('.filters').exists()).toBe(true)
    const shown = w.find('.card-list-page__notice')
    expect(shown.exists()).toBe(notice !== null)
    if (notice === 'spinner')
      expect(shown.find('.van-loading__spinner').attributes('style')).toContain('28px')
    else if (notice) expect(shown.text()).toBe(notice)
    expect(w.find('.paged-list').exists()).toBe(list)
    expect(w.find('.page-frame__state').exists()).toBe(false)
  })

  it.each<[string, Record<string, unknown>, string[] | 'pending', string | null, boolean]>([
    ["the pager's empty state", {}, [], '暂无通知', false],
    ["the pager's loading state", {}, 'pending', 'spinner', false],
    ['a spinner over the rows kept drawn', { loadingOver: true }, 'pending', 'spinner', true],
    ['nothing for an empty list when only loading is shown', { loadingOver: true }, [], null, true],
    ["the screen's own state", { state: 'empty' }, ['甲'], '暂无通知', false],
  ])('shows in the frame %s', async (_, props, rows, notice, list) => {
    const w = await show(pagerOf(rows), { emptyText: '暂无通知', ...props })
    expect(w.find('.card-list-page__notice').exists()).toBe(false)
    const shown = w.find('.page-frame__state')
    expect(shown.exists()).toBe(notice !== null)
    if (notice === 'spinner') expect(shown.find('.van-loading').exists()).toBe(true)
    else if (notice) expect(shown.text()).toContain(notice)
    expect(w.find('.paged-list').exists()).toBe(list)
  })

  it.each<[readonly [number, number] | undefined, string]>([
    [undefined, ''],
    [[4, 8], 'calc(4 * var(--u, 1px)) calc(8 * var(--u, 1px))'],
    [[0, 10], '0 calc(10 * var(--u, 1px))'],
    [[8, 0], 'calc(8 * var(--u, 1px)) 0'],
  ])('pads the rows by %j design pixels', async (pad, padding) => {
    const w = await show(pagerOf(['甲']), pad ? { pad } : {})
    expect((w.find('.paged-list').element as HTMLElement).style.padding).toBe(padding)
  })
})
