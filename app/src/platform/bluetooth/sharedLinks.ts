import { Listeners, type SerialConnection, type SerialInput } from './serial'

/**
 * One open link to a device (a serial port, a GATT connection). A browser opens a device only once, while
 * the print layer may hold several connections to it (the same printer in both roles, the type probe):
 * each connection is a handle on the one shared link, which closes when its last handle closes.
 */
export interface Link {
  write(bytes: Uint8Array): Promise<void>
  /** Null when the link carries nothing back. */
  readonly incoming: Listeners<Uint8Array> | null
  shut(): Promise<void>
}

interface Entry {
  link: Promise<Link>
  handles: number
  /** Writes of all handles, one after the other: a port takes one writer at a time. */
  queue: Promise<void>
}

export class SharedLinks {
  private readonly entries = new Map<string, Entry>()

  /** A new connection to `address`, opening the link with `open` when none is open yet. */
  async connect(address: string, open: () => Promise<Link>): Promise<SerialConnection> {
    let entry = this.entries.get(address)
    if (!entry) {
      entry = { link: open(), handles: 0, queue: Promise.resolve() }
      this.entries.set(address, entry)
    }
    entry.handles++
    const current = entry
    let link: Link
    try {
      link = await current.link
    } catch (e) {
      await this.release(address, current, null)
      throw e
    }
    return new SharedConnection(
      address,
      link,
      (bytes) => this.enqueue(current, () => link.write(bytes)),
      () => this.release(address, current, link),
    )
  }

  /** Number of handles open on the link to `address`. */
  handles(address: string): number {
    return this.entries.get(address)?.handles ?? 0
  }

  private enqueue(entry: Entry, write: () => Promise<void>): Promise<void> {
    const run = entry.queue.then(write)
    entry.queue = run.catch(() => {})
    return run
  }

  private async release(address: string, entry: Entry, link: Link | null): Promise<void> {
    entry.handles--
    if (entry.handles > 0) return
    if (this.entries.get(address) === entry) this.entries.delete(address)
    if (link) await link.shut()
  }
}

class SharedConnection implements SerialConnection {
  private closed = false
  private readonly stops = new Set<() => void>()
  readonly input: SerialInput | null

  constructor(
    readonly address: string,
    link: Link,
    private readonly send: (bytes: Uint8Array) => Promise<void>,
    private readonly release: () => Promise<void>,
  ) {
    const incoming = link.incoming
    this.input = incoming
      ? {
          listen: (onChunk) => {
            if (this.closed) return () => {}
            const stop = incoming.add(onChunk)
            this.stops.add(stop)
            return () => {
              stop()
              this.stops.delete(stop)
            }
          },
        }
      : null
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('连接已关闭')
    await this.send(bytes)
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    for (const stop of this.stops) stop()
    this.stops.clear()
    await this.release()
  }
}
