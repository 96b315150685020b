/*
 * Mounts page frames as the screens of real routes and checks, through the DOM, their back arrow,
 * title bar actions and loading, empty, error and ready states. A test hands its routes to `show`,
 * which registers them, mounts the navigator and opens them in order, so the route listed last is
 * the one on top. `Nav` is shared by all the tests, hence the reset on both sides of each. The
 * last group checks that a screen's own context can close that screen only while it is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Vant from 'vant'
import { browserScreenContext } from '@/controllers/ScreenContext'
import { Nav, useRouteEntry } from '@/platform/navigator'
import NavigatorView from '@/platform/NavigatorView.vue'
import PageFrame, { type BackPolicy, type PageFrameProps } from './PageFrame.vue'

/** A route whose screen is a frame with `props`. */
const framed = (props: Partial<PageFrameProps>) =>
  defineComponent({
    setup: () => () => h(PageFrame, { title: '标题', ...props }, () => h('p', { class: 'content' }, '内容')),
  })

/**
 * Held outside the tests so that the clean-up can unmount the navigator even when an expectation
 * fails halfway.
 */
let wrapper: VueWrapper | null = null

async function show(...routes: Array<[string, Partial<PageFrameProps>]>): Promise<VueWrapper> {
  Nav.setRoutes(routes.map(([path, props]) => ({ path, component: framed(props) })))
  wrapper = mount(NavigatorView, { global: { plugins: [Vant] }, attachTo: document.body })
  for (const [path] of routes) void Nav.open(path)
  await flushPromises()
  return wrapper
}

const top = (w: VueWrapper) => w.findAll('.nav-page').at(-1)!
/** The back arrow, as a screen reader finds it. */
const BACK = '.van-nav-bar__left button[type="button"][aria-label="返回"]'

beforeEach(() => Nav.reset())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  Nav.reset()
})

describe('the page frame', () => {
  // Columns: back policy, whether a page lies below, whether the arrow shows. Only `auto` depends
  // on the page below.
  it.each<[BackPolicy, boolean, boolean]>([
    ['close', true, true],
    ['close', false, true],
    ['auto', true, true],
    ['auto', false, false],
    ['none', true, false],
  ])('with back %s and a page below: %s shows the arrow: %s', async (back, below, arrow) => {
    const w = below ? await show(['/a', {}], ['/b', { back }]) : await show(['/b', { back }])
    expect(top(w).find('.van-nav-bar__left .van-icon').exists()).toBe(arrow)
    // Checked besides the icon so that a hidden arrow leaves no empty named button behind.
    expect(top(w).find(BACK).exists()).toBe(arrow)
  })

  it('draws its back arrow inside a button that the keyboard reaches', async () => {
    const w = await show(['/a', {}], ['/b', {}])
    const back = top(w).find(BACK)
    expect(back.find('.van-icon-arrow-left').exists()).toBe(true)
    // A native button takes the focus without a `tabindex`, and a role on the box around it would
    // nest one button in another.
    expect(back.attributes('tabindex')).toBeUndefined()
    expect(top(w).find('.van-nav-bar__left').attributes('role')).toBeUndefined()
  })

  it('closes its screen with the arrow, or runs its own back action instead', async () => {
    const onBack = vi.fn()
    // `/c` has no back action, so its arrow closes it and uncovers `/b`, whose `onBack` then runs
    // in place of closing: the route stays `/b`.
    const w = await show(['/a', {}], ['/b', { onBack }], ['/c', {}])
    await top(w).find(BACK).trigger('click')
    await flushPromises()
    expect(Nav.currentRoute).toBe('/b')
    await top(w).find(BACK).trigger('click')
    expect(onBack).toHaveBeenCalledOnce()
    expect(Nav.currentRoute).toBe('/b')
  })

  it('draws its actions as named buttons of the title bar', async () => {
    const onPressed = vi.fn()
    const w = await show([
      '/a',
      {
        actions: [
          { label: '全部已读', onPressed },
          { icon: 'add', label: '添加', onPressed },
        ],
      },
    ])
    const buttons = top(w).findAll('.page-frame__action')
    const icon = (b: (typeof buttons)[number]) => b.findAll('.app-icon').map((i) => i.attributes('data-icon'))
    // An action with an icon shows no text, so its label survives only as the accessible name.
    expect(buttons.map((b) => [b.attributes('aria-label'), b.text(), icon(b)])).toEqual([
      ['全部已读', '全部已读', []],
      ['添加', '', ['add']],
    ])
    await buttons[1].trigger('click')
    expect(onPressed).toHaveBeenCalledOnce()
  })

  // The third column is the message and the button's label run together, since whitespace is
  // stripped before comparing; the fourth says whether the content stays drawn.
  it.each<[string, Partial<PageFrameProps>, string, boolean]>([
    ['loading', { state: 'loading', loadingText: '正在加载...' }, '正在加载...', false],
    ['empty', { state: 'empty', emptyText: '暂无通知', emptyAction: '刷新' }, '暂无通知刷新', false],
    [
      'error',
      { state: 'error', errorText: '加载失败: 网络连接失败', retryText: '重新加载' },
      '加载失败: 网络连接失败重新加载',
      false,
    ],
    ['error over its content', { state: 'error', keepContent: true }, '加载失败重试', true],
    ['ready', {}, '', true],
  ])('shows the %s state', async (_case, props, text, content) => {
    const onRetry = vi.fn()
    const w = await show(['/a', { ...props, onRetry }])
    const state = top(w).find('.page-frame__state')
    const icons = state.exists() ? state.findAll('.app-icon').map((i) => i.text()) : []
    // An icon may carry text of its own, which is taken out once per icon to leave the words.
    const shown = state.exists() ? icons.reduce((t, icon) => t.replace(icon, ''), state.text()) : ''
    expect(shown.replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
    expect(top(w).find('.content').exists()).toBe(content)
    const retry = state.exists() ? state.find('button') : null
    // The button of the empty state reports through `onRetry` too.
    if (retry?.exists()) {
      await retry.trigger('click')
      expect(onRetry).toHaveBeenCalledOnce()
    }
  })
})

describe('the browser screen context', () => {
  it('closes its screen only while it is on top', async () => {
    let lower: ReturnType<typeof browserScreenContext> | null = null
    const Lower = defineComponent({
      setup() {
        lower = browserScreenContext(useRouteEntry())
        return () => h('div')
      },
    })
    Nav.setRoutes([
      { path: '/a', component: Lower },
      { path: '/b', component: framed({}) },
    ])
    wrapper = mount(NavigatorView, { global: { plugins: [Vant] }, attachTo: document.body })
    void Nav.open('/a')
    await flushPromises()
    void Nav.open('/b')
    await flushPromises()
    // A refused close returns false and leaves the page on top alone.
    expect(lower!.nav.close('x')).toBe(false)
    expect(Nav.currentRoute).toBe('/b')
    Nav.back()
    // With `/b` gone the same context closes `/a`, and the stack is already empty without a flush.
    expect(lower!.nav.close('x')).toBe(true)
    expect(Nav.stack).toEqual([])
  })
})
