// Requests per client within a window, counted in memory (one server process serves a data folder). A client
// is let through at most `limit` times in any window that starts with its first request counted; the count
// starts again once the window has passed. The map is bounded: when it is full, the clients whose window
// has passed are dropped, and if none has, the oldest window goes first.

export interface RateLimitOptions {
  limit: number
  windowMs: number
  /** Clients remembered at most (default 10 000). */
  maxClients?: number
}

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>()
  private readonly maxClients: number

  constructor(private readonly options: RateLimitOptions) {
    this.maxClients = options.maxClients ?? 10_000
  }

  /** Counts a request of the client; false when the client has used up its window. */
  take(client: string, now: number): boolean {
    const w = this.windows.get(client)
    if (w && now - w.start < this.options.windowMs) {
      if (w.count >= this.options.limit) return false
      w.count++
      return true
    }
    if (w) this.windows.delete(client)
    else if (this.windows.size >= this.maxClients) this.prune(now)
    // Insertion order is window order: the first entry is the oldest window.
    this.windows.set(client, { start: now, count: 1 })
    return true
  }

  private prune(now: number): void {
    for (const [client, w] of this.windows) {
      if (now - w.start >= this.options.windowMs) this.windows.delete(client)
    }
    if (this.windows.size >= this.maxClients) this.windows.delete(this.windows.keys().next().value!)
  }
}
