// "/api/Account/addVShop": creating and changing the account's micro-shops (the vendor files it under its
// "Account" area). Only the name, the category, the remark and the launch flag are read from the record;
// the account, the status and the creation time are the server's.
import type { FastifyInstance } from 'fastify'
import { SHOP_VSHOP } from 'common/paths'
import { isShareCategory } from '../goods/shareCategoryStore.js'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { VSHOPS } from '../identity/rights.js'
import { saveVshop } from '../partners/vshopStore.js'
import { BadInput } from '../util/errors.js'

const MAX_NAME = 20
const MAX_REMARK = 100

export default function vshopRoutes(app: FastifyInstance): void {
  // Form `VShop`, the micro-shop's JSON: without `id` a new one, with it a change of that one.
  post(app, SHOP_VSHOP.addVShop, { require: VSHOPS }, (c) => {
    const v = c.input.object('VShop', '店铺')
    const id = v.optInt('id', '店铺')
    const name = (v.optText('name', '店铺名称') ?? '').trim()
    if (name === '') throw new BadInput('店铺名称不能为空')
    if ([...name].length > MAX_NAME) throw new BadInput(`店铺名称不能超过${MAX_NAME}个字`)
    const category = (v.optText('category', '商品类别') ?? '').trim()
    if (!isShareCategory(c.db, category, null)) throw new BadInput('请选择销售商品分类')
    const remark = v.optText('remark', '备注信息') ?? ''
    if ([...remark].length > MAX_REMARK) throw new BadInput(`备注信息不能超过${MAX_REMARK}个字`)
    const launch = v.optInt('launch', '店铺状态') === 1 ? 1 : 0
    c.tx(() => saveVshop(c.scoped, id ?? null, { name, category, launch, remark }, c.now()))
    return ok({}, 0, id === undefined ? '创建成功' : '修改成功')
  })
}
