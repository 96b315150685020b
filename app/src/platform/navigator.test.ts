/*
 * Exercises the route stack from two sides: bare AppNavigator objects for name lookup, previous
 * route, results, back gestures and observers, and mounted views for what happens to screens and
 * their controllers. The stack changes before open, push or replace returns, so most tests discard
 * the promise with void and check the stack on the next line; that promise settles only when the
 * route closes. The mounted screens with a controller run on the shared Nav, because useController
 * and useRouteAware always go through it, so that state is reset before each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  AppNavigator,
  Nav,
  RouteNotFoundError,
  useController,
  useRouteArgument,
  useRouteAware,
  type RouteDef,
} from './navigator'
import NavigatorView from './NavigatorView.vue'
import { Container, Controller } from './container'

/**
 * Yields an options object, not a function, so the navigator takes it as a finished screen rather
 * than a loader. The label serves as both component name and drawn text, so tests can identify a
 * screen either way.
 */
const screen = (label: string) => defineComponent({ name: label, render: () => h('p', label) })
const Start = screen('start')
const Home = screen('home')
const Print = screen('print')
const RegisterEntry = screen('register-entry')
const RegisterEntryAgain = screen('register-entry-again')
const Detail = screen('detail')

/**
 * Order matters here: "/register_entry" appears twice, and lookup takes the first match. The last
 * three paths share one component, so tests on them must compare names, not components.
 */
const table: RouteDef[] = [
  { path: '/start', component: Start },
  { path: '/home', component: Home },
  { path: '/print', component: Print },
  { path: '/register_entry', component: RegisterEntry },
  { path: '/register_entry', component: RegisterEntryAgain, transition: 'rightToLeft' },
  { path: '/stockcheck/create', component: Detail },
  { path: '/retail/create', component: Detail },
  { path: '/retail/browse', component: Detail },
]

let nav: AppNavigator

beforeEach(() => {
  nav = new AppNavigator()
  nav.setRoutes(table)
})

/**
 * Lists the stack from bottom to top; a screen pushed directly shows up as ''.
 */
const names = () => nav.stack.map((e) => e.name)

describe('route names', () => {
  // Lookup tries the full path first, then drops one trailing part at a time:
  // "/print/browse/detail" becomes "/print/browse", which is not registered, then "/print", which
  // is. The entry gets the registered path as its name, not the one asked for.
  it.each([
    ['/home', '/home'],
    ['home', '/home'],
    ['/home/', '/home'],
    ['stockcheck/create', '/stockcheck/create'],
    ['/print/browse', '/print'],
    ['/print/browse/detail', '/print'],
    ['/retail/create/extra', '/retail/create'],
  ])('"%s" opens %s', async (name, path) => {
    void nav.open(name)
    expect(nav.currentRoute).toBe(path)
  })

  it('opens the first of two routes registered under one path', () => {
    void nav.open('/register_entry')
    expect(nav.top?.component).toMatchObject({ name: 'register-entry' })
    // Only the second registration sets "rightToLeft"; the first has no transition, so the entry
    // falls back to "default".
    expect(nav.top?.transition).toBe('default')
  })

  it('hands the argument on unchanged when a leading part opens', () => {
    void nav.open('/print/browse', { type: 3 })
    expect(nav.top?.arguments).toEqual({ type: 3 })
  })

  // Both '' and "/" become "/", which splits into two empty parts, so there is no shorter path to
  // try. "/auth/register" is retried as "/auth", which is not registered either.
  it.each(['/auth/register', '/common/help', 'goods', '/', ''])(
    'fails for "%s", which is not registered',
    (name) => {
      void nav.open('/home')
      // The error is thrown directly, not as a rejected promise, so each call sits in an arrow
      // function. Lookup comes before any change to the stack, which is why "/home" is still there
      // after three failures.
      expect(() => nav.open(name)).toThrow(RouteNotFoundError)
      expect(() => nav.replace(name)).toThrow(RouteNotFoundError)
      expect(() => nav.replaceAll(name)).toThrow(RouteNotFoundError)
      expect(names()).toEqual(['/home'])
    },
  )
})

describe('opening the current route again', () => {
  it.each([
    ['open', (n: AppNavigator) => n.open('/home')],
    ['open without the slash', (n: AppNavigator) => n.open('home')],
    ['replace', (n: AppNavigator) => n.replace('/home')],
  ])('%s does nothing and returns no result', async (_, call) => {
    void nav.open('/start')
    void nav.open('/home')
    const before = nav.top
    await expect(call(nav)).resolves.toBeUndefined()
    expect(names()).toEqual(['/start', '/home'])
    // Comparing the entry itself, not just its name, shows that no new entry took its place.
    expect(nav.top).toBe(before)
  })

  it('replace all still proceeds', () => {
    void nav.open('/home')
    const before = nav.top
    void nav.replaceAll('/home')
    expect(names()).toEqual(['/home'])
    expect(nav.top).not.toBe(before)
  })
})

describe('the previous route', () => {
  it('is the named route below after a push', () => {
    void nav.open('/start')
    void nav.open('/home')
    expect(nav.previousRoute).toBe('/start')
  })

  it('stays as it was when the route below has no name', () => {
    void nav.open('/home')
    // This push records "/home" as the previous route. When "/print" then opens above the unnamed
    // screen, the empty name is skipped and "/home" stays.
    void nav.push(Detail)
    expect(nav.currentRoute).toBe('')
    expect(nav.previousRoute).toBe('/home')
    void nav.open('/print')
    expect(nav.previousRoute).toBe('/home')
  })

  it('is the replaced route after a replace', () => {
    void nav.open('/start')
    void nav.open('/retail/create')
    void nav.replace('/retail/browse')
    expect(names()).toEqual(['/start', '/retail/browse'])
    expect(nav.previousRoute).toBe('/retail/create')
  })

  // Removed routes are reported from the top down and each overwrites the previous name, so for
  // "/home", "/print" the last one written is "/home". Unlike a push or a replace, an empty name
  // is written too, hence '' in the third case. With an empty stack nothing is written and the
  // initial '' remains.
  it.each([
    [['/start'], '/start'],
    [['/home', '/print'], '/home'],
    [['', '/print'], ''],
    [[], ''],
  ])('after replacing the stack %j it is the lowest removed route, %j', (stack, previous) => {
    // An empty string in the list stands for a screen pushed directly.
    for (const name of stack) void (name ? nav.open(name) : nav.push(Detail))
    void nav.replaceAll('/home')
    expect(names()).toEqual(['/home'])
    expect(nav.previousRoute).toBe(previous)
  })

  it('is the screen that was switched from after an account choice pushed above the home screen', () => {
    void nav.replaceAll('/home')
    void nav.push(Detail)
    void nav.replaceAll('/retail/create')
    expect(nav.previousRoute).toBe('/home')
  })
})

describe('closing routes', () => {
  it('hands the result of back to whoever opened the route', async () => {
    void nav.open('/home')
    // The promise is kept and awaited only after back(); awaiting it here would never finish.
    const result = nav.open<string>('/retail/create')
    nav.back('6901234567890')
    await expect(result).resolves.toBe('6901234567890')
    expect(nav.currentRoute).toBe('/home')
  })

  it('hands a pushed screen its result too', async () => {
    void nav.open('/home')
    const result = nav.push<{ id: number }>(Detail, { title: 'x' })
    expect(nav.top?.props).toEqual({ title: 'x' })
    nav.back({ id: 3 })
    await expect(result).resolves.toEqual({ id: 3 })
  })

  it('resolves a replaced or removed route without a result', async () => {
    void nav.open('/home')
    const replaced = nav.open('/retail/create')
    void nav.replace('/retail/browse')
    await expect(replaced).resolves.toBeUndefined()
  })

  it('removes a route below the top and keeps the top', async () => {
    void nav.open('/start')
    const removed = nav.open('/home')
    void nav.open('/print')
    // Taking out a covered route settles its promise with undefined and leaves the top entry
    // alone. The second call finds no such route and returns false.
    expect(nav.removeRoute('/home')).toBe(true)
    expect(names()).toEqual(['/start', '/print'])
    await expect(removed).resolves.toBeUndefined()
    expect(nav.removeRoute('/home')).toBe(false)
  })

  it('removing the top route uncovers the one below', () => {
    const events: string[] = []
    void nav.open('/home')
    nav.subscribe(nav.top!, { didPopNext: () => events.push('home uncovered') })
    void nav.open('/print')
    // Removing the top route goes through back(), so the route below is told it is uncovered. The
    // name is accepted without its slash.
    nav.removeRoute('print')
    expect(names()).toEqual(['/home'])
    expect(events).toEqual(['home uncovered'])
  })

  it('goes back until the named route is on top', () => {
    for (const name of ['/start', '/home', '/print', '/retail/create']) void nav.open(name)
    nav.backUntil('home')
    expect(names()).toEqual(['/start', '/home'])
  })

  it('going back until a route that is not open leaves the first route', () => {
    for (const name of ['/start', '/home', '/print']) void nav.open(name)
    // The loop stops at one remaining route, so a name that is not on the stack cannot empty it.
    nav.backUntil('/retail/browse')
    expect(names()).toEqual(['/start'])
  })

  it('asks the top screen before a back gesture pops it, and asks to exit on the last route', async () => {
    let exits = 0
    nav.onExitRequested = () => exits++
    void nav.open('/home')
    void nav.open('/print')
    let allow = false
    // The handler belongs to the "/print" entry and reads `allow` at each gesture. Once that entry
    // is popped, "/home" has no handler and is the last route, so the third gesture requests an
    // exit and leaves the stack as it is.
    nav.top!.backHandler = () => allow
    await nav.handleBackGesture()
    expect(names()).toEqual(['/home', '/print'])
    allow = true
    await nav.handleBackGesture()
    expect(names()).toEqual(['/home'])
    await nav.handleBackGesture()
    expect(names()).toEqual(['/home'])
    expect(exits).toBe(1)
  })
})

describe('route observers', () => {
  it('tell a route when it is covered and uncovered', () => {
    const events: string[] = []
    void nav.open('/home')
    nav.subscribe(nav.top!, {
      didPushNext: () => events.push('covered'),
      didPopNext: () => events.push('uncovered'),
    })
    void nav.open('/print')
    // Replacing the route above sends nothing to "/home", which stays covered throughout; that is
    // why "covered" is not repeated before the first "uncovered".
    void nav.replace('/retail/create')
    nav.back()
    void nav.push(Detail)
    nav.back()
    expect(events).toEqual(['covered', 'uncovered', 'covered', 'uncovered'])
  })

  it('stop with their route', () => {
    const events: string[] = []
    void nav.open('/home')
    const home = nav.top!
    nav.subscribe(home, { didPushNext: () => events.push('covered') })
    // Disposing of an entry drops its subscribers, so the later push over "/start" reaches nobody.
    void nav.replaceAll('/start')
    void nav.open('/print')
    expect(events).toEqual([])
  })
})

describe('screens in the navigator view', () => {
  class ScreenController extends Controller {
    inits = 0
    closes = 0
    override onInit() {
      this.inits++
    }
    override onClose() {
      this.closes++
    }
  }
  // Gains one controller per setup run, so its length shows whether a screen was built again.
  const made: ScreenController[] = []
  const events: string[] = []
  const Screen = defineComponent({
    setup() {
      const c = useController(ScreenController, () => new ScreenController())
      made.push(c)
      const arg = useRouteArgument<{ type: number }>()
      useRouteAware({ didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') })
      return () => h('p', { class: 'screen' }, `type ${arg?.type}`)
    },
  })

  let view: ReturnType<typeof mount>

  afterEach(() => view.unmount())

  beforeEach(() => {
    // Resetting the navigator disposes of leftover entries, which deletes their controllers from
    // the container, so it runs before the container is cleared.
    Nav.reset()
    Container.reset()
    made.length = 0
    events.length = 0
    // The second route is a loader yielding a plain object with `default`, which the navigator
    // unwraps itself.
    Nav.setRoutes([
      { path: '/retail/create', component: Screen },
      { path: '/customer/browse', component: async () => ({ default: screen('customers') }) },
    ])
  })

  it('registers the screen controller for its route and closes it with the route', async () => {
    view = mount(NavigatorView)
    void Nav.open('/retail/create', { type: 0 })
    // The screen's setup runs only when the view redraws, so `made` is still empty until this tick
    // has passed.
    await nextTick()
    expect(view.find('.screen').text()).toBe('type 0')
    const controller = made[0]
    expect(Container.find(ScreenController)).toBe(controller)
    expect(controller.inits).toBe(1)

    Nav.back()
    await nextTick()
    // The navigator calls onClose itself only if Container.delete returns false; a count of
    // exactly 1 rules out both a missed and a double close.
    expect(controller.closes).toBe(1)
    expect(Container.isRegistered(ScreenController)).toBe(false)
  })

  it('keeps a covered screen mounted with its state and tells it when it is uncovered', async () => {
    view = mount(NavigatorView)
    void Nav.open('/retail/create', { type: 2 })
    await nextTick()
    void Nav.open('/customer/browse')
    await waitForText(view, 'customers')
    expect(view.find('.screen').exists()).toBe(true)
    expect(made).toHaveLength(1)
    Nav.back()
    await nextTick()
    expect(view.find('.screen').isVisible()).toBe(true)
    expect(made).toHaveLength(1)
    expect(made[0].closes).toBe(0)
    expect(events).toEqual(['covered', 'uncovered'])
  })

  it('closes the controllers of every route that replace all removes', async () => {
    view = mount(NavigatorView)
    void Nav.open('/retail/create', { type: 0 })
    await nextTick()
    void Nav.push(Screen)
    await nextTick()
    expect(made).toHaveLength(2)
    void Nav.replaceAll('/customer/browse')
    await nextTick()
    // Both routes register a controller of the same type, the second replacing the first in the
    // container. Each entry still keeps its own instance, so both must be closed, once each.
    expect(made.map((c) => c.closes)).toEqual([1, 1])
    expect(Container.isRegistered(ScreenController)).toBe(false)
  })
})

/** Lazy screens resolve over a few ticks. */
async function waitForText(view: ReturnType<typeof mount>, text: string): Promise<void> {
  // Gives up after 20 timer turns without throwing; the check below then fails and shows the text
  // that was actually drawn.
  for (let i = 0; i < 20 && !view.text().includes(text); i++) await new Promise((r) => setTimeout(r, 0))
  expect(view.text()).toContain(text)
}

describe('loading ahead', () => {
  it('loads the chunk of each named lazy route once asked, and leaves others alone', async () => {
    const loads: string[] = []
    // The label is recorded as soon as the loader is called, before its promise resolves, so
    // `loads` can be checked right after preload.
    const lazy = (label: string) => async () => (loads.push(label), { default: screen(label) })
    const ahead = new AppNavigator()
    ahead.setRoutes([
      { path: '/start', component: Start },
      { path: '/home', component: lazy('home') },
      { path: '/login_entry', component: lazy('login') },
    ])
    // "start" resolves to a ready component and "/unknown" to nothing, so both are skipped without
    // an error. "/login_entry" is not named and must not load.
    ahead.preload('/home', 'start', '/unknown')
    expect(loads).toEqual(['home'])
    // Opening the route afterwards draws the screen that was loaded.
    const w = mount(NavigatorView, { props: { navigator: ahead } })
    // Drawing the route calls the loader again and adds a second "home" to `loads`, so the list is
    // checked before this step.
    void ahead.open('/home')
    await vi.waitFor(() => expect(w.text()).toContain('home'))
    w.unmount()
  })
})
