/*
 * Sends pictures through routes that the tests add to the server's app, and checks what is stored,
 * served and refused. One route stores each file with storeImage under a small limit; the other
 * stores inside a transaction that then fails, so that the cleanup can be seen.
 */
import { describe, expect, it } from 'vitest'
import { body, useServer, type FilePart } from '../testing/harness.js'
import { BadInput } from '../util/errors.js'
import { ok } from './reply.js'
import { post as route } from './route.js'
import { storeImage, type MemoryFileStore } from './uploads.js'

const server = useServer()

/**
 * The eight signature bytes are all that detectImage looks at for a PNG. The 32 filler bytes bring
 * it to 40, well under the 1 KB limit.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 7),
])

/** A path that stores every picture sent as `pictures` (at most 1 KB each) beside a text field. */
async function addUploadPath(): Promise<string> {
  route(server.app, '/api/test/pictures', { require: 'user', body: 'pictures' }, (c) => {
    const remark = c.input.text('remark')
    const files = c.input.filesOf('pictures')
    if (files.length === 0) throw new BadInput('请选择图片')
    return ok({ remark, urls: files.map((f) => storeImage(c.env.files, f, 1024)) })
  })
  return server.signIn('13800138000')
}

/**
 * The default name climbs out of its folder and the default type claims a PNG whatever the data,
 * so a test passes only if the stored name and the accepted type owe nothing to either.
 */
const picture = (data: Buffer, filename = '../../etc/passwd.png', type = 'image/png'): FilePart => ({
  field: 'pictures',
  filename,
  type,
  data,
})

describe('uploads', () => {
  it('deletes the pictures a request stored when its writes are refused after them', async () => {
    route(server.app, '/api/test/refused', { require: 'user', body: 'pictures' }, (c) =>
      c.tx(() => {
        // The files are stored before the throw. A rollback takes back database rows but not
        // stored files, which have to be deleted separately.
        c.storePictures(c.input.filesOf('pictures'))
        throw new BadInput('保存失败')
      }),
    )
    const token = await server.signIn('13800138000')
    const files = server.app.env.files as MemoryFileStore
    // Taken before the request and compared afterwards, so the test does not depend on the store
    // or the table starting empty.
    const before = [files.files.size, server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()]
    const res = await server.post('/api/test/refused', {}, { token, files: [picture(PNG), picture(PNG)] })
    expect(body(res)).toEqual({ result: '1', msg: '保存失败' })
    expect([files.files.size, server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()]).toEqual(before)
  })

  it('stores a picture under a name the server makes and serves it back', async () => {
    const token = await addUploadPath()
    const res = await server.post('/api/test/pictures', { remark: '新款' }, { token, files: [picture(PNG)] })
    const reply = body<{ result: string; remark: string; urls: string[] }>(res)
    expect(reply).toMatchObject({ result: '0', remark: '新款' })
    expect(reply.urls[0]).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await server.app.inject({ url: reply.urls[0] })
    expect(served.headers['content-type']).toBe('image/png')
    // A browser takes it for what it is said to be, never for a page it sniffed in the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The oversized file keeps a valid signature, so only its length refuses it: 40 + 2048 = 2088
  // bytes against 1024.
  it.each([
    [
      'text claiming to be a picture',
      picture(Buffer.from('<script>alert(1)</script>')),
      '只能上传JPG、PNG、GIF或WEBP图片',
    ],
    ['a picture over the size limit', picture(Buffer.concat([PNG, Buffer.alloc(2048)])), '图片不能超过1KB'],
    ['an empty file', picture(Buffer.alloc(0)), '上传的文件为空'],
  ])('refuses %s', async (_case, file, msg) => {
    const token = await addUploadPath()
    const res = await server.post('/api/test/pictures', { remark: 'x' }, { token, files: [file] })
    expect(body(res)).toEqual({ result: '1', msg })
  })

  // The slash is sent encoded, which keeps "../app.ts" a single path segment. The last name has
  // the 32 hex digits but not an image extension.
  it.each(['../app.ts', 'abc.png', '0123456789abcdef0123456789abcdef.exe'])(
    'serves nothing for the name %s',
    async (name) => {
      await server.restart({ seed: false })
      expect((await server.app.inject({ url: `/uploads/${encodeURIComponent(name)}` })).statusCode).toBe(404)
    },
  )
})
