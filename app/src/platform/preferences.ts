/**
 * The device's key-value preference store. Values are JSON-serialisable (text, boolean, number, list).
 */
export interface PreferenceStore {
  get(key: string): Promise<unknown>
  /** What `get` would answer, read at once; a store that can only answer later leaves it out. */
  getNow?(key: string): unknown
  set(key: string, value: unknown): Promise<boolean>
  remove(key: string): Promise<boolean>
  keys(): Promise<string[]>
}

const PREFIX = 'flutter.'

/** Browser store over localStorage; each value is kept as JSON under a prefixed key. */
export class LocalStoragePreferences implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<unknown> {
    return this.getNow(key)
  }

  getNow(key: string): unknown {
    const raw = this.storage.getItem(PREFIX + key)
    if (raw === null) return undefined
    return JSON.parse(raw)
  }

  async set(key: string, value: unknown): Promise<boolean> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value))
    return true
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(PREFIX + key)
    return true
  }

  async keys(): Promise<string[]> {
    const out: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
}

/** In-memory store for tests; `failNext` makes the next operations throw, as a broken store would. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, unknown>()
  failing = false

  private check(): void {
    if (this.failing) throw new Error('preference store unavailable')
  }

  async get(key: string): Promise<unknown> {
    return this.getNow(key)
  }

  getNow(key: string): unknown {
    this.check()
    return this.values.get(key)
  }

  async set(key: string, value: unknown): Promise<boolean> {
    this.check()
    this.values.set(key, structuredClone(value))
    return true
  }

  async remove(key: string): Promise<boolean> {
    this.check()
    this.values.delete(key)
    return true
  }

  async keys(): Promise<string[]> {
    this.check()
    return [...this.values.keys()]
  }
}

let store: PreferenceStore | null = null

/** The store in use: set once at start-up (tests set a `MemoryPreferences`). */
export const Preferences = {
  use(s: PreferenceStore): void {
    store = s
  },
  get instance(): PreferenceStore {
    if (!store)
      store = typeof window !== 'undefined' ? new LocalStoragePreferences() : new MemoryPreferences()
    return store
  },
}
