/*
 * Asks `AppDialogs` for dialogs and answers them through the DOM, as a user would. A test mounts
 * the host, keeps the promise of its question without awaiting it, taps or types, and only then
 * awaits the answer; awaiting sooner would hang, because the promise waits for the tap. Elements
 * are looked up in the whole document, not in the wrapper. The list of open dialogs belongs to
 * `AppDialogs` and outlives a test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import Vant from 'vant'
import { AppDialogs } from '@/platform/dialogs'
import DialogHost from './DialogHost.vue'

let wrapper: VueWrapper | null = null

async function host(): Promise<VueWrapper> {
  wrapper = mount(DialogHost, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** The dialog on top, as the user sees it. */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog, .van-action-sheet')].at(-1)!
/**
 * Matches the whole trimmed label, so "确认" does not find "确认提现". With no match the caller's
 * `.click()` throws and the test fails there.
 */
const button = (text: string) =>
  [...shown().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!

async function click(text: string): Promise<void> {
  button(text).click()
  await flushPromises()
}

async function type(label: string, text: string): Promise<void> {
  const field = [...shown().querySelectorAll('label')].find((f) => f.textContent?.includes(label))!
  const input = field.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
  input.value = text
  // Setting `value` from script fires no event, so the component would not learn of the text
  // without this one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Loops over a copy, so entries can leave the list while it is being emptied. A dialog still
  // open would otherwise be the one `shown` finds in the next test.
  for (const d of [...AppDialogs.open]) AppDialogs.closed(d.id)
})

describe('the dialog host', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers a confirmation tapped on "%s" with %s', async (text, answer) => {
    await host()
    const asked = AppDialogs.confirm({ title: '确认删除', message: '确定要删除吗？' })
    await flushPromises()
    expect(shown().textContent).toContain('确认删除')
    expect(shown().textContent).toContain('确定要删除吗？')
    await click(text)
    await expect(asked).resolves.toBe(answer)
  })

  it('settles an alert when its button is tapped', async () => {
    await host()
    // A promise cannot be asked for its state, so a flag records it. The check before the tap
    // proves that the alert does not settle by itself.
    let settled = false
    void AppDialogs.alert({ title: '提示', message: '设置成功', confirmText: '知道了' }).then(
      () => (settled = true),
    )
    await flushPromises()
    expect(settled).toBe(false)
    await click('知道了')
    expect(settled).toBe(true)
  })

  it('answers a prompt with the texts typed, formatted as they are typed, its note following them', async () => {
    await host()
    const asked = AppDialogs.prompt({
      title: '积分调整',
      message: '正数增加，负数减少',
      fields: [
        { label: '调整数值', kind: 'signed', format: (t) => t.replace(/[^\d-]/g, '') },
        { label: '调整原因', kind: 'multiline', value: '活动' },
      ],
      // Gets the texts of all fields in order and uses the first.
      note: ([value]) => `调整后：${value}`,
    })
    await flushPromises()
    expect(shown().textContent).toContain('正数增加，负数减少')
    expect(shown().querySelector('textarea')!.value).toBe('活动')
    await type('调整数值', '-1a2')
    // The typed `-1a2` passes through `format`, which drops everything but digits and minus signs,
    // leaving `-12`. The note below shows that same formatted text.
    expect(shown().querySelector('input')!.value).toBe('-12')
    expect(shown().textContent).toContain('调整后：-12')
    await click('确定')
    // The second text was never typed: it is the field's initial `value`, answered along with the
    // rest.
    await expect(asked).resolves.toEqual(['-12', '活动'])
  })

  it('keeps a prompt open while its check refuses, showing what the check said', async () => {
    await host()
    const checked: string[][] = []
    const asked = AppDialogs.prompt({
      title: '还款',
      fields: [{ label: '还款金额', kind: 'decimal' }],
      check: async (texts) => {
        checked.push(texts)
        // Gives each of the three verdicts in turn. An empty text returns a message to show; `0`
        // makes the comparison false and so returns `false`, a refusal without words; `50` returns
        // `true` and lets the dialog close.
        return texts[0] === '' ? '请输入有效还款金额' : texts[0] !== '0' || false
      },
    })
    await flushPromises()
    await click('确定')
    expect(AppDialogs.open[0].shown).toBe(true)
    expect(shown().querySelector('[role="alert"]')?.textContent).toBe('请输入有效还款金额')
    await type('还款金额', '0')
    // Typing takes away the message of the previous refusal, before the next check runs.
    expect(shown().querySelector('[role="alert"]')).toBeNull()
    await click('确定')
    expect(AppDialogs.open[0].shown).toBe(true)
    await type('还款金额', '50')
    await click('确定')
    await expect(asked).resolves.toEqual(['50'])
    // One check for each tap, with the texts as they stood then; typing alone runs none.
    expect(checked).toEqual([[''], ['0'], ['50']])
  })

  it('answers a prompt when Enter is pressed in a field, after its check, as "确定" does', async () => {
    await host()
    const asked = AppDialogs.prompt({
      title: '搜索商品',
      fields: [{ label: '搜索内容' }],
      // `||` turns the test into a verdict: `true` for any text, the message for an empty one.
      check: ([text]) => text !== '' || '请输入搜索内容',
    })
    await flushPromises()
    const input = shown().querySelector('input')!
    // Bubbles, so a listener on an element around the input hears it as well; `init` adds
    // `isComposing` for the input method's case.
    const enter = (init: KeyboardEventInit = {}) => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init }))
      return flushPromises()
    }
    await enter()
    expect(AppDialogs.open[0].shown).toBe(true)
    expect(shown().querySelector('[role="alert"]')?.textContent).toBe('请输入搜索内容')
    await type('搜索内容', 'LS001')
    // The input method's Enter that ends a composition submits nothing.
    await enter({ isComposing: true })
    expect(AppDialogs.open[0].shown).toBe(true)
    await enter()
    await expect(asked).resolves.toEqual(['LS001'])
  })

  it('runs a slow check once while it runs, whether Enter or "确定" asks again', async () => {
    await host()
    // Replaced by the promise's own resolver once the check is called, which lets the test decide
    // when the check ends.
    let release = (_verdict: true) => {}
    const checks: string[][] = []
    const asked = AppDialogs.prompt({
      title: '修改名称',
      fields: [{ label: '名称' }],
      check: (texts) => {
        checks.push(texts)
        return new Promise<true>((resolve) => (release = resolve))
      },
    })
    await flushPromises()
    await type('名称', '新店名')
    const input = shown().querySelector('input')!
    const enter = () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // Two presses with nothing awaited between them, so the second arrives before Vue can redraw.
    // The tap on "确定" further down comes after a redraw, with the check still open; neither may
    // start another.
    enter()
    enter()
    await flushPromises()
    await click('确定')
    expect(checks).toEqual([['新店名']])
    release(true)
    // The one verdict settles the prompt, though three submissions asked for it.
    await expect(asked).resolves.toEqual(['新店名'])
    expect(checks).toHaveLength(1)
  })

  it("draws a prompt's highlighted line and a field's prefix, and lets its own buttons fill and clear it", async () => {
    await host()
    const asked = AppDialogs.prompt({
      title: '佣金提现',
      highlight: { icon: 'account_balance_wallet', text: '可用佣金：¥50.00', color: 'var(--app-green)' },
      fields: [
        {
          label: '提现金额',
          prefix: '¥',
          clearable: true,
          // Leaves the fill text `50.00` as it is, since it holds only digits and a point.
          format: (t) => t.replace(/[^\d.]/g, ''),
          fill: { label: '全部提现', text: '50.00' },
        },
      ],
      confirmText: '确认提现',
      testId: 'withdraw-dialog',
    })
    await flushPromises()
    expect(shown().querySelector('[data-testid="withdraw-dialog"]')).not.toBeNull()
    expect(shown().querySelector('.prompt__highlight')?.textContent).toContain('可用佣金：¥50.00')
    expect(shown().querySelector('.prompt__prefix')?.textContent).toBe('¥')
    // The field starts empty, and the clearing button is there only while there is something to
    // clear. It appears after "全部提现" has filled the field.
    expect(shown().querySelector('[aria-label="清除提现金额"]')).toBeNull()
    await click('全部提现')
    expect(shown().querySelector('input')!.value).toBe('50.00')
    shown().querySelector<HTMLButtonElement>('[aria-label="清除提现金额"]')!.click()
    await flushPromises()
    expect(shown().querySelector('input')!.value).toBe('')
    await type('提现金额', '12.5')
    // `confirmText` replaces the default label, so the button has to be found by the new one.
    await click('确认提现')
    await expect(asked).resolves.toEqual(['12.5'])
  })

  it('answers a cancelled prompt with null, without checking it', async () => {
    await host()
    let checks = 0
    const asked = AppDialogs.prompt({
      title: '输入条码',
      fields: [{ label: '商品条码' }],
      // The comma expression counts the call and then accepts. A check that ran on cancelling
      // would show up in the count, not in the answer.
      check: () => (checks++, true),
    })
    await flushPromises()
    await type('商品条码', 'LS001')
    await click('取消')
    await expect(asked).resolves.toBeNull()
    expect(checks).toBe(0)
  })

  it('answers a choice with the value of the option tapped, in a list or as tiles', async () => {
    await host()
    const shop = AppDialogs.choose({
      title: '选择店铺',
      choices: [
        { label: '一店', value: 1 },
        { label: '二店', value: 2 },
      ],
    })
    await flushPromises()
    await click('二店')
    // The answer is the option's `value`, the number 2, not its label.
    await expect(shop).resolves.toBe(2)

    const role = AppDialogs.choose({
      title: '选择打印机类型',
      message: '请选择 "P1" 的打印机类型',
      cancelText: '取消',
      choices: [
        { label: '小票打印机', value: 'receipt', icon: 'receipt_long' },
        { label: '标签打印机', value: 'label', icon: 'label' },
      ],
    })
    await flushPromises()
    expect(shown().textContent).toContain('请选择 "P1" 的打印机类型')
    await click('取消')
    // Cancelling answers `null`, which none of the options has as its value.
    await expect(role).resolves.toBeNull()
  })

  it('answers a choice from a sheet', async () => {
    await host()
    const user = AppDialogs.choose({
      title: '选择员工',
      look: 'sheet',
      cancelText: '取消',
      choices: [
        { label: '张三', value: 'a' },
        { label: '李四', value: 'b' },
      ],
    })
    await flushPromises()
    // `shown` matches action sheets as well as dialogs, so the same helpers work on this look.
    await click('李四')
    await expect(user).resolves.toBe('b')
  })

  it.each([
    ['确认', '2024-05-10'],
    ['取消', null],
  ])('answers a date picker tapped on "%s" with %s', async (text, answer) => {
    await host()
    const day = AppDialogs.pickDate({
      title: '开始时间',
      value: dayjs('2024-05-10T15:30:00'),
      min: dayjs('2000-01-01'),
      max: dayjs('2100-01-01'),
    })
    await flushPromises()
    // The picker is found by its popup, because `shown` looks only for dialogs and action sheets.
    // The last popup in the document is the one on top.
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].at(-1)!
    expect(popup.querySelector('.van-picker__title')?.textContent).toBe('开始时间')
    const selected = [...popup.querySelectorAll('.van-picker-column__item--selected')].map(
      (e) => e.textContent,
    )
    expect(selected).toEqual(['2024', '05', '10'])
    ;[...popup.querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent?.trim() === text)!
      .click()
    await flushPromises()
    // The value passed in had the time 15:30, but the picker answers with the start of the day. On
    // "取消" both sides come down to `null`: the optional call falls through to it, and `answer &&`
    // stops at it.
    expect((await day)?.format('YYYY-MM-DD HH:mm:ss') ?? null).toBe(answer && `${answer} 00:00:00`)
  })

  // Neither day asked for can be offered, so the picker has to open on a limit: 2025-02-01 moves
  // up to `min`, 2026-04-01 down to `max`.
  it.each([
    ['before the first day offered', '2025-02-01', '2025-03-05'],
    ['after the last', '2026-04-01', '2026-03-05'],
  ])('opens a date picker asked for a day %s on the nearest day offered', async (_name, asked, shown) => {
    await host()
    const day = AppDialogs.pickDate({
      title: '截止时间',
      value: dayjs(asked),
      min: dayjs('2025-03-05'),
      max: dayjs('2026-03-05'),
    })
    await flushPromises()
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].at(-1)!
    const selected = [...popup.querySelectorAll('.van-picker-column__item--selected')].map(
      (e) => e.textContent,
    )
    expect(selected).toEqual(shown.split('-'))
    ;[...popup.querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent?.trim() === '确认')!
      .click()
    await flushPromises()
    // Confirmed without touching a column, so the moved day is also the answer and not just what
    // the columns display.
    expect((await day)?.format('YYYY-MM-DD')).toBe(shown)
  })
})
