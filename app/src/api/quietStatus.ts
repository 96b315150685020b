import { failureKind } from './client'

/**
 * What `work` answers, or null when the server answered with another success status than 200: a list's
 * page so answered changes nothing and says nothing (the pager keeps the rows it has). Any other failure
 * passes on.
 */
export async function noneOnOtherSuccess<T>(work: Promise<T>): Promise<T | null> {
  try {
    return await work
  } catch (e) {
    if (failureKind(e) === 'status') return null
    throw e
  }
}
