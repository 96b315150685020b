import { isOtherStatus } from '@/api/client'

/**
 * A page answered with a status other than 200: nothing is shown, and the list, as after a failure,
 * asks for that page again only once the user scrolls.
 */
export class UnansweredPage extends Error {
  constructor(cause: unknown) {
    super('页面未返回', { cause })
    this.name = 'UnansweredPage'
  }

  /** A failure of a page request as the pager is told it: quiet when the reply had another status. */
  static of(e: unknown): unknown {
    return isOtherStatus(e) ? new UnansweredPage(e) : e
  }
}
