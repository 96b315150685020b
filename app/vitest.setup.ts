// Keep test output readable: the app's debug lines go to console.debug.
import { afterAll, vi } from 'vitest'
vi.spyOn(console, 'debug').mockImplementation(() => {})

// Vant's bars with a safe-area placeholder (van-nav-bar, van-tabbar) measure themselves again 100, 200 and
// 300 ms after mounting. Let those timers run out before jsdom is torn down, or they throw on a missing
// `window` after the file has finished.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
