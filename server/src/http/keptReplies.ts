// Replies of the pooled reads that say `keep: true` (route.ts), kept written out while the database is
// unchanged (db/contentMemo.ts), in each thread that answers them (each worker of the read pool, and the
// server's own thread when it answers them inline). A year's figures of a category's thousands of styles,
// or the lines of a check of two thousand items, are asked for again and again by the phones of a shop
// while nothing is sold or counted; any write at all drops every kept reply.
//
// A reply is kept under everything it may depend on besides the database: the path, the session's account,
// user, user type, phone and what its sign-in proved, the acting user's rights and permission items (the
// cost right decides whether costs show; the shops the user works in are read from the database), and
// every field of the request. A handler that asks for the time answers for that time alone and is not
// kept. Such a path answers a whole reply, never a page of a list (whose reads keep where pages start).
import { ContentMemo } from '../db/contentMemo.js'
import type { Db } from '../db/database.js'
import type { RequestActor } from '../identity/actorStore.js'
import type { Session } from '../identity/sessionStore.js'
import { WrittenJson } from '../util/json.js'
import type { InputFields } from './input.js'
import { writtenReply } from './reply.js'

/** Replies kept at most per thread, and the bytes they may hold together (their compressed copies aside). */
const MAX_KEPT_REPLIES = 500
const MAX_KEPT_BYTES = 32 * 1024 * 1024

const replies = new ContentMemo<WrittenJson>(MAX_KEPT_REPLIES, {
  max: MAX_KEPT_BYTES,
  of: (reply) => reply.bytes.length,
})

/** Who asks, with what rights and fields: what a kept reply is kept under besides the database. */
export interface KeptRequest {
  session: Session
  actor: RequestActor
  fields: InputFields
}

function keyOf(route: string, { session, actor, fields }: KeptRequest): string {
  const { accountId, userId, userType, phone, proof } = session
  const items = [...actor.items].sort((a, b) => a - b)
  return JSON.stringify([route, accountId, userId, userType, phone, proof, { ...actor, items }, fields])
}

/**
 * The reply of a path that keeps its replies, written out: as kept for the same request while nothing has
 * been written since, or made now by `answer` (given the clock that its context reads the request's time
 * from) and kept, unless it asked for the time.
 */
export function keptReply(
  db: Db,
  route: string,
  request: KeptRequest,
  now: number,
  answer: (clock: () => number) => unknown,
): WrittenJson {
  let timed = false
  const clock = () => {
    timed = true
    return now
  }
  return replies.get(
    db,
    keyOf(route, request),
    () => {
      const body = answer(clock)
      return body instanceof WrittenJson ? body : writtenReply(body)
    },
    () => !timed,
  )
}
