import { Pager, type PagerOptions } from './Pager'

/**
 * The pager options of a screen's list: those of `Pager`, and `failed`, told of a page that failed (a first
 * page and a load-more alike; `onLoadFailed` or `onLoadMoreFailed`, when given, is told instead).
 */
export interface ScreenPagerOptions<T, Q> extends PagerOptions<T, Q> {
  failed?: (e: unknown) => void
}

/** The pager of a screen's list; `whileOpen` holds each page request to the screen's life. */
export function screenPager<T, Q>(
  options: ScreenPagerOptions<T, Q>,
  whileOpen: <R>(work: Promise<R>) => Promise<R>,
): Pager<T, Q> {
  const { failed, fetch, ...rest } = options
  return new Pager<T, Q>({
    ...rest,
    fetch: (request) => whileOpen(fetch(request)),
    onLoadFailed: options.onLoadFailed ?? failed,
    onLoadMoreFailed: options.onLoadMoreFailed ?? failed,
  })
}
