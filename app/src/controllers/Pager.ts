import { computed, ref, shallowRef, triggerRef, type ComputedRef } from 'vue'
import type { Page, PageRequest } from '@/api/page'

export type { Page, PageRequest }

/** Fetches one page; null when the server answered without one (the list then stays as it is). */
export type PageFetch<T, Q> = (request: PageRequest<Q>) => Promise<Page<T> | null>

export interface PagerOptions<T, Q> {
  fetch: PageFetch<T, Q>
  pageSize: number
  /** The query of the first load. */
  query: Q
  /** A load-more answered without a page still counts that page as read: the next asks for the one after. */
  skipUnansweredPage?: boolean
  /** The number of pages is the first page's; a load-more does not change it. */
  keepPageCount?: boolean
  /** Told when a first page (a load, refresh or search) fails; the list stays as it was (see `emptyOnFailure`). */
  onLoadFailed?: (e: unknown) => void
  /**
   * A first page that fails empties the list and stops it there until the next first page: the rows of
   * another query must not stand under the query that failed (a filter's new title, a mode's buttons).
   */
  emptyOnFailure?: boolean
  /** Told when a load-more fails; the next load-more asks for the same page again. */
  onLoadMoreFailed?: (e: unknown) => void
  /**
   * What names a row (its record's id). With it a load-more leaves out rows the list shows already, which a
   * page asked again after `removeRows` brings back.
   */
  keyOf?(row: T): unknown
}

/**
 * The pages of one list. It owns what every paged list needs and gets wrong when written by hand:
 * - a serial per request: the answer to a request that a newer one has superseded changes nothing;
 * - a first page (`load`, `refresh`, `search`) replaces the rows and starts at page one; a search is a
 *   first page of a new query;
 * - `loadMore` continues the query that is shown, and starts only when nothing else is under way and
 *   more pages remain.
 * The rows are a plain list for the view to draw; how many of them it draws is the view's business.
 */
export class Pager<T, Q = undefined> {
  readonly rows = shallowRef<T[]>([])
  /** A first page is under way. */
  readonly loading = ref(false)
  readonly loadingMore = ref(false)
  readonly hasMore = ref(true)
  /** A first page has arrived since the list was opened or emptied. */
  readonly loaded = ref(false)
  /** The last load-more failed; the list asks again only once the user scrolls. */
  readonly moreFailed = ref(false)
  /** The page the rows end with, counting from 0. */
  readonly pageNumber = ref(0)
  totalPages = 0
  /** Rows taken out of the list since the last page arrived (see `removeRows`). */
  private removedSinceAnswer = 0
  /** The rows a page holds as the server last said; the page size asked for until it says. */
  private serverPageSize: number | null = null
  /** The query whose rows are shown. */
  private shownQuery: Q
  private serial = 0
  private firstPagesPending = 0
  /** Counts the clears: a request started before the last one no longer counts as under way. */
  private generation = 0
  /** No load-more may start now: a first page or a load-more is under way. */
  readonly busy: ComputedRef<boolean>
  /**
   * What `state` says, as a computed value: a screen that shows it draws itself again only when it
   * changes, not for every page of rows.
   */
  private readonly shownState: ComputedRef<'loading' | 'empty' | 'ready'>

  constructor(private readonly options: PagerOptions<T, Q>) {
    this.shownQuery = options.query
    this.busy = computed(() => this.loading.value || this.loadingMore.value)
    this.shownState = computed(() => {
      if (this.loading.value && !this.loaded.value) return 'loading'
      return this.rows.value.length === 0 ? 'empty' : 'ready'
    })
  }

  /** The query whose rows are shown. */
  get query(): Q {
    return this.shownQuery
  }

  /** What the list shows: a spinner until a first page has arrived, then its rows or that it has none. */
  get state(): 'loading' | 'empty' | 'ready' {
    return this.shownState.value
  }

  get canLoadMore(): boolean {
    return !this.loadingMore.value && this.hasMore.value && this.firstPagesPending === 0
  }

  /** Page one of `query` (the one shown, when absent); its rows replace the list when it arrives. */
  load(query: Q = this.shownQuery): Promise<void> {
    return this.firstPage(query, false)
  }

  /** Page one of the query shown, the list emptied first (pull to refresh). */
  refresh(): Promise<void> {
    return this.firstPage(this.shownQuery, true)
  }

  /** A new query: page one of it, whose rows replace the list; a load-more then continues it. */
  search(query: Q): Promise<void> {
    return this.firstPage(query, false)
  }

  /**
   * Empties the list; an answer still under way changes nothing, and the list no longer waits for it (a
   * search field emptied during a search shows the empty list at once). The query shown stays.
   */
  clear(): void {
    this.serial++
    this.generation++
    this.firstPagesPending = 0
    this.loading.value = false
    this.loadingMore.value = false
    this.rows.value = []
    this.pageNumber.value = 0
    this.hasMore.value = true
    this.loaded.value = false
    this.moreFailed.value = false
  }

  /** A row was changed in place: the list draws its rows again. */
  rowsChanged(): void {
    triggerRef(this.rows)
  }

  /**
   * Takes the rows `remove` picks out of the list (records the screen moved elsewhere, such as a style put on
   * or taken off a shop) and returns how many. The server's later pages have moved up by as many rows, so
   * the next load-more asks for the page that holds the first row not shown yet, instead of the page after
   * the last one, and leaves out what it brings again (by `keyOf`).
   */
  removeRows(remove: (row: T) => boolean): number {
    const kept = this.rows.value.filter((row) => !remove(row))
    const removed = this.rows.value.length - kept.length
    if (removed === 0) return 0
    this.rows.value = kept
    this.removedSinceAnswer += removed
    return removed
  }

  /** The user scrolled: after a failed load-more, the list may ask again. */
  scrolled(): void {
    this.moreFailed.value = false
  }

  /** The next page of the query shown, appended; does nothing while it may not start. */
  async loadMore(): Promise<void> {
    if (!this.canLoadMore) return
    this.loadingMore.value = true
    this.moreFailed.value = false
    const serial = ++this.serial
    const generation = this.generation
    const size = this.serverPageSize ?? this.options.pageSize
    const next =
      this.removedSinceAnswer > 0 ? Math.floor(this.rows.value.length / size) : this.pageNumber.value + 1
    try {
      const page = await this.options.fetch({
        pageNumber: next,
        pageSize: this.options.pageSize,
        query: this.shownQuery,
      })
      if (serial !== this.serial) return
      if (page) {
        const options = this.options
        const shown = options.keyOf ? new Set(this.rows.value.map((row) => options.keyOf!(row))) : null
        const fresh = shown ? page.content.filter((row) => !shown.has(options.keyOf!(row))) : page.content
        this.rows.value = [...this.rows.value, ...fresh]
        this.removedSinceAnswer = 0
        this.take(page, !this.options.keepPageCount)
      } else if (this.options.skipUnansweredPage) {
        this.pageNumber.value = next
        this.hasMore.value = next < this.totalPages - 1
      }
    } catch (e) {
      if (serial === this.serial) {
        this.moreFailed.value = true
        this.options.onLoadMoreFailed?.(e)
      }
    } finally {
      if (generation === this.generation) this.loadingMore.value = false
    }
  }

  private async firstPage(query: Q, clear: boolean): Promise<void> {
    const serial = ++this.serial
    this.moreFailed.value = false
    if (clear) {
      this.rows.value = []
      this.pageNumber.value = 0
      this.hasMore.value = true
      this.loaded.value = false
    }
    const generation = this.generation
    this.firstPagesPending++
    this.loading.value = true
    try {
      const page = await this.options.fetch({ pageNumber: 0, pageSize: this.options.pageSize, query })
      if (serial !== this.serial || !page) return
      this.shownQuery = query
      this.rows.value = page.content
      this.removedSinceAnswer = 0
      this.pageNumber.value = 0
      this.take(page, true)
      this.loaded.value = true
    } catch (e) {
      if (serial !== this.serial) return
      if (this.options.emptyOnFailure) this.emptied(query)
      this.options.onLoadFailed?.(e)
    } finally {
      if (generation === this.generation) {
        this.firstPagesPending--
        this.loading.value = this.firstPagesPending > 0
      }
    }
  }

  /** The list of `query` after its first page failed: no rows, and none to load until a first page. */
  private emptied(query: Q): void {
    this.shownQuery = query
    this.rows.value = []
    this.removedSinceAnswer = 0
    this.pageNumber.value = 0
    this.hasMore.value = false
    this.loaded.value = true
  }

  /** The position a page reports: its number (unchanged when it has none) and whether more follow. */
  private take(page: Page<T>, counts: boolean): void {
    if (page.pageNumber !== null) this.pageNumber.value = page.pageNumber
    if (page.pageSize) this.serverPageSize = page.pageSize
    if (counts) this.totalPages = page.totalPages
    this.hasMore.value = page.last ? false : this.pageNumber.value < this.totalPages - 1
  }
}
