/*
 * Opens the card-list page through the real navigator and checks what stands in the place of the
 * rows, around them and over them. `pagerOf` fixes what the pager will answer, and `show` mounts a
 * screen around it, starts the load and lets pending promises run before the test looks. The
 * mounted wrapper and the navigator are shared between tests, so both are cleared before and after
 * each one.
 */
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
  // For `'pending'` nobody keeps the resolver, so the load stays open for good and the page can be
  // checked in its loading state. A list is answered as a single page marked as the last.
  const fetch = (): Promise<Page<string>> =>
    rows === 'pending'
      ? new Promise(() => {})
      : Promise.resolve({ content: rows, totalPages: 1, last: true, pageNumber: 0 })
  return new Pager<string>({ fetch, pageSize: 20, query: undefined })
}

let wrapper: VueWrapper | null = null

async function show(pager: Pager<string>, props: Record<string, unknown>): Promise<VueWrapper> {
  // A page left from an earlier call goes first, so that two pages never share the document and
  // the navigator.
  wrapper?.unmount()
  Nav.reset()
  // A route takes a component, so the page is wrapped in one that passes on the pager, the test's
  // props and the slots. `props` is spread last and can therefore override the defaults.
  const screen = defineComponent({
    setup: () => () =>
      h(
        CardListPage<string>,
        { title: '列表', pager, rowKey: (r: string) => r, ...props },
        {
          above: () => h('p', { class: 'filters' }, '筛选'),
          below: () => h('button', { class: 'add' }, '新建'),
          row: () => h('div', { class: 'row' }),
        },
      ),
  })
  Nav.setRoutes([{ path: '/list', component: screen }])
  wrapper = mount(NavigatorView, { global: { plugins: [Vant] }, attachTo: document.body })
  // Neither call is awaited: a pending pager has no answer to wait for. `flushPromises` is enough
  // for a page that is already resolved to arrive and be drawn.
  void Nav.open('/list')
  void pager.load()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  Nav.reset()
  // Put in place before the page is mounted, so an observer created during its setup is already a
  // silent one.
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
  it.each<[string, string[] | 'pending', string | null]>([
    ['a spinner while the first page loads', 'pending', 'spinner'],
    ['the empty text without rows', [], '暂无会员数据'],
    ['the rows once they arrive', ['甲', '乙'], null],
  ])('shows, with an inline notice, %s in the rows\' place', async (_, rows, notice) => {
    // `inlineEmpty` and `inlineLoadingSize` ask for the small notice; the 28 comes back as `28px`
    // on the spinner. A `null` notice in the table means that none may be drawn.
    const w = await show(pagerOf(rows), { inlineEmpty: '暂无会员数据', inlineLoadingSize: 28 })
    expect(w.find('.filters').exists()).toBe(true)
    const shown = w.find('.paged-list .card-list-page__notice')
    expect(shown.exists()).toBe(notice !== null)
    if (notice === 'spinner')
      expect(shown.find('.van-loading__spinner').attributes('style')).toContain('28px')
    else if (notice) expect(shown.text()).toBe(notice)
    expect(w.find('.paged-list__notice').exists()).toBe(notice !== null)
    expect(w.find('.page-frame__state').exists()).toBe(false)
  })

  it.each<[string, Record<string, unknown>, string[] | 'pending', string | null]>([
    ["the pager's empty notice", {}, [], '暂无通知'],
    ["the pager's spinner", {}, 'pending', 'spinner'],
    ['the empty notice, the content not kept under a layer', { keepContent: true }, [], '暂无通知'],
    ['only the spinner while only loading is shown', { loadingOver: true }, 'pending', 'spinner'],
    ['nothing for an empty list when only loading is shown', { loadingOver: true }, [], null],
  ])('shows in the rows\' place %s, and keeps what stands above and below', async (_, props, rows, notice) => {
    // The case's props come after the shared ones, so `keepContent` or `loadingOver` is added to
    // the same empty text and icon. With `loadingOver` an empty list gives no notice at all,
    // though `emptyText` is set.
    const w = await show(pagerOf(rows), { emptyText: '暂无通知', emptyIcon: 'notifications', ...props })
    // Nothing is drawn over the page: the filters and the floating button stay as they are.
    expect(w.find('.page-frame__state').exists()).toBe(false)
    expect(w.find('.filters').exists()).toBe(true)
    expect(w.find('.add').exists()).toBe(true)
    const shown = w.find('.paged-list .page-notice')
    expect(shown.exists()).toBe(notice !== null)
    if (notice === 'spinner') expect(shown.find('.van-loading').exists()).toBe(true)
    else if (notice) {
      expect(shown.text()).toContain(notice)
      expect(shown.find('[data-icon="notifications"]').exists()).toBe(true)
    }
  })

  it("runs the empty notice's button, drawn in the rows' place", async () => {
    const onRetry = vi.fn()
    const w = await show(pagerOf([]), { emptyText: '没有发货商发货记录', emptyAction: '刷新', onRetry })
    // Looked up inside the list, so the same button drawn in the frame's state layer would not be
    // found.
    const button = w.find('.paged-list .page-notice button')
    expect(button.text()).toBe('刷新')
    await button.trigger('click')
    expect(onRetry).toHaveBeenCalledOnce()
  })

  it("shows the screen's own state in the frame, and no notice of the pager's", async () => {
    // The pager has a row here, so the empty text can only come from the `state` prop, which takes
    // precedence and removes the list altogether.
    const w = await show(pagerOf(['甲']), { emptyText: '暂无通知', state: 'empty' })
    expect(w.find('.page-frame__state').text()).toContain('暂无通知')
    expect(w.find('.paged-list').exists()).toBe(false)
  })

  it.each<[readonly [number, number] | undefined, string]>([
    [undefined, ''],
    [[4, 8], 'calc(4 * var(--u, 1px)) calc(8 * var(--u, 1px))'],
    [[0, 10], '0 calc(10 * var(--u, 1px))'],
    [[8, 0], 'calc(8 * var(--u, 1px)) 0'],
  ])('pads the rows by %j design pixels', async (pad, padding) => {
    // The pair is vertical then horizontal, as in CSS: `[4, 8]` gives 4 units above and below and
    // 8 at the sides. A zero is written bare, without the `calc`. Without `pad` the prop is left
    // out and no inline padding is set.
    const w = await show(pagerOf(['甲']), pad ? { pad } : {})
    expect((w.find('.paged-list').element as HTMLElement).style.padding).toBe(padding)
  })
})
