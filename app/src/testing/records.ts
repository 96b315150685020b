import { afterEach, expect, it, vi } from 'vitest'
import { JsonReadError, type JsonMap } from '@/utils/JsonReaders'

/** A record's reader. */
export type Reader = (map: JsonMap) => { toJson(): JsonMap }

/** A record as it goes over the wire: toJson() encoded to JSON text and decoded again. */
export const wire = (record: { toJson(): JsonMap }): JsonMap => JSON.parse(JSON.stringify(record.toJson()))

/**
 * Each case is read from its input and written as expected, every key in order; unless `reread` is false
 * (a record that reads and writes a key under different names), what it wrote reads back unchanged.
 */
export function writesAsRead(cases: [string, Reader, JsonMap, JsonMap][], { reread = true } = {}): void {
  it.each(cases)('%s', (_name, read, input, written) => {
    const out = wire(read(input))
    expect(out).toEqual(written)
    expect(Object.keys(out)).toEqual(Object.keys(written))
  })
  if (!reread) return
  it.each(cases)('%s, and reads its written form back unchanged', (_name, read, input) => {
    const once = wire(read(input))
    expect(wire(read(once))).toEqual(once)
  })
}

/** Records made from absent and null values, at 2024-05-01 10:20:30.456 local time, write as expected. */
export function writesWhenAbsent(cases: [string, () => { toJson(): JsonMap }, JsonMap][]): void {
  afterEach(() => {
    vi.useRealTimers()
  })
  it.each(cases)('%s', (_name, make, written) => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 20, 30, 456) })
    const out = wire(make())
    expect(out).toEqual(written)
    expect(Object.keys(out)).toEqual(Object.keys(written))
  })
}

/** A value of the wrong kind rejects the whole record. */
export function rejectsWrongKinds(cases: [string, Reader, JsonMap][]): void {
  it.each(cases)('%s', (_name, read, input) => {
    expect(() => read(input)).toThrow(JsonReadError)
  })
}

/** A record the application made writes `key` as expected. */
export function writesKey(cases: [string, () => { toJson(): JsonMap }, string, unknown][]): void {
  it.each(cases)('%s', (_name, make, key, written) => {
    expect(wire(make())[key]).toEqual(written)
  })
}
