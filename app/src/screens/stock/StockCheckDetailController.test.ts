/*
 * Exercises the screen that counts a stock check: scanned and typed codes, uploads of pending
 * counts, completion, and the adjustment made from a completed check. Scans change the lines on
 * screen at once and gather as pending changes, which a save or completion sends and an accepted
 * reply clears. Server replies and dialog answers are queued before the action that uses them, and
 * settling lets follow-up work finish before the recorded requests, dialogs and snacks are read.
 * Speech and preferences are replaced for each test because they are shared outside the context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { AdjustOrderPaths } from '@/api/adjustOrder'
import { CheckDetailPaths } from '@/api/checkDetail'
import { BrowseCheckOrder, CheckOrderEntity } from '@/models/entities/CheckOrderEntity'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { SimulatedSpeech, Speech } from '@/platform/speech'
import { VoiceService } from '@/services/VoiceService'
import { AppSettingsUtil } from '@/utils/AppSettingsUtil'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { StockCheckDetailController } from './StockCheckDetailController'

const LOAD = CheckDetailPaths.getAllById
const MODIFY = CheckDetailPaths.modify
const ADD = CheckDetailPaths.addProduct

/**
 * A line as the server sends it, with snake_case amounts; the pending changes sent back use
 * camelCase instead.
 */
const line = (barcode: string, stock: number, checked = 0) => ({
  name: '纯棉T恤',
  style: 'LS001',
  barcode,
  color: '黑色',
  size: 'M',
  stock_amount: stock,
  check_amount: checked,
  pictures: [],
})
/**
 * The totals start from these: stock 3 + 2 + 0 = 5 and counted 0 + 1 + 0 = 1.
 */
const LINES = [line('LS001BKM', 3), line('LS001BKL', 2, 1), line('LS001WTM', 0)]

let t: TestContext
let speech: SimulatedSpeech

const row = (status = 2, adjust = 0) =>
  new BrowseCheckOrder(
    new CheckOrderEntity({ id: 7, shopId: 1, status, adjust, productCategory: ['上衣'] }),
    '旗舰店',
  )

/**
 * The lines reply is queued before onInit, and settling afterwards means a test begins with the
 * lines on screen.
 */
async function open(status = 2, adjust = 0, lines: unknown[] = LINES): Promise<StockCheckDetailController> {
  t.server.reply(LOAD, { status: 200, data: JSON.stringify(lines) })
  const c = new StockCheckDetailController(t.ctx, { browseCheckOrder: row(status, adjust) })
  c.onInit()
  await settle()
  return c
}

/**
 * Keeps screen order, so one comparison covers both the sorting and the counts.
 */
const counts = (c: StockCheckDetailController) => c.lines.value.map((l) => `${l.barcode}:${l.check_amount}`)
/**
 * The counts travel as a JSON string in one form field; the index picks which modify request to
 * read.
 */
const sentCounts = (i = 0) => JSON.parse(String(t.server.to(MODIFY)[i].fields?.['checkData'])) as unknown[]

// The voice service outlives a test, so it is disposed before a new simulated speech is put in
// place, and again afterwards. The voice switch is turned on because some cases compare what was
// spoken.
beforeEach(async () => {
  t = testContext()
  Preferences.use(new MemoryPreferences())
  await AppSettingsUtil.setVoiceSwitch(true)
  await VoiceService.dispose()
  speech = new SimulatedSpeech()
  Speech.use(speech)
})
afterEach(async () => {
  await VoiceService.dispose()
})

describe('counting', () => {
  it('counts each piece on screen at once and keeps one pending change per code', async () => {
    const c = await open()
    expect([c.totalStock.value, c.totalChecked.value]).toEqual([5, 1])
    // Codes alternate to show that pieces of one code merge even when another comes between:
    // LS001BKM goes from 0 to 3 and LS001BKL from 1 to 2, 5 in all.
    for (const code of ['LS001BKM', 'LS001BKM', 'ls001bkl'.toUpperCase(), 'LS001BKM'])
      await c.checkBarcode(code)
    expect(counts(c)).toEqual(['LS001BKM:3', 'LS001BKL:2', 'LS001WTM:0'])
    expect(c.totalChecked.value).toBe(5)
    // Pending changes hold the pieces added since the last save, not the count shown: LS001BKL
    // shows 2 but sends 1. The stock amount goes out as 0 whatever the line's stock is.
    expect(c.pendingChanges().map((p) => p.toJson())).toEqual([
      { id: null, checkOrderId: 7, barcode: 'LS001BKM', stockAmount: 0, checkAmount: 3 },
      { id: null, checkOrderId: 7, barcode: 'LS001BKL', stockAmount: 0, checkAmount: 1 },
    ])
    // Equal means counted matches stock: 3 of 3 for the first line, and 0 of 0 for the third,
    // which nobody scanned.
    expect(c.lineState(c.lines.value[0])).toBe('equal')
    expect(c.lineState(c.lines.value[2])).toBe('equal')
  })

  it('says "输入成功" for a typed code only when it counted, and offers to add one that no line has', async () => {
    const c = await open()
    // Typed in lower case, yet it counts on the upper-case line, which raises the total from 1 to
    // 2.
    t.dialogs.typed.push('ls001bkm')
    await c.typeBarcode()
    t.dialogs.typed.push('nope')
    t.dialogs.answers.push(false)
    await c.typeBarcode()
    await settle()
    // Both sides are sorted, so the order of the utterances is left open. The typed code that
    // counted gives two of them, the unknown one only the failure.
    expect([...speech.spoken].sort()).toEqual(['扫码成功', '输入成功', '扫码失败'].sort())
    expect(t.dialogs.asked.map((d) => d.title)).toEqual(['请输入商品条码', '请输入商品条码', '增加盘点商品'])
    expect(t.server.to(ADD)).toHaveLength(0)
    expect(c.totalChecked.value).toBe(2)
  })

  it('adds an item the check lacks at the top, counted by the server, not pending', async () => {
    const c = await open()
    // The new line comes as a JSON string inside the reply, with a count of 0; the screen still
    // shows 1 for the piece just scanned.
    t.server.reply(ADD, { result: '0', msg: '', browseCheckDetail: JSON.stringify(line('LS002BLM', 4)) })
    t.dialogs.answers.push(true)
    await c.checkBarcode('LS002BLM')
    await settle()
    expect(counts(c)[0]).toBe('LS002BLM:1')
    expect([c.totalStock.value, c.totalChecked.value]).toEqual([9, 2])
    // The add request already carried this piece, so keeping it pending as well would send it a
    // second time with the next save.
    expect(c.hasPending).toBe(false)
    const sent = t.server.to(ADD)[0]
    // Compared as raw text, so the order of the keys matters here too.
    expect(sent.fields?.['checkData']).toBe(
      '[{"checkAmount":1,"barcode":"LS002BLM","checkOrderId":7,"stockAmount":0}]',
    )
    expect(typeof sent.fields?.['requestId']).toBe('string')
  })

  it('shows what the server says when an add is refused or its reply holds no line', async () => {
    const c = await open()
    // Used in order: X1 is refused with the server's own message, X2 is accepted but its reply has
    // no line to show.
    t.server.reply(ADD, { result: '1', msg: '商品不存在' }, { result: '0', msg: '' })
    t.dialogs.answers.push(true, true)
    await c.checkBarcode('X1')
    await c.checkBarcode('X2')
    await settle()
    expect(t.snacks.texts()).toEqual([
      ['错误', '商品不存在'],
      ['错误', '服务器返回的商品数据为空，请联系管理员'],
    ])
    expect(c.lines.value).toHaveLength(3)
  })
})

describe('saving and completing', () => {
  it('sends the pending counts under one upload id until a save of them is answered', async () => {
    const c = await open()
    await c.checkBarcode('LS001BKM')
    // With the reply lost, the client cannot tell whether the counts were booked, so they stay on
    // screen and pending.
    t.server.reply(MODIFY, new Error('lost'))
    await c.save()
    await settle()
    expect(t.dialogs.asked.at(-1)?.message).toBe('操作失败')
    expect(counts(c)[0]).toBe('LS001BKM:1')
    await c.checkBarcode('LS001BKM')
    t.server.reply(MODIFY, { result: '0', msg: '', data: [line('LS001BKM', 3, 2), line('LS001BKL', 2, 1)] })
    await c.save()
    await settle()
    const [first, second] = t.server.to(MODIFY)
    // The retry keeps the request id of the unanswered save although its count has meanwhile grown
    // from 1 to 2.
    expect(second.fields?.['requestId']).toBe(first.fields?.['requestId'])
    expect(sentCounts(1)).toEqual([
      { id: null, checkOrderId: 7, barcode: 'LS001BKM', stockAmount: 0, checkAmount: 2 },
    ])
    // The lines of the reply replace the list, so LS001WTM, which the reply leaves out, is gone.
    expect(counts(c)).toEqual(['LS001BKM:2', 'LS001BKL:1'])
    expect(c.hasPending).toBe(false)
    expect(t.snacks.texts()).toEqual([['成功', '保存成功']])
    // The next batch is a new upload.
    await c.checkBarcode('LS001BKL')
    t.server.reply(MODIFY, { result: '0', msg: '', data: [] })
    await c.save()
    expect(t.server.to(MODIFY)[2].fields?.['requestId']).not.toBe(first.fields?.['requestId'])
  })

  // The completion asks twice, so its entry queues two answers in a comma expression before it
  // calls the method.
  it.each<[string, (c: StockCheckDetailController) => Promise<void>]>([
    ['a save', (c) => c.save()],
    ['the completion', (c) => (t.dialogs.answers.push(true, true), c.complete())],
  ])('sends the counts of 2 000 items in the body of %s, none in its address', async (_, upload) => {
    // Padding to five digits gives distinct codes of equal length, from LS00000 to LS01999.
    const codes = Array.from({ length: 2000 }, (_, i) => `LS${String(i).padStart(5, '0')}`)
    const c = await open(
      2,
      0,
      codes.map((code) => line(code, 1)),
    )
    for (const code of codes) await c.checkBarcode(code)
    t.server.reply(MODIFY, { result: '0', msg: '', data: [] })
    await upload(c)
    await settle()
    const [sent] = t.server.to(MODIFY)
    // An address has a practical length limit that thousands of counts would exceed, so the query
    // must stay empty and the body carry them.
    expect(sent.query ?? {}).toEqual({})
    expect(sent.fields?.['checkOrderID']).toBe(7)
    expect(sentCounts()).toHaveLength(2000)
    expect(sentCounts()[1999]).toEqual({
      id: null,
      checkOrderId: 7,
      barcode: 'LS01999',
      stockAmount: 0,
      checkAmount: 1,
    })
  })

  it('says there is nothing to save without sending, and lets no second save or completion start meanwhile', async () => {
    const c = await open()
    await c.save()
    expect(t.dialogs.asked.map((d) => d.message)).toEqual(['没有数据需要保存'])
    await c.checkBarcode('LS001BKM')
    // Taking the resolver out of the promise holds the first save in flight until the test answers
    // it.
    let answer!: (v: unknown) => void
    t.server.reply(MODIFY, () => new Promise((res) => (answer = res as (v: unknown) => void)))
    const saving = c.save()
    await settle()
    expect(c.busy.value).toBe(true)
    await c.save()
    await c.complete()
    // The second save and the completion both gave up while the first was busy, so a single
    // request went out.
    expect(t.server.to(MODIFY)).toHaveLength(1)
    answer({ result: '0', msg: '', data: [] })
    await saving
  })

  it('completes after two confirmations with what is pending, and closes', async () => {
    const c = await open()
    await c.checkBarcode('LS001WTM')
    t.server.reply(MODIFY, { result: '0', msg: '' })
    t.dialogs.answers.push(true, true)
    await c.complete()
    await settle()
    expect(t.dialogs.asked.map((d) => d.title)).toEqual(['确认完成盘点', '最终确认'])
    // One piece was counted on loading and one scanned since, 2 against a total stock of 5.
    expect(t.dialogs.asked[0].message).toContain('盘点进度：2/5 件')
    const sent = t.server.to(MODIFY)[0].fields!
    // The type field marks this upload as a completion, and the pending count goes with it, so no
    // separate save is needed first.
    expect([sent['type'], sent['checkOrderID']]).toEqual(['2', 7])
    expect(sentCounts()).toHaveLength(1)
    expect(t.nav.closed).toHaveLength(1)
  })

  it('keeps the counts when a completion is refused', async () => {
    const c = await open()
    await c.checkBarcode('LS001WTM')
    t.server.reply(MODIFY, { result: '1', msg: '盘点单已完成，不能修改' })
    t.dialogs.answers.push(true, true)
    await c.complete()
    await settle()
    expect(t.dialogs.asked.at(-1)?.message).toBe('盘点单已完成，不能修改')
    // After a refusal the pieces are still pending and the screen stays open, so nothing counted
    // is lost.
    expect(c.hasPending).toBe(true)
    expect(t.nav.closed).toEqual([])
  })

  it('asks before leaving with unsaved counts', async () => {
    const c = await open()
    // With nothing pending, leaving is allowed although no dialog answer is queued.
    expect(await c.confirmLeave()).toBe(true)
    await c.checkBarcode('LS001BKM')
    t.dialogs.answers.push(false)
    await c.leave()
    expect(t.nav.closed).toEqual([])
    expect(t.dialogs.asked.at(-1)?.message).toContain('还有 1 件盘点数据未保存')
  })

  it('reloads the server order keeping the pending pieces counted', async () => {
    const c = await open()
    await c.checkBarcode('LS001WTM')
    c.toggleSortMethod()
    expect(counts(c)[0]).toBe('LS001BKM:0')
    c.toggleSortMethod()
    expect(counts(c)[2]).toBe('LS001BKM:0')
    // The third toggle goes back to the server's order by loading again, so its reply has to be
    // queued first.
    t.server.reply(LOAD, { status: 200, data: JSON.stringify(LINES) })
    c.toggleSortMethod()
    await settle()
    expect(c.sortMethod.value).toBe('none')
    // The reloaded line says 0 for LS001WTM; the pending piece is added on top, giving 1 and a
    // total of 1 + 1 = 2.
    expect(counts(c)).toEqual(['LS001BKM:0', 'LS001BKL:1', 'LS001WTM:1'])
    expect(c.totalChecked.value).toBe(2)
  })
})

describe('opening', () => {
  it("works on the list's own row, and opens from the map of one too", async () => {
    const order = new CheckOrderEntity({
      id: 7,
      shopId: 1,
      status: 2,
      createTime: dayjs('2025-03-01T10:00:00'),
    })
    const listed = new BrowseCheckOrder(order, '旗舰店')
    t.server.reply(LOAD, { status: 200, data: '[]' }, { status: 200, data: '[]' })
    // Identity matters: the controller must hold the list's own object for changes to its order to
    // show there.
    expect(new StockCheckDetailController(t.ctx, { browseCheckOrder: listed }).row).toBe(listed)
    // A plain map has no row to share, so an equal one is built from it, the creation time
    // included.
    const c = new StockCheckDetailController(t.ctx, { browseCheckOrder: listed.toJson() })
    expect([c.order.id, c.createTimeText, c.row.shop_name]).toEqual([7, '2025-03-01 10:00', '旗舰店'])
  })
})

describe('a completed check', () => {
  it('counts nothing and makes its adjustment once asked', async () => {
    // Status 3 is a completed check, and adjust -1 one that can still make its adjustment; with 0
    // none is offered.
    const c = await open(3, -1)
    await c.scan()
    expect(t.nav.calls).toHaveLength(0)
    t.server.reply(AdjustOrderPaths.createByStockCheck, { result: '0', msg: '' })
    t.dialogs.answers.push(true)
    await c.stockAdjust()
    await settle()
    expect(t.server.to(AdjustOrderPaths.createByStockCheck)[0].fields?.['shops']).toBe('[1]')
    expect(t.nav.closed).toHaveLength(1)
    expect(t.snacks.texts()).toEqual([['成功', '库存调整单创建成功']])
  })

  // Stock 1 with a difference of -3 would come to -2, the case in which the server sets the stock
  // to zero and reports the item.
  const zeroed = (i: number) => ({
    barcode: `LS00${i}BKM`,
    name: '纯棉T恤',
    color: '黑色',
    size: 'M',
    difference: -3,
    stockAmount: 1,
  })
  // Each entry gives the items in the reply and the alert expected, null for no alert. Twelve
  // items show the cut: ten are listed, then a closing line gives the full number.
  it.each<[string, unknown[], string | null]>([
    ['says nothing more when no item was set to zero', [], null],
    [
      'names an item set to zero, its stock and its difference',
      [zeroed(1)],
      '以下1个商品按盘点差异调整后库存将低于0，已调整为0：\n纯棉T恤 黑色/M（LS001BKM）：现有1件，盘点差异-3件',
    ],
    [
      'names ten of twelve items set to zero, and how many there are',
      Array.from({ length: 12 }, (_, i) => zeroed(i)),
      `以下12个商品按盘点差异调整后库存将低于0，已调整为0：\n${Array.from(
        { length: 10 },
        (_, i) => `纯棉T恤 黑色/M（LS00${i}BKM）：现有1件，盘点差异-3件`,
      ).join('\n')}\n…等共12个商品`,
    ],
  ])('after its adjustment %s', async (_, items, message) => {
    const c = await open(3, -1)
    t.server.reply(AdjustOrderPaths.createByStockCheck, { result: '0', msg: '', zeroed: items })
    t.dialogs.answers.push(true)
    await c.stockAdjust()
    await settle()
    expect(t.snacks.texts()).toEqual([['成功', '库存调整单创建成功']])
    // The confirmation is recorded among the dialogs too, so only alerts are kept for the
    // comparison.
    const told = t.dialogs.asked.filter((d) => d.kind === 'alert')
    expect(told.map((d) => [d.title, d.message])).toEqual(message === null ? [] : [['库存调整', message]])
  })

  it('offers no adjustment once it has one', async () => {
    const c = await open(3, 0)
    expect(c.canAdjust).toBe(false)
  })
})
