/*
 * Checks how often a Vue watcher of the open flag runs.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { RetailPageManager } from './RetailPageManager'

describe('RetailPageManager', () => {
  it('tells its watchers once when the flag is set twice, and not at all when it is cleared while clear', async () => {
    const m = new RetailPageManager()
    const seen: boolean[] = []
    watch(m.isRetailPageOpen, (v) => seen.push(v))
    m.closeRetailPage()
    // Watchers run batched, so each step waits a tick; otherwise an open and a close would cancel
    // out unseen.
    await nextTick()
    m.openRetailPage()
    await nextTick()
    m.openRetailPage()
    await nextTick()
    m.closeRetailPage()
    await nextTick()
    expect(seen).toEqual([true, false])
  })
})
