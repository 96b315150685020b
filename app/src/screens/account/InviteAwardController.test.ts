/*
 * Checks the referral screen: its code, its invite count and its invitees, page by page and level
 * by level. Page replies are queued on PATH in the order in which the controller will ask for
 * them, so a test that changes its steps must change its replies as well. slowPage gives a reply
 * that the test releases itself, which lets requests of two levels overlap. Most steps start a
 * load without returning its promise, so settle() has to run before the rows are read.
 */
import dayjs from 'dayjs'
import { beforeEach, describe, expect, it } from 'vitest'
import { inviteInfoOf } from '@/api/account'
import { AllUserPermission } from '@/models/AllUserPermission'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { InviteAwardController } from './InviteAwardController'

const PATH = '/api/account/getInviteInfoWithFullAccount'
/**
 * The id completes the phone number: row(3, '甲') gets 15800158003. A single-digit id keeps it at
 * eleven digits.
 */
const row = (id: number, name: string, next = 0) => ({
  account: { id, name, phone: `1580015800${id}`, createTime: '2025-02-01 09:30:00' },
  nextLevelCount: next,
})
/**
 * One complete page by default. The extra fields are spread last and win, so { last: false,
 * totalPages: 3 } turns it into the first of three pages. A given pageable replaces the default
 * object as a whole.
 */
const pageOf = (content: unknown[], extra: Record<string, unknown> = {}) => ({
  result: '0',
  content,
  last: true,
  totalPages: 1,
  pageable: { pageNumber: 0 },
  ...extra,
})

const session = AllUserPermission.instance

function open(t: TestContext): InviteAwardController {
  // The count is requested in onInit() together with the first page, so its reply has to be queued
  // before that call. The page replies are left to the test.
  t.server.reply('/api/account/inviteInfo', { result: '0', inviteAmount: '2' })
  const c = new InviteAwardController(t.ctx)
  c.onInit()
  return c
}

/** The level whose first page the server answers when the test releases it. */
function slowPage(): {
  reply: Promise<Record<string, unknown>>
  release: (page: Record<string, unknown>) => void
} {
  // The Promise constructor runs its callback at once, so release is assigned before the function
  // returns; the exclamation mark tells the type checker so.
  let release!: (page: Record<string, unknown>) => void
  const reply = new Promise<Record<string, unknown>>((r) => (release = r))
  return { reply, release }
}

beforeEach(() => session.clear())

describe('rows', () => {
  it('builds a row without account as id 0, empty texts and the present moment', () => {
    // Taken before the row is built, so the row's time may be equal or later but not earlier. An
    // exact comparison would depend on the speed of the run.
    const before = dayjs()
    const info = inviteInfoOf({ nextLevelCount: 2 })
    expect([info.accountId, info.accountName, info.accountPhone, info.nextLevelCount]).toEqual([0, '', '', 2])
    expect(info.registerTime.isBefore(before)).toBe(false)
  })

  it('takes the account’s registration time', () => {
    expect(inviteInfoOf(row(3, '甲')).registerTime.format('YYYY-MM-DD HH:mm')).toBe('2025-02-01 09:30')
  })
})

describe('the referral screen', () => {
  it('shows the code, the count and the first page, skipping a row it cannot read', async () => {
    // The controller copies the phone in its constructor, so it has to be in the session before
    // open().
    session.account_phone = '13800138000'
    const t = testContext()
    // The middle row has an id that is not a number. It is dropped alone, and the rows on both
    // sides of it stay.
    t.server.reply(PATH, pageOf([row(3, '甲', 1), { account: { id: 'x' } }, row(4, '乙')]))
    const c = open(t)
    await settle()
    expect([c.referralCode, c.inviteAmount.value, c.title, c.isTopLevel]).toEqual([
      '13800138000',
      '2',
      '推广信息',
      true,
    ])
    expect(c.pager.rows.value.map((r) => [r.accountId, r.accountName, r.nextLevelCount])).toEqual([
      [3, '甲', 1],
      [4, '乙', 0],
    ])
    // Pages count from 0, and both numbers are sent as text.
    expect(t.server.to(PATH)[0]).toMatchObject({
      path: PATH,
      fields: { page: '0', size: '20' },
      multipart: true,
    })
    expect(c.pager.hasMore.value).toBe(false)
  })

  it('asks for the next page at the end of the list while more pages remain', async () => {
    const t = testContext()
    // The second reply carries pageNumber 1 of three pages, so after loadMore() the list holds
    // both rows and still reports more to come.
    t.server.reply(
      PATH,
      pageOf([row(3, '甲')], { last: false, totalPages: 3 }),
      pageOf([row(4, '乙')], { last: false, totalPages: 3, pageable: { pageNumber: 1 } }),
    )
    const c = open(t)
    await settle()
    expect(c.pager.hasMore.value).toBe(true)
    await c.pager.loadMore()
    expect(t.server.to(PATH)[1].fields).toEqual({ page: '1', size: '20' })
    expect(c.pager.rows.value.map((r) => r.accountName)).toEqual(['甲', '乙'])
    expect([c.pager.pageNumber.value, c.pager.hasMore.value]).toEqual([1, true])
  })

  it('shows the load-more failure and can try again', async () => {
    const t = testContext()
    // The first page succeeds and says that one more exists; the request for that second page then
    // fails.
    t.server.reply(PATH, pageOf([row(3, '甲')], { last: false, totalPages: 2 }), new Error('网络连接失败'))
    const c = open(t)
    await settle()
    await c.pager.loadMore()
    expect(t.snacks.shown.map((s) => [s.position, s.title, s.message])).toEqual([
      ['bottom', '错误', '加载更多数据失败'],
    ])
    // The first page's row stays, the busy flag is off and hasMore is still true, so the same page
    // can be asked for again.
    expect([c.pager.loadingMore.value, c.pager.hasMore.value, c.pager.rows.value.length]).toEqual([
      false,
      true,
      1,
    ])
  })

  it('opens an invitee’s level and walks back up to the top', async () => {
    const t = testContext()
    // One reply per request, in order: the top, 甲's level, 丙's level, then 甲's level and the top
    // again. Going up loads the level anew instead of keeping its earlier rows.
    t.server.reply(
      PATH,
      pageOf([row(3, '甲', 1)]),
      pageOf([row(5, '丙', 1)]),
      pageOf([row(6, '丁')]),
      pageOf([row(5, '丙', 1)]),
      pageOf([row(3, '甲', 1)]),
    )
    const c = open(t)
    await settle()
    c.viewAccountInvitees(3, '甲')
    await settle()
    expect([c.title, c.isTopLevel, c.pager.rows.value[0].accountName]).toEqual(['甲的下级', false, '丙'])
    c.viewAccountInvitees(5, '丙')
    await settle()
    expect(c.title).toBe('丙的下级')
    expect(c.goBackToParent()).toBe(true)
    await settle()
    expect([c.title, c.pager.rows.value[0].accountName]).toEqual(['甲的下级', '丙'])
    expect(c.goBackToParent()).toBe(true)
    await settle()
    expect([c.title, c.isTopLevel, c.pager.rows.value[0].accountName]).toEqual(['推广信息', true, '甲'])
    // At the top there is no parent. The call returns false and sends nothing, so the list of
    // requests below still has five entries.
    expect(c.goBackToParent()).toBe(false)
    // The top level is asked for without an inviterId, shown here as null. The third step opened
    // 5, and going back from it asks for 3 again.
    expect(t.server.to(PATH).map((s) => s.fields?.inviterId ?? null)).toEqual([null, '3', '5', '3', null])
  })

  it('waits for a level’s first page before it loads more, so that page is not lost', async () => {
    const t = testContext()
    const level = slowPage()
    t.server.reply('/api/account/inviteInfo', { inviteAmount: '1' })
    // The top page arrives at once and has more pages, while the first page of 甲's level is held
    // back until release().
    t.server.reply(PATH, pageOf([row(3, '甲', 2)], { last: false, totalPages: 3 }), level.reply)
    const c = new InviteAwardController(t.ctx)
    c.onInit()
    await settle()
    c.viewAccountInvitees(3, '甲')
    // Both calls happen while the level's first page is still outstanding. They must send no
    // request, or the answer to the first page could be discarded as outdated.
    await c.pager.loadMore()
    await c.pager.loadMore()
    level.release(pageOf([row(5, '丙')], { last: false, totalPages: 2 }))
    await settle()
    expect(c.pager.rows.value.map((r) => r.accountName)).toEqual(['丙'])
    // Page 0 of the new level is in place, and hasMore comes from that level's own reply rather
    // than from the top's.
    expect([c.pager.pageNumber.value, c.pager.hasMore.value]).toEqual([0, true])
    expect(t.server.to(PATH).map((s) => [s.fields?.inviterId, s.fields?.page])).toEqual([
      [undefined, '0'],
      ['3', '0'],
    ])
  })

  it('keeps the rows of a newer level when an older answer arrives late', async () => {
    const t = testContext()
    const top = slowPage()
    t.server.reply('/api/account/inviteInfo', { inviteAmount: '1' })
    // The top level's request goes out first and takes the slow reply; the level opened after it
    // is answered straight away.
    t.server.reply(PATH, top.reply, pageOf([row(5, '丙')]))
    const c = new InviteAwardController(t.ctx)
    c.onInit()
    c.viewAccountInvitees(3, '甲')
    await settle()
    // The older answer comes in after the newer level is already listed. It must be ignored, or 甲
    // would replace 丙 under the title of 甲's level.
    top.release(pageOf([row(3, '甲', 1)]))
    await settle()
    expect(c.pager.rows.value.map((r) => r.accountName)).toEqual(['丙'])
  })
})
