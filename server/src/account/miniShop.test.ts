/*
 * Exercises the mini-program shop's settings through its routes: introduction, share-link validity
 * and pictures. Writes are checked by reading the page again, so a refused change must leave the
 * earlier state in place. The last test uses a second account and an employee to check whose shop
 * is touched and who may open it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_MINI_SHOP } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { MINI_SHOP_INTRODUCE } from '../seed/100_mini_shop.js'
import { picture } from '../testing/goodsEntry.js'
import { body, useServer } from '../testing/harness.js'

const server = useServer()
let owner: string

beforeEach(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
})

const introduce = async (token = owner) => {
  const reply = body<{ result: string; introduce: string; accountPictures: string }>(
    await server.post(ACCOUNT_MINI_SHOP.getIntroduce, {}, { token, as: 'multipart' }),
  )
  // `accountPictures` arrives as JSON text and is parsed here, so the tests can compare plain
  // lists of addresses.
  return { ...reply, pictures: JSON.parse(reply.accountPictures) as string[] }
}

/**
 * One picture is uploaded unless `files` is given, so a call that should only remove must pass an
 * empty list.
 */
const updatePictures = (remove: string[], files = [picture()], token = owner) =>
  server.post(
    ACCOUNT_MINI_SHOP.updatePicture,
    { deletePictures: JSON.stringify(remove), type: '1' },
    { token, files },
  )

describe("the mini-program shop's home page", () => {
  it('keeps the introduction and the share-link validity of the account', async () => {
    expect((await introduce()).introduce).toBe(MINI_SHOP_INTRODUCE)
    const saved = body(
      await server.post(
        ACCOUNT_MINI_SHOP.updateIntroduce,
        { introduce: ' 新店开张 ' },
        { token: owner, as: 'multipart' },
      ),
    )
    expect(saved.result).toBe(0)
    // The spaces around the text survive: the introduction is stored as typed, not trimmed.
    expect((await introduce()).introduce).toBe(' 新店开张 ')
    const days = (value: string) =>
      server.call(ACCOUNT_MINI_SHOP.updatePromotionSettings, { shareLinkValidDays: value }, { token: owner })
    expect((await days('15')).result).toBe(0)
    expect((await days('0')).msg).toBe('分享链接有效期应为1到365天')
    expect((await days('2.5')).result).toBe('1')
    const settings = await server.call(ACCOUNT_MINI_SHOP.getPromotionSettings, {}, { token: owner })
    // Both refused values, 0 and 2.5, have left the 15 in place.
    expect([settings.result, settings['shareLinkValidDays']]).toEqual(['0', 15])
  })

  it('changes pictures by the stored records of the account, at most six, images only', async () => {
    const [seeded] = (await introduce()).pictures
    // The shop starts with one picture, so two uploads make three.
    expect((await updatePictures([], [picture(), picture()])).statusCode).toBe(200)
    const three = (await introduce()).pictures
    expect(three).toHaveLength(3)
    // An address the shop does not hold names no record: nothing is dropped, no file touched.
    expect((await updatePictures(['/uploads/../../secret', '/etc/passwd'], [])).statusCode).toBe(200)
    expect((await introduce()).pictures).toEqual(three)

    // Three kept and four new would make seven, one over the limit. The 409 is the status this
    // route sets for its refusals.
    const tooMany = await updatePictures([], [picture(), picture(), picture(), picture()])
    expect([tooMany.statusCode, body(tooMany).msg]).toEqual([409, '最多只能上传6张照片'])
    // The name ends in .png but the bytes are text, so the check has to look at the content.
    const text = await updatePictures([], [picture(Buffer.from('not a picture'), 'a.png')])
    expect([text.statusCode, body(text).msg]).toEqual([409, '只能上传JPG、PNG、GIF或WEBP图片'])
    expect((await introduce()).pictures).toEqual(three)

    const added = three.filter((u) => u !== seeded)
    expect((await updatePictures([added[0]], [])).statusCode).toBe(200)
    expect((await introduce()).pictures).toEqual([seeded, added[1]])
    const file = added[0].slice('/uploads/'.length)
    // Dropping the record must also remove the file once no record names it, so its address stops
    // answering.
    expect((await server.app.inject({ method: 'GET', url: `/uploads/${file}` })).statusCode).toBe(404)
  })

  it("is the session account's own, and needs the shop's item", async () => {
    const stranger = await server.signIn(SECOND_OWNER_PHONE)
    expect((await introduce(stranger)).introduce).toBe('')
    const seeded = (await introduce()).pictures
    // The stranger names the owner's pictures. None of them is in the stranger's own shop, so the
    // call succeeds without dropping anything.
    expect((await updatePictures(seeded, [], stranger)).statusCode).toBe(200)
    expect((await introduce()).pictures).toEqual(seeded)
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const res = await server.post(ACCOUNT_MINI_SHOP.getIntroduce, {}, { token: employee, as: 'multipart' })
    expect(body(res).msg).toBe('没有小程序店铺的权限')
  })
})
