// Keep test output readable: the app's debug lines go to console.debug.
import { vi } from 'vitest'
vi.spyOn(console, 'debug').mockImplementation(() => {})
