/*
 * Mounts the card on a real `StatisticsFilter` with a scripted server, clock and dialogs, and
 * checks how a preset and a hand-picked day act on the same period. `card` builds that setup,
 * `choose` works the drop-down, and `shownDays` reads the two date rows back. What would be
 * counted is read from `runs`, where the `run` callback writes the start and end of the filter's
 * fields.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { USER } from 'common/paths'
import { testContext } from '@/testing/testContext'
import { StatisticsFilter } from './StatisticsFilter'
import StatisticsFilterCard from './StatisticsFilterCard.vue'

const SHOPS = { result: '0', shops: JSON.stringify([{ shop_id: 3, shop_name: '旗舰店', isDefault: true }]) }

let wrapper: VueWrapper | null = null
// The card is attached to `document.body`, so one left mounted would stay in the page during the
// next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The card of a sale screen opened on 2024-05-15, its shops loaded, counting the periods it runs. */
async function card() {
  const t = testContext()
  t.clock.set('2024-05-15T10:20:30')
  t.server.reply(USER.get_shop, SHOPS)
  const runs: string[] = []
  // `run` reads `f` from within its own initializer, which works only because it is called after
  // the constructor has returned.
  const f: StatisticsFilter = new StatisticsFilter(
    {
      ctx: t.ctx,
      whileOpen: (w) => w,
      run: () => runs.push(`${f.fields().time_start} ${f.fields().time_end}`),
    },
    'sale',
  )
  await f.getAllShops()
  wrapper = mount(StatisticsFilterCard, {
    props: { filter: f },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
  await flushPromises()
  return { t, f, runs, w: wrapper }
}

/** Opens the period drop-down and taps `preset`. */
async function choose(w: VueWrapper, preset: string): Promise<void> {
  await w.find('[data-testid="filter-preset"] .van-dropdown-menu__item').trigger('click')
  await flushPromises()
  const option = w.findAll('.van-dropdown-item__option').find((o) => o.text() === preset)
  await option!.trigger('click')
  await flushPromises()
}

const shownDays = (w: VueWrapper) => [
  w.find('[data-testid="pick-start"]').text(),
  w.find('[data-testid="pick-end"]').text(),
]

describe('the statistics filter card', () => {
  it.each([
    ['开始时间', 'pick-start', '2024-05-10'],
    ['结束时间', 'pick-end', '2024-05-20'],
  ])(
    'after a picked %s, the preset the drop-down still shows sets its period again, and "统计" counts that',
    async (_what, row, day) => {
      const { t, f, runs, w } = await card()
      // The day is queued before the tap, because the dialog takes its answer when the row opens
      // it.
      t.dialogs.days.push(day)
      await w.find(`[data-testid="${row}"]`).trigger('click')
      await flushPromises()
      expect(w.find('[data-testid="filter-preset"]').text()).toContain('今天')
      // Shows that the pick moved the period; without this, the check after `choose` would pass
      // even if choosing did nothing.
      expect(shownDays(w)).not.toEqual(['开始时间：2024-05-15', '结束时间：2024-05-15'])
      await choose(w, '今天')
      expect(shownDays(w)).toEqual(['开始时间：2024-05-15', '结束时间：2024-05-15'])
      f.onStatisticsButton()
      expect(runs.at(-1)).toBe('"2024-05-15 00:00:00" "2024-05-15 23:59:59"')
    },
  )

  it('shows the preset chosen and sets its period, without running', async () => {
    const { runs, w } = await card()
    await choose(w, '当月')
    expect(w.find('[data-testid="filter-preset"]').text()).toContain('当月')
    expect(shownDays(w)).toEqual(['开始时间：2024-05-01', '结束时间：2024-05-31'])
    // The single run dates from opening the card; choosing adds none.
    expect(runs).toHaveLength(1)
  })
})
