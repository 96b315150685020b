// How the development paths answer, as the tools and browser tests that call them read it: JSON, and a
// refusal by the stand-in's rules as 400 with its message.
import type { FastifyReply } from 'fastify'
import { ApiError } from '../util/errors.js'

/** A JSON answer with its status. */
export function devJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body))
}

/** What `work` answers (once any writes it awaits are committed), or its refusal as 400 {msg}. */
export async function devAnswer(reply: FastifyReply, work: () => unknown): Promise<FastifyReply> {
  try {
    return devJson(reply, 200, await work())
  } catch (err) {
    if (err instanceof ApiError) return devJson(reply, 400, { msg: err.message })
    throw err
  }
}
