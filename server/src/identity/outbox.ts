// The development SMS outbox: in development and test mode, codes are "sent" here (and echoed to the
// server console) instead of to a phone. There is no SMS gateway in production.
import { formatDateTime } from '../util/time.js'

export interface OutboxEntry {
  phone: string
  text: string
  time: string
}

const OUTBOX_LIMIT = 200

/** Messages "sent" in development and test mode, newest last. */
export class Outbox {
  private readonly entries: OutboxEntry[] = []

  constructor(private readonly echo: ((line: string) => void) | null) {}

  send(phone: string, text: string, now: number): void {
    this.entries.push({ phone, text, time: formatDateTime(now) })
    if (this.entries.length > OUTBOX_LIMIT) this.entries.shift()
    this.echo?.(`[短信发件箱] ${phone}: ${text}`)
  }

  list(phone?: string): OutboxEntry[] {
    return this.entries.filter((e) => phone === undefined || e.phone === phone)
  }
}
