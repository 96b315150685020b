/*
 * Mounts the home page on a real HomeController and reads the rendered text, attributes and
 * images. Most cases set the controller's refs before mounting, while the naming case also changes
 * the session after mounting and waits for the page to follow. The account and user come from a
 * session singleton that all cases share, so it is cleared around each of them. The carousel case
 * swaps in an in-memory image cache that logs the addresses asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { AllUserPermission } from '@/models/AllUserPermission'
import { LunbotuEntity } from '@/models/entities/LunbotuEntity'
import { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import { ImageCaches } from '@/platform/imageCache'
import { testContext } from '@/testing/testContext'
import HomePage from './HomePage.vue'
import { HomeController } from './HomeController'

function controller(): HomeController {
  return new HomeController(testContext().ctx)
}

const MENU = [new PermissionItemEntity({ id: 3, parenId: 0, type: 1, name: '零售' })]

function mountPage(home: HomeController) {
  return mount(HomePage, {
    props: { home, permissionItems: MENU, homeTabSelected: true },
    global: { plugins: [Vant] },
  })
}

/**
 * One instance serves the whole module, so a name left by one case would show in the next without
 * the clearing on both sides.
 */
const session = AllUserPermission.instance
beforeEach(() => session.clear())
afterEach(() => session.clear())

describe('HomePage', () => {
  it('names the account and the user, falling back to their phones and then to "错误"', async () => {
    session.account_name = '络川服饰'
    session.user_phone = '13900139000'
    const wrapper = mountPage(controller())
    expect(wrapper.find('.home-header__account').text()).toBe('络川服饰')
    expect(wrapper.find('.home-header__user').text()).toBe('13900139000')
    session.account_name = null
    session.user_phone = null
    // The session changes after mounting, so the new text is in the DOM only after Vue's next
    // flush.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.home-header__account').text()).toBe('错误')
    expect(wrapper.find('.home-header__user').text()).toBe('错误')
  })

  it.each([
    [0, null, '通知'],
    [3, '3', '通知，3 条未读'],
    [99, '99', '通知，99 条未读'],
    [100, '99+', '通知，99+ 条未读'],
  ])('shows an unread count of %i on the bell as %s, and names the bell by it', async (count, text, name) => {
    const home = controller()
    home.unreadCount.value = count
    const wrapper = mountPage(home)
    const badge = wrapper.find('[data-testid="unread-badge"]')
    // At a count of 0 the badge is not rendered at all, which the null row stands for; an empty
    // badge would give '' and fail.
    expect(badge.exists() ? badge.text() : null).toBe(text)
    expect(wrapper.find('.home-header__bell').attributes('aria-label')).toBe(name)
  })

  it("shows today's figures and the empty carousel", async () => {
    const home = controller()
    home.todayCount.value = 3
    home.todayAmount.value = 128.5
    const wrapper = mountPage(home)
    expect(wrapper.find('[data-testid="today"]').text()).toContain('今日销售：3件¥128.5')
    expect(wrapper.find('[data-testid="carousel"]').text()).toContain('暂无轮播图数据')
    expect(wrapper.findAll('.function-grid__title').map((t) => t.text())).toEqual(['零售'])
  })

  it('asks for the carousel pictures after the first only once the first is shown', async () => {
    const asked: string[] = []
    // Installed before mounting, so that the page's first request already reaches this loader. The
    // comma expression logs the address, then returns the picture.
    ImageCaches.use(
      ImageCaches.memory(
        async (url) => (asked.push(url), { blob: new Blob(['p'], { type: 'image/png' }), httpCached: true }),
      ),
    )
    const home = controller()
    home.pictures.value = [1, 2, 3].map(
      (i) => new LunbotuEntity(i, `/uploads/p${i}.png`, null, null, '1', 1, null),
    )
    const wrapper = mountPage(home)
    await flushPromises()
    expect(asked.map((u) => new URL(u).pathname)).toEqual(['/uploads/p1.png'])
    expect(wrapper.findAll('[data-testid="carousel"] img')).toHaveLength(1)
    // The load event is fired by hand; it is what releases the requests for p2 and p3.
    await wrapper.find('[data-testid="carousel"] img').trigger('load')
    await flushPromises()
    // Sorted, because the order of the two later requests is not part of the rule.
    expect(asked.map((u) => new URL(u).pathname).sort()).toEqual([
      '/uploads/p1.png',
      '/uploads/p2.png',
      '/uploads/p3.png',
    ])
  })
})
