/**
 * A refusal that reaches the app as a failure envelope with a Chinese message. Handlers throw these; the
 * error handler turns them into the route's envelope (see route.ts), and the write transaction they were
 * thrown from is rolled back.
 */
export class ApiError extends Error {
  /** HTTP status of the answer; 200 by default, since the app reads the message from a 200 reply. */
  readonly status: number | undefined

  constructor(message: string, status?: number) {
    super(message)
    this.name = 'ApiError'
    this.status = status
  }
}

/** Input that is missing or malformed: a field left out, text where a number belongs, JSON that does not parse. */
export class BadInput extends ApiError {
  constructor(message: string) {
    super(message)
    this.name = 'BadInput'
  }
}

/** A record that does not exist, or that belongs to another account (the two are not told apart). */
export class NotFound extends ApiError {
  constructor(what = '记录') {
    super(`${what}不存在`)
    this.name = 'NotFound'
  }
}

/** No valid session: always HTTP 401, whatever the route's failure status is. */
export class Unauthorized extends ApiError {
  constructor(message = UNAUTHORIZED_MESSAGE) {
    super(message, 401)
    this.name = 'Unauthorized'
  }
}

export const UNAUTHORIZED_MESSAGE = '登录已过期，请重新登录'
export const INTERNAL_MESSAGE = '服务器内部错误，请稍后重试'
/** The answer to a request that the server could not serve just now (a database that stayed busy): it may be sent again. */
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试'
