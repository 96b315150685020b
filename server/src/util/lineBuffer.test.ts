/*
 * Collects the buffer's output in an array with one entry per call of the write function, which
 * shows how lines are grouped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lineBuffer } from './lineBuffer.js'

describe('the log lines', () => {
  // With setImmediate faked, the scheduled flush waits for runAllTimers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setImmediate'] }))
  afterEach(() => vi.useRealTimers())

  it('are written together once the turn that logged them is over', () => {
    const writes: string[] = []
    const lines = lineBuffer((text) => writes.push(text))
    lines.line('POST /api/a 200 1.0ms')
    lines.line('POST /api/b 200 2.0ms')
    expect(writes).toEqual([])
    vi.runAllTimers()
    expect(writes).toEqual(['POST /api/a 200 1.0ms\nPOST /api/b 200 2.0ms\n'])
    lines.line('GET /healthz 200 0.1ms')
    lines.flush()
    // The flush scheduled by the last line still runs here, finds nothing kept and must add no
    // empty write.
    vi.runAllTimers()
    expect(writes).toEqual(['POST /api/a 200 1.0ms\nPOST /api/b 200 2.0ms\n', 'GET /healthz 200 0.1ms\n'])
  })

  it('are written without waiting when many are kept', () => {
    const writes: string[] = []
    const lines = lineBuffer((text) => writes.push(text))
    for (let i = 0; i < 500; i++) lines.line(`line ${i}`)
    expect(writes).toHaveLength(1)
    expect(writes[0].split('\n')).toHaveLength(501)
  })
})
