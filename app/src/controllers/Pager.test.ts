/*
 * Drives a Pager against two fake servers and checks its rows, its flags and the requests it
 * makes. The first server holds back each answer until the test releases it, so answers can be
 * reordered, failed or abandoned; calls that reach it are therefore started with void instead of
 * awaited. The second answers by itself from a list that shrinks, which shows the page asked for
 * after rows were removed.
 */
import { describe, expect, it } from 'vitest'
import { effect } from 'vue'
import { deferred, settle } from '@/testing/settle'
import { Pager, type Page, type PageRequest } from './Pager'

type Query = string

/** A server of two pages per query, rows named query:page:n; each request waits until released. */
function pagedServer() {
  // Both arrays grow by one per request, so an index names the same request in each.
  const asked: Array<PageRequest<Query>> = []
  const answers: Array<{ resolve: (p: Page<string> | null) => void; reject: (e: unknown) => void }> = []
  const fetch = (request: PageRequest<Query>) => {
    asked.push(request)
    const d = deferred<Page<string> | null>()
    answers.push(d)
    return d.promise
  }
  const page = ({ query, pageNumber }: PageRequest<Query>): Page<string> => ({
    content: [`${query}:${pageNumber}:a`, `${query}:${pageNumber}:b`],
    totalPages: 2,
    last: pageNumber === 1,
    pageNumber,
  })
  /** Answers request `i` (the oldest unanswered when absent) with its page. */
  const answer = async (i = answers.length - 1) => {
    // Without an index, the request made last is released, here and in fail and unanswered.
    answers[i].resolve(page(asked[i]))
    await settle()
  }
  const fail = async (i = answers.length - 1) => {
    answers[i].reject(new Error('网络连接失败'))
    await settle()
  }
  const unanswered = async (i = answers.length - 1) => {
    // A null is a reply without a page, which takes another path through the pager than a
    // rejection does.
    answers[i].resolve(null)
    await settle()
  }
  return { fetch, asked, answer, fail, unanswered }
}

function pager(
  server: ReturnType<typeof pagedServer>,
  options: { skipUnansweredPage?: boolean; emptyOnFailure?: boolean } = {},
) {
  const failures: string[] = []
  const p = new Pager<string, Query>({
    fetch: server.fetch,
    pageSize: 20,
    query: 'all',
    // The two words keep the failure callbacks apart, and the array keeps their order.
    onLoadFailed: () => failures.push('first'),
    onLoadMoreFailed: () => failures.push('more'),
    ...options,
  })
  return { p, failures }
}

const asked = (s: ReturnType<typeof pagedServer>) => s.asked.map((r) => [r.query, r.pageNumber, r.pageSize])

describe('the pager', () => {
  it('starts a search at page one, replaces the rows, and continues the shown query on load-more', async () => {
    const s = pagedServer()
    const { p } = pager(s)
    void p.load()
    await s.answer()
    void p.loadMore()
    await s.answer()
    expect(p.rows.value).toEqual(['all:0:a', 'all:0:b', 'all:1:a', 'all:1:b'])
    expect(p.hasMore.value).toBe(false)

    void p.search('裙')
    // loaded is still true from the first load, so a search under way leaves the old rows standing
    // as 'ready'.
    expect(p.state).toBe('ready')
    await s.answer()
    expect(p.rows.value).toEqual(['裙:0:a', '裙:0:b'])
    expect([p.pageNumber.value, p.hasMore.value, p.query]).toEqual([0, true, '裙'])
    void p.loadMore()
    await s.answer()
    expect(p.rows.value).toEqual(['裙:0:a', '裙:0:b', '裙:1:a', '裙:1:b'])
    expect(asked(s)).toEqual([
      ['all', 0, 20],
      ['all', 1, 20],
      ['裙', 0, 20],
      ['裙', 1, 20],
    ])
  })

  it('tells one who shows its state only when the state changes, not for each page', async () => {
    const s = pagedServer()
    const { p } = pager(s)
    const seen: string[] = []
    // A Vue effect runs again synchronously when a value it read changes, so no step of the state
    // is missed. firstPage fills rows before it sets loaded; the other way round an 'empty' would
    // show between 'loading' and 'ready'.
    effect(() => void seen.push(p.state))
    void p.load()
    await s.answer()
    void p.loadMore()
    await s.answer()
    p.rowsChanged()
    expect(p.rows.value).toHaveLength(4)
    expect(seen).toEqual(['empty', 'loading', 'ready'])
    p.clear()
    expect(seen).toEqual(['empty', 'loading', 'ready', 'empty'])
  })

  it('drops the answer of a query that a newer one superseded, whichever arrives first', async () => {
    const s = pagedServer()
    const { p } = pager(s)
    void p.search('甲')
    void p.search('乙')
    // Request 1 has the newest serial and is shown; request 0 has an older one and is dropped. It
    // must still be answered, because loadMore stays blocked until firstPagesPending is back at 0.
    await s.answer(1)
    await s.answer(0)
    expect([p.rows.value, p.query]).toEqual([['乙:0:a', '乙:0:b'], '乙'])
    void p.loadMore()
    await s.answer()
    expect(s.asked.at(-1)).toMatchObject({ query: '乙', pageNumber: 1 })
  })

  it('starts no load-more while a first page is under way, and drops a load-more a refresh overtook', async () => {
    const s = pagedServer()
    const { p } = pager(s)
    void p.load()
    // This can be awaited because loadMore returns without a request while a first page is
    // pending.
    await p.loadMore()
    expect(s.asked).toHaveLength(1)
    await s.answer()
    void p.loadMore()
    void p.refresh()
    expect([p.rows.value, p.state]).toEqual([[], 'loading'])
    // Request 1 is the overtaken load-more, request 2 the refresh.
    await s.answer(1)
    expect(p.rows.value).toEqual([])
    await s.answer(2)
    expect(p.rows.value).toEqual(['all:0:a', 'all:0:b'])
  })

  it('empties the list on clear, and an answer still under way then changes nothing', async () => {
    const s = pagedServer()
    const { p, failures } = pager(s)
    void p.search('裙')
    await s.answer()
    void p.loadMore()
    p.clear()
    await s.answer()
    expect([p.rows.value, p.state, p.pageNumber.value]).toEqual([[], 'empty', 0])
    void p.search('裤')
    p.clear()
    expect([p.loading.value, p.busy.value, p.state]).toEqual([false, false, 'empty'])
    // The rejection belongs to an old serial, so the pager returns before it reaches onLoadFailed.
    await s.fail()
    expect([p.rows.value, failures]).toEqual([[], []])
    // A search after a clear waits for its own answer, not for the abandoned one.
    void p.search('裙')
    void p.search('衫')
    p.clear()
    void p.search('袜')
    // Request 4 was started before the clear and belongs to an older generation, so its end does
    // not lower firstPagesPending. If it did, the count would fall from 1 to 0 and loading would
    // end while request 5 is still out.
    await s.answer(4)
    expect([p.loading.value, p.rows.value]).toEqual([true, []])
    await s.answer(5)
    expect([p.loading.value, p.rows.value]).toEqual([false, ['袜:0:a', '袜:0:b']])
  })

  it('keeps the rows and the query shown when a search fails, and load-more continues that query', async () => {
    const s = pagedServer()
    const { p, failures } = pager(s)
    void p.load()
    await s.answer()
    void p.search('裙')
    await s.fail()
    // The pager takes over a new query only together with its page, so rows and query still belong
    // to each other after the failure.
    expect([p.rows.value, p.query, failures]).toEqual([['all:0:a', 'all:0:b'], 'all', ['first']])
    void p.loadMore()
    expect(s.asked.at(-1)).toMatchObject({ query: 'all', pageNumber: 1 })
  })

  it('empties the list of a query whose first page failed, when it is told to, and loads no more of it', async () => {
    const s = pagedServer()
    const { p, failures } = pager(s, { emptyOnFailure: true })
    void p.load()
    await s.answer()
    void p.search('裙')
    await s.fail()
    expect([p.rows.value, p.query, p.state, p.hasMore.value, failures]).toEqual([
      [],
      '裙',
      'empty',
      false,
      ['first'],
    ])
    // The failure set hasMore to false, so this makes no request. refresh sets it to true again
    // and asks for the query that failed.
    void p.loadMore()
    expect(s.asked).toHaveLength(2)
    void p.refresh()
    await s.answer()
    expect(p.rows.value).toEqual(['裙:0:a', '裙:0:b'])
  })

  it('asks for the same page after a failed load-more, once the user scrolls', async () => {
    const s = pagedServer()
    const { p, failures } = pager(s)
    void p.load()
    await s.answer()
    void p.loadMore()
    await s.fail()
    // pageNumber moves only when a page is answered or skipped, so the retry computes 0 + 1 again.
    // loadMore itself does not check moreFailed.
    expect([failures, p.moreFailed.value, p.pageNumber.value]).toEqual([['more'], true, 0])
    p.scrolled()
    expect(p.moreFailed.value).toBe(false)
    void p.loadMore()
    expect(s.asked.at(-1)).toMatchObject({ pageNumber: 1 })
  })

  it.each([
    [false, 1],
    [true, 2],
  ])('after a load-more without a page (skipping it: %s) asks for page %i next', async (skip, next) => {
    const s = pagedServer()
    const { p } = pager(s, { skipUnansweredPage: skip })
    s.asked.length = 0
    void p.load()
    await s.answer()
    // Three pages, so that a skipped page still leaves one to load.
    p.totalPages = 3
    void p.loadMore()
    // When skipping, pageNumber becomes 1 and hasMore is 1 < 3 - 1, so page 2 is next; otherwise
    // both stay and page 1 is asked for again. The count of 3 had to be set after the first
    // answer, which writes its own totalPages.
    await s.unanswered()
    void p.loadMore()
    expect(s.asked.at(-1)?.pageNumber).toBe(next)
  })
})

describe('the pager after rows left the list', () => {
  /** The server's list: rows a0…a9 in pages of three; rows taken out on the screen leave it too. */
  function movingList() {
    const rows = Array.from({ length: 10 }, (_, i) => `a${i}`)
    const fetch = async ({ pageNumber }: PageRequest<undefined>): Promise<Page<string>> => {
      const content = rows.slice(pageNumber * 3, pageNumber * 3 + 3)
      const totalPages = Math.ceil(rows.length / 3)
      // The reported size of 3 replaces the requested 20 when the pager works out which page to
      // ask for after a removal.
      return { content, totalPages, last: pageNumber >= totalPages - 1, pageNumber, pageSize: 3 }
    }
    const p = new Pager<string>({ fetch, pageSize: 20, query: undefined, keyOf: (r) => r })
    const take = (...names: string[]) => {
      // Each name must still be in rows: indexOf gives -1 for an absent one, and splice would then
      // remove the last row.
      for (const n of names) rows.splice(rows.indexOf(n), 1)
      return p.removeRows((r) => names.includes(r))
    }
    return { p, take }
  }

  async function loadAll(p: Pager<string>): Promise<void> {
    // This ends because fetch does not fail here; a failed load-more leaves canLoadMore true and
    // would repeat forever.
    while (p.canLoadMore) await p.loadMore()
  }

  // In the first case a0, a2, a3 and a5 stay, so the next page is floor(4 / 3) = 1. The server now
  // holds a5, a6, a7 there; a5 is left out as already shown. Asking for page 2 instead would have
  // lost a6 and a7.
  it.each([
    ['two rows of two pages', ['a1', 'a4']],
    ['more rows than a page holds', ['a0', 'a1', 'a2', 'a3', 'a5']],
    ['the last row shown', ['a5']],
  ])('skips no row and shows none twice after taking out %s', async (_case, taken) => {
    const { p, take } = movingList()
    await p.load()
    await p.loadMore()
    // All the taken rows lie in the first two pages, since removeRows counts only rows the list
    // shows.
    expect(take(...taken)).toBe(taken.length)
    await loadAll(p)
    const expected = Array.from({ length: 10 }, (_, i) => `a${i}`).filter((r) => !taken.includes(r))
    expect(p.rows.value).toEqual(expected)
  })
})
