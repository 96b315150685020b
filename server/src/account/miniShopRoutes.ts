// "/api/account/*", the home page of the account's mini-program shop: its introduction and pictures, and how
// many days a shared link stays valid. Each answers JSON text in the `result` envelope; the app reads
// `result` "0" from the two reads and the number 0 from "updateIntroduce".
import type { FastifyInstance } from 'fastify'
import { ACCOUNT_MINI_SHOP } from 'common/paths'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { MINI_SHOP } from '../identity/rights.js'
import {
  MAX_SHOP_PICTURES,
  changeShopPictures,
  setIntroduce,
  setShareLinkValidDays,
  shopPage,
  shopPictures,
} from '../miniShop/shopPageStore.js'
import { BadInput, NotFound } from '../util/errors.js'

/** Refusals of the picture path, whose answer the app judges by its status (not 401: that ends the session). */
const PICTURES_REFUSED_STATUS = 409

export default function miniShopRoutes(app: FastifyInstance): void {
  post(app, ACCOUNT_MINI_SHOP.getIntroduce, { require: MINI_SHOP }, (c) => {
    const page = shopPage(c.scoped)
    if (!page) throw new NotFound('账号')
    return ok({ introduce: page.introduce, accountPictures: jsonText(page.pictures) })
  })

  post(app, ACCOUNT_MINI_SHOP.updateIntroduce, { require: MINI_SHOP }, (c) => {
    const introduce = c.input.optText('introduce', '店铺介绍') ?? ''
    if (introduce === '') throw new BadInput('店铺介绍不能为空，请输入内容')
    c.tx(() => setIntroduce(c.scoped, introduce))
    return ok({}, 0, '更新店铺介绍成功')
  })

  // `deletePictures`: the JSON text of addresses of the shop's pictures to drop (an address the shop does not
  // hold is ignored: it names a record, never a file); `file` parts: pictures to add, checked to be images.
  // At most six remain. A dropped picture's file goes once no record of any account names it.
  post(
    app,
    ACCOUNT_MINI_SHOP.updatePicture,
    { require: MINI_SHOP, body: 'pictures', failStatus: PICTURES_REFUSED_STATUS },
    (c) => {
      const remove = c.input.has('deletePictures') ? c.input.json('deletePictures', '删除的图片') : []
      if (!Array.isArray(remove) || remove.some((u) => typeof u !== 'string'))
        throw new BadInput('参数格式错误：删除的图片应为地址列表')
      const files = c.input.filesOf('file')
      const now = c.now()
      c.tx(() => {
        const scope = c.scoped
        const kept = shopPictures(scope).filter((url) => !remove.includes(url))
        if (kept.length + files.length > MAX_SHOP_PICTURES)
          throw new BadInput(`最多只能上传${MAX_SHOP_PICTURES}张照片`)
        const urls = c.storePictures(files)
        c.dropPictures(changeShopPictures(scope, { remove: remove as string[], add: urls }, now))
      })
      return ok({}, '0', '更新图片成功')
    },
  )

  post(app, ACCOUNT_MINI_SHOP.getPromotionSettings, { require: MINI_SHOP }, (c) => {
    const page = shopPage(c.scoped)
    if (!page) throw new NotFound('账号')
    return ok({ shareLinkValidDays: page.shareLinkValidDays })
  })

  post(app, ACCOUNT_MINI_SHOP.updatePromotionSettings, { require: MINI_SHOP }, (c) => {
    const days = c.input.int('shareLinkValidDays', '分享链接有效期')
    c.tx(() => setShareLinkValidDays(c.scoped, days))
    return ok({}, 0, '推广设置保存成功')
  })
}
