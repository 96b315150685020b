/*
 * Checks with tables of rows how date-time texts are parsed, held and written back, and how the
 * tolerant readers tell a value, null and a failure apart. Dates and decimals are turned into text
 * before the comparison, so that `toBe` can match them. The expected local times run eight hours
 * ahead of UTC, so those rows depend on the zone that `toShopTime` converts to.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  heldDateTimeToJson,
  isoDateTimeToJson,
  JsonReadError,
  localDateTimeToJson,
  parseDateTime,
  presentKey,
  readAnyList,
  readAsText,
  readDateTime,
  readIntOrBool,
  readLenientDateTime,
  readLenientDecimal,
  readLenientInt,
} from './JsonReaders'

const v = (value: unknown) => ({ k: value })

describe('date-time texts', () => {
  // The clock is compared as held, so a text with a zone shows its UTC time: 00:30 at -0130 has an
  // offset of -90 minutes, and subtracting that gives 02:00. Digits past milliseconds are cut, not
  // rounded.
  it.each<[string, string, boolean]>([
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00.000', false],
    ['2024-05-01T10:00:00', '2024-05-01 10:00:00.000', false],
    ['2024-05-01 10:00', '2024-05-01 10:00:00.000', false],
    ['2024-05-01', '2024-05-01 00:00:00.000', false],
    ['2024-05-01 10:00:00.5', '2024-05-01 10:00:00.500', false],
    ['2024-05-01T10:00:00.123456', '2024-05-01 10:00:00.123', false],
    ['2024-05-01T02:00:00Z', '2024-05-01 02:00:00.000', true],
    ['2024-05-01 02:00:00.250z', '2024-05-01 02:00:00.250', true],
    ['2024-05-01T10:00:00+08:00', '2024-05-01 02:00:00.000', true],
    ['2024-05-01T00:30:00-0130', '2024-05-01 02:00:00.000', true],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59.000', false],
  ])('%s reads as %s (UTC: %s)', (text, held, isUtc) => {
    // `d &&` lets an unparsed text fail the comparison as null instead of throwing inside the
    // writer.
    const d = parseDateTime(text)
    expect(d && heldDateTimeToJson(d, 'YYYY-MM-DD HH:mm:ss.SSS')).toBe(held)
    expect(d?.isUTC()).toBe(isUtc)
  })

  // Some rows miss the pattern (slashes, one-digit months, a leading blank); others match it and
  // fall to the range checks, as 2024-02-30 does against a February of 29 days.
  it.each([
    '2024/05/01 10:00:00',
    '2024-5-1 10:00:00',
    '2024-02-30 10:00:00',
    '2023-02-29',
    '2024-13-01',
    '2024-05-01 24:00:00',
    '2024-05-01 10:60:00',
    ' 2024-05-01 10:00:00',
    '2024-05-01 10:00:00 CST',
    '昨天',
    '',
  ])('%j is not a date', (text) => {
    expect(parseDateTime(text)).toBeNull()
  })

  // The writer converts nothing, so the difference between the first two rows comes from `reading`
  // alone.
  it.each<[unknown, 'asWritten' | 'local', string | null]>([
    ['2024-05-01T02:00:00Z', 'local', '2024-05-01 10:00:00'],
    ['2024-05-01T02:00:00Z', 'asWritten', '2024-05-01 02:00:00'],
    ['2024-05-01 02:00:00', 'local', '2024-05-01 02:00:00'],
    [null, 'local', null],
  ])('readDateTime of %j held %s writes %j', (value, reading, held) => {
    expect(heldDateTimeToJson(readDateTime(v(value), 'k', reading), 'YYYY-MM-DD HH:mm:ss')).toBe(held)
  })

  it.each([[20240501], [true], ['2024-05-01 25:00:00']])('readDateTime rejects %j', (value) => {
    expect(() => readDateTime(v(value), 'k')).toThrow(JsonReadError)
  })

  it('readDateTime rejects a missing required date', () => {
    expect(() => readDateTime({}, 'k', 'local', true)).toThrow(JsonReadError)
  })

  // `true` is parsed as the text "true" and fails as a date, while undefined returns null before
  // any parsing.
  it.each<[unknown, string | null]>([
    ['2024-05-01T02:00:00Z', '2024-05-01 10:00:00'],
    ['不是日期', null],
    [true, null],
    [undefined, null],
  ])('readLenientDateTime of %j gives %j', (value, text) => {
    expect(localDateTimeToJson(readLenientDateTime(v(value), 'k'))).toBe(text)
  })

  it.each<[string, string]>([
    ['2024-05-01T02:00:00.005Z', '2024-05-01T02:00:00.005Z'],
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000'],
  ])('an ISO date read from %s is written as %s', (text, iso) => {
    expect(isoDateTimeToJson(parseDateTime(text))).toBe(iso)
  })

  // `dayjs.utc` exists here because importing `./JsonReaders` installs the plugin. 16:30 plus
  // eight hours also crosses into the next year.
  it('writes a date held in UTC as local time', () => {
    expect(localDateTimeToJson(dayjs.utc('2024-12-31T16:30:00Z'))).toBe('2025-01-01 00:30:00')
  })
})

describe('lenient values', () => {
  // A fraction gives null and is not cut to 2, and "2.0" fails because the pattern admits digits
  // only.
  it.each<[unknown, number | null]>([
    [2, 2],
    ['2', 2],
    [' -3 ', -3],
    ['2a', null],
    ['2.0', null],
    [2.5, null],
    [true, null],
    [null, null],
    [[2], null],
  ])('readLenientInt of %j gives %j', (value, n) => {
    expect(readLenientInt(v(value), 'k')).toBe(n)
  })

  // `?? null` is needed because `?.` yields undefined for a null decimal, which `toBe(null)` would
  // not accept.
  it.each<[unknown, string | null]>([
    [12.5, '12.5'],
    ['12.50', '12.5'],
    [' 3 ', '3'],
    ['1e2', '100'],
    [true, null],
    [null, null],
    [{}, null],
  ])('readLenientDecimal of %j gives %j', (value, text) => {
    expect(readLenientDecimal(v(value), 'k')?.toString() ?? null).toBe(text)
  })

  it.each([['abc'], [''], ['12,5'], ['NaN'], [Number.NaN]])('readLenientDecimal rejects %j', (value) => {
    expect(() => readLenientDecimal(v(value), 'k')).toThrow(JsonReadError)
  })

  it.each<[unknown, number | null]>([
    [true, 1],
    [false, 0],
    [1, 1],
    [0, 0],
    [null, null],
  ])('readIntOrBool of %j gives %j', (value, n) => {
    expect(readIntOrBool(v(value), 'k')).toBe(n)
  })

  // Only a real boolean is mapped to 1 or 0; the rest goes to the strict `readInt`, which refuses
  // the text "1".
  it.each([['1'], [1.5]])('readIntOrBool rejects %j', (value) => {
    expect(() => readIntOrBool(v(value), 'k')).toThrow(JsonReadError)
  })

  it.each<[unknown, string | null]>([
    ['一店', '一店'],
    [57188880001, '57188880001'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [null, null],
  ])('readAsText of %j gives %j', (value, text) => {
    expect(readAsText(v(value), 'k')).toBe(text)
  })

  it('readAnyList takes the text form of each element but rejects anything but a list', () => {
    expect(readAnyList(v([1, 'a', true]), 'k')).toEqual(['1', 'a', 'true'])
    // The JSON text of a list is not decoded here, unlike in `mapsOf`.
    expect(() => readAnyList(v('["a"]'), 'k')).toThrow(JsonReadError)
  })

  // Zero counts as a present value. With no key present the first one is returned, so a later
  // failure names that key.
  it.each<[Record<string, unknown>, string]>([
    [{ a: 1, b: 2 }, 'a'],
    [{ a: null, b: 2 }, 'b'],
    [{ b: 2 }, 'b'],
    [{ a: 0, b: 2 }, 'a'],
    [{}, 'a'],
  ])('presentKey picks the first key holding a value in %j', (map, key) => {
    expect(presentKey(map, 'a', 'b')).toBe(key)
  })
})
