import type { ServerRequest } from '@/api/client'
import { CodePaths } from '@/api/code'
import type { FakeServer } from './FakeServer'

/** The code the fake server hands out for a record: made-up text holding "+", "/" and "=", as real codes may. */
export function fakeCode(kind: string, id?: number): string {
  return `${kind}+${id ?? 'own'}/code==`
}

/** Queues `times` answers of the code path, each the fake code of the record the request asks for. */
export function answerCodes(server: FakeServer, times = 1): void {
  const answer = (request: ServerRequest) => {
    const fields = request.fields ?? {}
    const id = typeof fields.id === 'string' ? Number(fields.id) : undefined
    return { result: '0', code: fakeCode(String(fields.kind), id) }
  }
  for (let i = 0; i < times; i++) server.reply(CodePaths.create, answer)
}
