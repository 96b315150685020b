// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BrowserUpdatePlatform,
  CONNECT_TIMEOUT_MS,
  DownloadFailure,
  type DownloadRequest,
} from './updatePackage'

/**
 * At 3000 bytes the package fills three chunks of the reply below. The period 251 does not divide
 * 1000, so the chunks start at 0, 247 and 243, and one lost, repeated or swapped would change the
 * bytes.
 */
const PACKAGE = new Uint8Array(3000).map((_, i) => i % 251)
const SHA = createHash('sha256').update(PACKAGE).digest('hex')

/** A reply whose body arrives in chunks of 1000 bytes; `cut` ends it early. */
function reply(
  status: number,
  body: Uint8Array,
  headers: Record<string, string> = {},
  cut = body.length,
): Response {
  let at = 0
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // With `cut` 2000 the first two pulls deliver 1000 bytes each and the third closes the
      // stream without an error.
      if (at >= cut) return controller.close()
      controller.enqueue(body.slice(at, Math.min(cut, at + 1000)))
      at += 1000
    },
  })
  // The declared length is that of the whole body, not of `cut`, so a cut reply declares 3000 and
  // delivers 2000. `headers` comes last and can replace it.
  return new Response(stream, { status, headers: { 'content-length': String(body.length), ...headers } })
}

function request(overrides: Partial<DownloadRequest> = {}) {
  const progress: Array<[number, number]> = []
  const stop = new AbortController()
  // The overrides are spread last, so a test that passes its own `onProgress` leaves `progress`
  // empty.
  const req: DownloadRequest = {
    url: 'http://server/version/upgrade',
    token: 'token-abc',
    expectedSize: PACKAGE.length,
    sha256: SHA,
    onProgress: (received, total) => progress.push([received, total]),
    signal: stop.signal,
    ...overrides,
  }
  return { req, progress, stop }
}

/**
 * Turns the expected rejection into a value to inspect. Any other error is rethrown, and a
 * download that succeeds fails the test.
 */
async function failureOf(p: Promise<unknown>): Promise<DownloadFailure> {
  try {
    await p
  } catch (e) {
    if (e instanceof DownloadFailure) return e
    throw e
  }
  throw new Error('the download succeeded')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('downloading the update package', () => {
  it('sends the session token and keeps a complete package of the announced size and hash', async () => {
    const fetchFn = vi.fn(async () => reply(200, PACKAGE))
    const { req, progress } = request()
    const pkg = await new BrowserUpdatePlatform(fetchFn).download(req)
    expect(fetchFn).toHaveBeenCalledWith(
      'http://server/version/upgrade',
      expect.objectContaining({ headers: { jwtToken: 'token-abc' }, redirect: 'follow' }),
    )
    expect(new Uint8Array(await pkg.arrayBuffer())).toEqual(PACKAGE)
    expect(progress).toEqual([
      [1000, 3000],
      [2000, 3000],
      [3000, 3000],
    ])
  })

  // The last two columns are the failure's kind and status. The three `incomplete` rows reach
  // different checks: 2000 received against 3000 declared; 3000 as declared but 4096 announced;
  // and an empty length header, which counts as undeclared, so only the announced 3000 exposes the
  // 2000.
  it.each<[string, () => Response, Partial<DownloadRequest>, string, number | null]>([
    ['a 404 page', () => reply(404, new TextEncoder().encode('Not Found')), {}, 'status', 404],
    ['a partial reply', () => reply(206, PACKAGE.slice(0, 1000)), {}, 'status', 206],
    ['a body cut short of its declared length', () => reply(200, PACKAGE, {}, 2000), {}, 'incomplete', null],
    [
      'a whole body of another size than announced',
      () => reply(200, PACKAGE),
      { expectedSize: 4096 },
      'incomplete',
      null,
    ],
    [
      'a body without a declared length, shorter than announced',
      () => reply(200, PACKAGE, { 'content-length': '' }, 2000),
      {},
      'incomplete',
      null,
    ],
    [
      'a body whose hash is not the announced one',
      () => reply(200, PACKAGE),
      { sha256: 'f'.repeat(64) },
      'corrupt',
      null,
    ],
  ])('refuses %s', async (_name, answer, overrides, kind, status) => {
    const { req } = request(overrides)
    const failure = await failureOf(new BrowserUpdatePlatform(async () => answer()).download(req))
    expect([failure.kind, failure.status]).toEqual([kind, status])
  })

  it('takes a body without a declared length when it has the announced size', async () => {
    const { req, progress } = request()
    const pkg = await new BrowserUpdatePlatform(async () =>
      reply(200, PACKAGE, { 'content-length': '' }),
    ).download(req)
    expect(pkg.size).toBe(3000)
    expect(progress.at(-1)).toEqual([3000, -1])
  })

  it('stops when cancelled, also while the body arrives', async () => {
    // The first chunk's progress report triggers the abort. This hand-made response is not tied to
    // the fetch signal, so the endless body stops only because the download checks for the abort
    // after its next read.
    const { req, stop } = request({
      onProgress: () => stop.abort(),
    })
    const endless = new ReadableStream<Uint8Array>({
      pull: (controller) => controller.enqueue(new Uint8Array(1000)),
    })
    const platform = new BrowserUpdatePlatform(async () => new Response(endless, { status: 200 }))
    expect((await failureOf(platform.download(req))).kind).toBe('cancelled')
  })

  it.each<[string, (signal: AbortSignal) => Promise<Response>, string]>([
    [
      'a server that never answers',
      (signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
      'timeout',
    ],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('tells %s', async (_name, answer, kind) => {
    // The fake clock must be in place before the download arms its connect timer.
    vi.useFakeTimers()
    const { req } = request()
    // `failureOf` attaches its handler before the clock moves, so the rejection is never left
    // unhandled. The silent server rejects only through the abort signal, which the timer fires at
    // `CONNECT_TIMEOUT_MS`.
    const pending = failureOf(new BrowserUpdatePlatform((_url, init) => answer(init.signal!)).download(req))
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS)
    expect((await pending).kind).toBe(kind)
  })
})
