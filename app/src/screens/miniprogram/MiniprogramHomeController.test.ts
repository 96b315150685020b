/*
 * Tests the shop home page through its controller, with a scripted server and a simulated image
 * picker. `opened` queues answers for the three loads that `onInit` starts and returns at once, so
 * tests call `settle` before they act. From there they edit the public refs or call a save method,
 * then check the requests sent, the snacks shown and what the fields hold. Deferred replies keep a
 * request pending where the order of events is the point.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AccountMiniShopPaths } from '@/api/accountMiniShop'
import { CodePaths } from '@/api/code'
import { ImagePickers, SimulatedImagePicker } from '@/platform/imagePicker'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { memberCardLink, MiniprogramHomeController } from './MiniprogramHomeController'

/**
 * Holds '+', '/' and '=', which all change when escaped, so a link built from the raw code would
 * not match.
 */
const CODE = 'AbCd+/efGhIjKlMnOpQrSw=='
/**
 * The pictures travel as JSON text inside the reply, not as a list; null leaves the field out
 * altogether.
 */
const intro = (
  introduce: string,
  pictures: string[] | null = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'],
) => ({
  result: '0',
  introduce,
  ...(pictures ? { accountPictures: JSON.stringify(pictures) } : {}),
})

let picker: SimulatedImagePicker
// The picker in use is shared by the whole module, so a new one after each test keeps queued files
// and recorded calls from leaking into the next.
afterEach(() => ImagePickers.use(new SimulatedImagePicker()))

/**
 * Each argument answers one load of the introduction, in order: the first is the load on opening,
 * the second the reload after a successful upload.
 */
function opened(...introduces: unknown[]): { t: TestContext; c: MiniprogramHomeController } {
  const t = testContext()
  picker = new SimulatedImagePicker()
  ImagePickers.use(picker)
  t.server.reply(CodePaths.create, { result: '0', code: CODE })
  t.server.reply(
    AccountMiniShopPaths.getIntroduce,
    ...((introduces.length ? introduces : [intro('新品上市')]) as never[]),
  )
  t.server.reply(AccountMiniShopPaths.getPromotionSettings, { result: '0', shareLinkValidDays: 15 })
  const c = new MiniprogramHomeController(t.ctx, () => 'http://shop.test:8043/')
  c.onInit()
  return { t, c }
}

const file = (name: string) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

describe('the mini-program shop home', () => {
  it('shows the member card of the code the server made, the introduction, pictures and validity', async () => {
    const { t, c } = opened()
    await settle()
    expect(c.qrCodeUrl.value).toBe(
      `http://shop.test:8043/api/miniprogram/shopAccount?type=1&id=${encodeURIComponent(CODE)}&style_id=251`,
    )
    expect(t.server.sent.find((r) => r.path === CodePaths.create)?.fields).toEqual({ kind: 'memberCard' })
    // The server sends the validity as the number 15; the field holds text because the user edits
    // it.
    expect([c.introduce.value, c.validDays.value, c.isLoading.value]).toEqual(['新品上市', '15', false])
    expect(c.pictures.value.map((p) => p.pictureFromServer)).toEqual([
      '/uploads/a.png',
      '/uploads/b.png',
      '/uploads/c.png',
    ])
  })

  // A fraction or a missing value reads as the default 30. A failed request shows the last known
  // validity, here still that default, while a refusal (result '1') leaves the field empty.
  it.each([
    [{ result: '0', shareLinkValidDays: '15' }, '15'],
    [{ result: '0', shareLinkValidDays: 15.5 }, '30'],
    [{ result: '0' }, '30'],
    [{ result: '1', msg: '不行' }, ''],
    [new Error('网络连接失败'), '30'],
  ])('reads the validity %o as %s', async (reply, shown) => {
    const t = testContext()
    t.server.reply(AccountMiniShopPaths.getPromotionSettings, reply as never)
    const c = new MiniprogramHomeController(t.ctx, () => '')
    await c.fetchPromotionSettings()
    expect(c.validDays.value).toBe(shown)
  })

  it('fails the load of pictures given as a list instead of JSON text', async () => {
    // The list is rejected along with the rest of the reply, so the pictures stay as they were
    // before the load: none.
    const { t, c } = opened({ result: '0', introduce: 'x', accountPictures: ['/uploads/a.png'] })
    await settle()
    expect(t.snacks.texts()).toEqual([['错误', '获取店铺介绍和图片失败']])
    expect(c.pictures.value).toEqual([])
  })

  it('sends the removed server pictures and the new files, then shows the server list and keeps typed text', async () => {
    const reload = deferred<Record<string, unknown>>()
    // The second answer is held back so that the state between the upload and the end of its
    // reload can be checked.
    const { t, c } = opened(intro('新品上市'), reload.promise)
    t.server.reply(AccountMiniShopPaths.updatePicture, { result: '0', msg: '图片已更新' })
    await settle()
    c.removeImage(1)
    // The first name carries a path; only its last part, 'new.png', is sent as the file name.
    picker.gallery.push(file('/sdcard/DCIM/new.png'), file('b.png'), file('c.png'), file('d.png'))
    await c.pickImages()
    // Three pictures less the removed one leave 6 - 2 = 4 free places, which is the limit given to
    // the picker; the four files then fill all six.
    expect(picker.calls).toEqual([{ kind: 'multiple', limit: 4 }])
    expect(c.pictures.value).toHaveLength(6)
    c.introduce.value = '还没保存的介绍'
    // Resolves although the reload is still pending, because `updatePictures` starts that reload
    // without waiting for it.
    await c.updatePictures()
    const sent = t.server.sent.find((r) => r.path === AccountMiniShopPaths.updatePicture)!
    // Removals are found by comparing addresses: of those last loaded, only this one is no longer
    // in the list.
    expect(sent.fields?.deletePictures).toBe(JSON.stringify(['/uploads/b.png']))
    expect(sent.fields?.type).toBe('1')
    expect((sent.fields?.file as { filename: string }[]).map((f) => f.filename)).toEqual([
      'new.png',
      'b.png',
      'c.png',
      'd.png',
    ])
    expect(t.snacks.texts()).toEqual([['提示', '图片已更新']])
    reload.resolve(intro('服务器上的介绍', ['/uploads/a.png', '/uploads/c.png', '/uploads/n1.png']))
    await settle()
    // The field no longer holds the loaded '新品上市', so the reload leaves it alone. The pictures
    // have no such guard and are replaced by the server's list.
    expect(c.introduce.value).toBe('还没保存的介绍')
    expect(c.pictures.value.map((p) => p.pictureFromServer)).toEqual([
      '/uploads/a.png',
      '/uploads/c.png',
      '/uploads/n1.png',
    ])
  })

  it('shows a refused upload as a failure and keeps the edits', async () => {
    const { t, c } = opened()
    // The message sits in the body of a 409 answer and still has to reach the snack.
    t.server.reply(AccountMiniShopPaths.updatePicture, {
      status: 409,
      data: JSON.stringify({ result: '1', msg: '只能上传JPG、PNG、GIF或WEBP图片' }),
    })
    await settle()
    c.removeImage(0)
    await c.updatePictures()
    expect(t.snacks.texts()).toEqual([['错误', '只能上传JPG、PNG、GIF或WEBP图片']])
    expect(c.pictures.value).toHaveLength(2)
    // The one request is the load on opening. A reload after the refusal would bring the removed
    // picture back and lose the edit.
    expect(t.server.sent.filter((r) => r.path === AccountMiniShopPaths.getIntroduce)).toHaveLength(1)
  })

  it('takes one picture when one place is free, none when six are held', async () => {
    const { t, c } = opened(intro('x', ['/1', '/2', '/3', '/4', '/5']))
    await settle()
    picker.gallery.push(file('a.png'))
    await c.pickImages()
    // The first call filled the sixth place, so this one stops at the snack and never reaches the
    // picker.
    await c.pickImages()
    expect(picker.calls).toEqual([{ kind: 'one' }])
    expect(t.snacks.texts()).toEqual([['提示', '最多只能上传6张照片']])
  })

  it('lets nothing be picked or removed while pictures are being sent', async () => {
    const { t, c } = opened()
    const answer = deferred<Record<string, unknown>>()
    t.server.reply(AccountMiniShopPaths.updatePicture, answer.promise)
    await settle()
    // Not awaited: the busy flag is set before the first pause in `updatePictures`, so the calls
    // below already meet it.
    const sending = c.updatePictures()
    c.removeImage(0)
    await c.pickImages()
    expect([c.pictures.value.length, picker.calls.length]).toEqual([3, 0])
    answer.resolve({ result: '0' })
    await sending
  })

  // A null reply marks text that must not be sent. Only '' is stopped: a single space is not
  // trimmed and goes out as it stands. The number 0 counts as success just as '0' does.
  it.each([
    ['', null, '店铺介绍不能为空，请输入内容'],
    [' ', { result: 0 }, '更新店铺介绍成功！'],
    ['很长', { result: '1', msg: '店铺介绍不能超过500个字' }, '店铺介绍不能超过500个字'],
  ])('saves the introduction %j', async (text, reply, message) => {
    const { t, c } = opened()
    if (reply) t.server.reply(AccountMiniShopPaths.updateIntroduce, reply)
    await settle()
    c.introduce.value = text
    await c.updateIntroduce()
    expect(t.snacks.texts().at(-1)?.[1]).toBe(message)
    expect(
      t.server.sent.filter((r) => r.path === AccountMiniShopPaths.updateIntroduce).map((r) => r.fields),
    ).toEqual(reply ? [{ introduce: text }] : [])
  })

  // '0' and '-3' are below one day and '2.5' is not whole, so the controller turns them down
  // without a request.
  it.each([
    ['0', false],
    ['-3', false],
    ['2.5', false],
    ['7', true],
  ])('saves a validity of %s days: %s', async (days, sent) => {
    const { t, c } = opened()
    t.server.reply(AccountMiniShopPaths.updatePromotionSettings, { result: 0, msg: '成功' })
    await settle()
    c.validDays.value = days
    await c.updatePromotionSettings()
    const posts = t.server.sent.filter((r) => r.path === AccountMiniShopPaths.updatePromotionSettings)
    expect(posts.map((r) => r.fields)).toEqual(sent ? [{ shareLinkValidDays: days }] : [])
    expect(t.snacks.texts().at(-1)?.[1]).toBe(sent ? '推广设置保存成功！' : '请输入有效的天数（必须大于0）')
  })

  it('opens the member card full screen', async () => {
    const { t, c } = opened()
    // The link exists only once the code has arrived; before that the full-screen call does
    // nothing.
    await settle()
    c.showQrCodeFullScreen()
    expect(t.nav.calls[0]).toMatchObject({
      name: '/common/qrcode',
      argument: { url: c.qrCodeUrl.value, title: '会员卡二维码' },
    })
  })

  it('escapes the code in the link', () => {
    // The slash ending the base is dropped before the path is joined. Unescaped, the '+' of the
    // code could be read as a space in a query.
    expect(memberCardLink('http://a/', 'x+y/z==')).toBe(
      'http://a/api/miniprogram/shopAccount?type=1&id=x%2By%2Fz%3D%3D&style_id=251',
    )
  })
})
