// Writes that must happen once per request id. The id is booked in the same transaction as the writes, by
// an insert that only the first request gets through; a repeat reads the first answer instead of writing
// again. A write that throws rolls its booking back with it, so a refused request can be sent again.
import { atomic, get, run, type AccountScope } from './accountScope.js'
import { invalid } from '../util/refused.js'

const REQUEST_ID = /^[\x21-\x7e]{1,64}$/

export interface Booked<T> {
  value: T
  /** True when an earlier request with this id did the work and `value` is its answer. */
  repeated: boolean
}

/**
 * Runs `write` once per (account, kind, request id) and returns its answer, or the answer of the first
 * request with this id. Without a request id, `write` simply runs. The answer must survive JSON.
 */
export function once<T>(
  scope: AccountScope,
  request: { kind: string; requestId?: string | null; now: number },
  write: () => T,
): Booked<T> {
  const { kind, requestId, now } = request
  if (requestId === undefined || requestId === null || requestId === '')
    return { value: write(), repeated: false }
  if (!REQUEST_ID.test(requestId)) throw invalid('请求编号格式不正确')
  return atomic(scope, () => {
    const key = { kind, requestId }
    const claimed = run(
      scope,
      `INSERT INTO request_ids (account_id, kind, request_id, created_at) VALUES (@account, @kind, @requestId, @now)
       ON CONFLICT DO NOTHING`,
      { ...key, now },
    )
    if (claimed.changes === 0) {
      const row = get<{ answer: string }>(
        scope,
        'SELECT answer FROM request_ids WHERE account_id = @account AND kind = @kind AND request_id = @requestId',
        key,
      )!
      return { value: JSON.parse(row.answer) as T, repeated: true }
    }
    const value = write()
    run(
      scope,
      'UPDATE request_ids SET answer = @answer WHERE account_id = @account AND kind = @kind AND request_id = @requestId',
      { ...key, answer: JSON.stringify(value ?? null) },
    )
    return { value, repeated: false }
  })
}
