/*
 * Runs the product editor against a test server, navigator and snack display, and judges it by the
 * requests sent, the messages shown and the results it closed with. A case opens a fresh
 * controller, queues replies by path if its save is to reach the server, then edits the form or
 * photos and saves. The image picker and the cost right are shared between cases, so both are put
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PRODUCT_GOODS } from 'common/paths'
import { StockPaths } from '@/api/stockStatistics'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ImagePickers, SimulatedImagePicker } from '@/platform/imagePicker'
import { testContext } from '@/testing/testContext'
import { ProductManageDetailController } from './ProductManageDetailController'

/**
 * The three prices differ, so a mix-up between cost, sale and original price would show.
 */
const product = {
  style_id: 7,
  name: '风衣',
  style_number: 'H77',
  cost_price: '300',
  sale_price: '599',
  original_sale_price: '200',
  pictures: ['/uploads/a.jpg', '/uploads/b.jpg'],
  article_number: 'A-1',
  size: 'M',
  color: '驼色',
  remark: '',
}

function opened() {
  const t = testContext()
  const c = new ProductManageDetailController(t.ctx, {
    product,
    firstCategory: '外套',
    secondCategory: '风衣',
  })
  return { t, c }
}

afterEach(() => {
  ImagePickers.use(new SimulatedImagePicker())
  // The controller reads this right while it is built, so a value left over would change the cost
  // text in the next case.
  AllUserPermission.instance.cost_permission = null
})

describe('the product editor', () => {
  it('sends the photo change, then only the style, and closes with true when both were accepted', async () => {
    const { t, c } = opened()
    t.server.reply(PRODUCT_GOODS.updatePicture, { status: 200, data: 'good' })
    t.server.reply(StockPaths.updateStylePrice, { result: '0', msg: '保存成功' })
    // 200 × 0.85 is 170, shown as "170.00"; the request below carries "170", because the text is
    // parsed into a number again before it is sent.
    c.applyDiscount(0.85)
    expect(c.form.price).toBe('170.00')
    c.removePhoto(0)
    await c.save()
    expect(t.server.to(PRODUCT_GOODS.updatePicture)[0].fields).toMatchObject({
      item_id: '7',
      deletePictures: '["/uploads/a.jpg"]',
      type: '1',
    })
    const style = JSON.parse(
      t.server.to(StockPaths.updateStylePrice)[0].fields!['style'] as string,
    ) as Record<string, unknown>
    expect(style).toMatchObject({
      styleId: 7,
      salePrice: '170',
      firstCategory: '外套',
      secondCategory: '风衣',
    })
    expect(t.nav.closed).toEqual([true])
  })

  it('stays open on a refused style save, and a second try sends the photo changes no more', async () => {
    const { t, c } = opened()
    ImagePickers.use(new SimulatedImagePicker())
    // One reply for each of the two saves: the photos are accepted both times, the style is
    // refused first and accepted on the second try.
    t.server.reply(PRODUCT_GOODS.updatePicture, { status: 200, data: 'good' }, { status: 200, data: 'good' })
    t.server.reply(
      StockPaths.updateStylePrice,
      { result: '1', msg: '所选分类不存在，请重新选择' },
      { result: '0' },
    )
    c.removePhoto(1)
    await c.save()
    expect(t.nav.closed).toEqual([])
    expect(t.snacks.shown.at(-1)!.message).toBe('所选分类不存在，请重新选择')
    await c.save()
    // The removal of b.jpg was accepted in the first save, so the second still sends a picture
    // request, but with an empty list and no file.
    expect(t.server.to(PRODUCT_GOODS.updatePicture)[1].fields).toMatchObject({ deletePictures: '[]' })
    expect(t.server.to(PRODUCT_GOODS.updatePicture)[1].fields!['file']).toBeUndefined()
    expect(t.nav.closed).toEqual([true])
  })

  it('takes a picture answer other than "good" as a refusal and sends no style', async () => {
    const { t, c } = opened()
    // The refusal comes with status 200 too, so the data text alone tells it from a success.
    t.server.reply(PRODUCT_GOODS.updatePicture, { status: 200, data: '每款最多6张图片' })
    await c.save()
    expect(t.server.to(StockPaths.updateStylePrice)).toEqual([])
    expect(t.snacks.shown.at(-1)!.message).toContain('每款最多6张图片')
  })

  // The second row is the telling one: 1.15 × 0.9 is exactly 1.035, a tie that must round up to
  // 1.04, and binary floating point can't hold that value exactly.
  it.each([
    ['200', 0.85, '170.00'],
    ['1.15', 0.9, '1.04'],
    ['99.9', 0.5, '49.95'],
  ])('prices the original %s at a discount of %s exactly as %s', (original, factor, price) => {
    const { c } = opened()
    c.form.original = original
    c.applyDiscount(factor)
    expect(c.form.price).toBe(price)
  })

  it.each([
    ['1', '300'],
    [null, '***'],
  ])('with the cost right %s shows the cost as %s', (right, shown) => {
    // Must come before opened(), as the cost text is made in the constructor.
    AllUserPermission.instance.cost_permission = right
    expect(opened().c.form.cost).toBe(shown)
  })

  // The first two changes stop at the checks for empty fields; "1.2.3" gets past those and fails
  // when it is parsed.
  it.each([
    [{ name: '' }, '商品名称不能为空'],
    [{ price: '' }, '商品售价不能为空'],
    [{ price: '1.2.3' }, '商品售价格式不正确'],
  ])('checks %o before sending anything', async (change, message) => {
    const { t, c } = opened()
    Object.assign(c.form, change)
    await c.save()
    expect(t.server.sent).toEqual([])
    expect(t.snacks.shown.at(-1)!.message).toBe(message)
  })
})
