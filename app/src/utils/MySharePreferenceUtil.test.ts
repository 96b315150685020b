/*
 * Exercises the device-stored session, category and settings helpers against an in-memory store
 * that is replaced before each test. A test either writes through a helper or puts a raw value
 * under the stored key, then reads it back through a helper. Failures are judged in two ways: by
 * the neutral value the caller gets and by the line written to `console.debug`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MySharePreferenceUtil as Util } from './MySharePreferenceUtil'
import { AppSettingsUtil as Settings } from './AppSettingsUtil'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { ShareProductCategoryEntity } from '@/models/entities/ShareProductCategoryEntity'

let store: MemoryPreferences

/**
 * Joins the arguments of one `console.debug` call without a separator, so a message and the error
 * after it become one searchable line. `vi.mocked` changes nothing but the type, so
 * `console.debug` must already be a mock.
 */
function debugLines(): string[] {
  return vi.mocked(console.debug).mock.calls.map((c) => c.map(String).join(''))
}

beforeEach(() => {
  store = new MemoryPreferences()
  // The helpers take `Preferences.instance` afresh on each call, so installing a new store here is
  // enough to separate the tests.
  Preferences.use(store)
  // Drops the lines recorded by earlier tests; otherwise an old failure line could satisfy a later
  // check.
  vi.mocked(console.debug).mockClear()
})

describe('with an empty store', () => {
  // An absent key is no failure: `storedValue` turns it into null, and the list reader returns
  // early on null without parsing.
  it('reads the consent and both switches as off and the category cache as empty', async () => {
    expect(await Util.getUserAgreePrivatePolicy()).toBe(false)
    expect(await Settings.getVoiceSwitch()).toBe(false)
    expect(await Settings.getChooseUserSwitch()).toBe(false)
    expect(await Util.getShareProductCategoryList(ShareProductCategoryEntity.fromJson)).toEqual([])
    expect(await Util.getJwtToken()).toBeNull()
    expect(await Util.getDefaultAfterSale()).toBeNull()
  })
})

describe('when the store fails', () => {
  // Every helper with the neutral result it returns when the store throws.
  it.each([
    [
      'getUserAgreePrivatePolicy',
      () => Util.getUserAgreePrivatePolicy(),
      false,
      '获取用户是否同意隐私政策失败',
    ],
    ['getJwtToken', () => Util.getJwtToken(), null, '获取JWT Token失败'],
    ['clearJwtToken', () => Util.clearJwtToken(), false, '清除JWT Token失败'],
    ['clearUserInfo', () => Util.clearUserInfo(), false, '清除用户信息失败'],
    ['getShareProductCategory', () => Util.getShareProductCategory(), null, '获取分类数据失败'],
    [
      'getShareProductCategoryList',
      () => Util.getShareProductCategoryList(ShareProductCategoryEntity.fromJson),
      [],
      '解析分类数据失败',
    ],
    ['setShareProductCategory', () => Util.setShareProductCategory('[]'), false, '保存分类数据失败'],
    ['getDefaultAfterSale', () => Util.getDefaultAfterSale(), null, '获取默认售后服务失败'],
    ['setDefaultAfterSale', () => Util.setDefaultAfterSale('七天无理由'), false, '保存默认售后服务失败'],
    ['getVoiceSwitch', () => Settings.getVoiceSwitch(), false, '获取语音播报设置失败'],
    ['setVoiceSwitch', () => Settings.setVoiceSwitch(true), false, '保存语音播报设置失败'],
    ['getChooseUserSwitch', () => Settings.getChooseUserSwitch(), false, '获取强制选择销售员设置失败'],
    ['setChooseUserSwitch', () => Settings.setChooseUserSwitch(true), false, '保存强制选择销售员设置失败'],
    ['clearAllSettings', () => Settings.clearAllSettings(), false, '清除应用设置失败'],
  ])('%s logs the failure and returns %j', async (_, call, neutral, line) => {
    // The table holds functions, not results, so the helper runs after the store has been told to
    // fail.
    store.failing = true
    // `resolves` proves that the helper swallowed the error, and `toEqual` is needed because the
    // empty list is a new array.
    await expect(call()).resolves.toEqual(neutral)
    // One matching line is enough, as a helper may log more: `setShareProductCategory` logs the
    // text before it tries to write.
    expect(debugLines().some((l) => l.includes(line))).toBe(true)
  })

  // Nothing is coerced: the text "true" is not the boolean true, so it does not count as consent,
  // and the number 42 is not turned into a token.
  it('reads a stored value of the wrong kind as the neutral value', async () => {
    await store.set('IsUserAgreePrivatePolicy', 'true')
    await store.set('jwtToken', 42)
    await store.set('voiceSwitch', 1)
    expect(await Util.getUserAgreePrivatePolicy()).toBe(false)
    expect(await Util.getJwtToken()).toBeNull()
    expect(await Settings.getVoiceSwitch()).toBe(false)
  })
})

describe('the session token', () => {
  it('is read without writing it to the log', async () => {
    await store.set('jwtToken', 'eyJ-secret')
    expect(await Util.getJwtToken()).toBe('eyJ-secret')
    // The whole log is searched as one text, so the token would be found in whichever line it
    // leaked.
    const log = debugLines().join('\n')
    expect(log).toContain('MySharePreferenceUtil - 获取JWT Token: 已获取')
    expect(log).not.toContain('eyJ-secret')
  })

  // Logging out this way removes one key; the consent sits under another and must survive.
  it('is removed by clearJwtToken, which keeps the consent', async () => {
    await store.set('jwtToken', 't')
    await store.set('IsUserAgreePrivatePolicy', true)
    expect(await Util.clearJwtToken()).toBe(true)
    expect(await Util.getJwtToken()).toBeNull()
    expect(await Util.getUserAgreePrivatePolicy()).toBe(true)
  })
})

describe('the category cache', () => {
  // The setter keeps the text unchanged and parsing happens on each read. The second record lacks
  // `status` and `remark`, which `toJson` writes as null.
  it('reads back the list it stored as category records', async () => {
    const text = JSON.stringify([
      { id: 1, name: '上衣', status: 1, parentId: 0, remark: null },
      { id: 2, name: 'T恤', parentId: 1 },
    ])
    expect(await Util.setShareProductCategory(text)).toBe(true)
    expect(await Util.getShareProductCategory()).toBe(text)
    const list = await Util.getShareProductCategoryList(ShareProductCategoryEntity.fromJson)
    expect(list.every((c) => c instanceof ShareProductCategoryEntity)).toBe(true)
    expect(list.map((c) => c.toJson())).toEqual([
      { id: 1, name: '上衣', status: 1, parentId: 0, remark: null },
      { id: 2, name: 'T恤', status: null, parentId: 1, remark: null },
    ])
  })

  // The rows fail at different steps: empty text returns before parsing, an object is no array,
  // "<html>" breaks `JSON.parse`, and the last two are refused while the elements are mapped. One
  // bad element empties the whole list.
  it.each([
    ['empty text', ''],
    ['a JSON object', '{"content":[{"id":1}]}'],
    ['text that is not JSON', '<html>'],
    ['a list with a category of the wrong kind', '[{"id":"1"}]'],
    ['a list of numbers', '[1,2]'],
  ])('reads %s as an empty list', async (_, text) => {
    // The setter does not check the text, so bad content is noticed when it is read.
    await Util.setShareProductCategory(text)
    expect(await Util.getShareProductCategoryList(ShareProductCategoryEntity.fromJson)).toEqual([])
  })
})

describe('the switches', () => {
  it('are stored and read back', async () => {
    expect(await Settings.setVoiceSwitch(true)).toBe(true)
    expect(await Settings.setChooseUserSwitch(true)).toBe(true)
    expect(await Settings.getVoiceSwitch()).toBe(true)
    expect(await Settings.getChooseUserSwitch()).toBe(true)
  })

  it('are removed by clearAllSettings, which leaves the token and the after-sale text', async () => {
    await Settings.setVoiceSwitch(true)
    await Settings.setChooseUserSwitch(true)
    await store.set('jwtToken', 't')
    await Util.setDefaultAfterSale('七天无理由退换')
    expect(await Settings.clearAllSettings()).toBe(true)
    // Looks at the raw keys, which shows that the switches were removed and not just set to false.
    // Sorting makes the check independent of the order of writing, where the token came first.
    expect([...store.values.keys()].sort()).toEqual(['defaultAfterSale', 'jwtToken'])
    expect(await Util.getDefaultAfterSale()).toBe('七天无理由退换')
  })
})
