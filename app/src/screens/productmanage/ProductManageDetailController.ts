/*
 * Keeps the state of editing one style: the record that is sent, a reactive form of the texts
 * shown, and two photo lists, one as loaded and one as shown. The constructor fills them from the
 * route argument, and edits then change the form and the shown photos. A save checks the form,
 * copies it into the record, sends the difference between the photo lists, then the record, and
 * closes with true. A refused photo change ends the save before the style goes out.
 */
import Decimal from 'decimal.js'
import { reactive, ref, shallowRef } from 'vue'
import { refusalText, type FilePart } from '@/api/client'
import { updatePicture } from '@/api/product'
import { updateStylePrice } from '@/api/stockStatistics'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { ProductPictureToShow } from '@/models/entities/ProductCreate'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { StyleEntity } from '@/models/entities/StyleEntity'
import { ImagePickers, LocalPictures } from '@/platform/imagePicker'
import { debugLog } from '@/platform/log'
import { compressImageToTarget } from '@/utils/ImageCompressUtil'
import { isJsonMap } from '@/utils/JsonReaders'
import { AllUserPermission } from '@/models/AllUserPermission'
import { amountText, costText, parseAmount } from '@/utils/numberText'

/**
 * Counts loaded and newly added photos together.
 */
export const MAX_PHOTOS = 6
/**
 * Factors to multiply by, not parts taken off: 0.85 turns 200 into 170, and 1.0 gives the original
 * price.
 */
export const DISCOUNTS = [1.0, 0.85, 0.8, 0.75, 0.7, 0.5] as const

/**
 * The part after the last slash: "a/b.jpg" gives "b.jpg", and a name without a slash comes back
 * whole.
 */
const fileName = (name: string) => name.split('/').pop() ?? name

/**
 * The product editor: a style's current price (typed, or the original price times a discount), category,
 * name, article number, remark and photos. A save sends the photo changes, then the style; each is judged
 * by its reply. Once the photos were accepted they are the loaded state, so that a save tried again after
 * the style failed sends neither the same removals nor the same new photos twice.
 */
export class ProductManageDetailController extends ScreenController {
  readonly product: StatisticsArticleWithSize
  /**
   * The record that save sends. A picked category is written to it at once; name, price, article
   * number and remark wait until a save has passed its checks.
   */
  readonly style: StyleEntity
  /**
   * Change it by assigning a new array: a shallowRef doesn't notice a push or a change inside a
   * photo.
   */
  readonly photos = shallowRef<ProductPictureToShow[]>([])
  /**
   * The photos the server is known to hold. Removals are worked out against this list, which moves
   * forward after an accepted picture request.
   */
  private loaded: ProductPictureToShow[] = []
  readonly firstCategory = ref('')
  readonly secondCategory = ref('')
  /**
   * Save copies name, price, article and remark into the style. Cost, style number and original
   * price are not copied back, and the category reaches the style through selectCategory.
   */
  readonly form = reactive({
    name: '',
    category: '',
    styleNumber: '',
    cost: '',
    price: '',
    original: '',
    article: '',
    remark: '',
  })
  /**
   * True for the whole run of a save, so that a second call meanwhile returns at once; the finally
   * block clears it on every way out.
   */
  readonly saving = ref(false)

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    const p = map['product']
    // The product may come as an entity, as the product list passes it, or as a JSON map. With
    // neither, an empty entity takes its place, so the code below needs no null checks.
    this.product =
      p instanceof StatisticsArticleWithSize
        ? p
        : isJsonMap(p)
          ? StatisticsArticleWithSize.fromJson(p)
          : new StatisticsArticleWithSize()
    const text = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : '')
    this.firstCategory.value = text('firstCategory')
    this.secondCategory.value = text('secondCategory')
    const r = this.product
    this.style = new StyleEntity({
      styleId: r.style_id,
      firstCategory: this.firstCategory.value,
      secondCategory: this.secondCategory.value,
      name: r.name,
      article_number: r.article_number,
      style_number: r.style_number,
      costPrice: r.cost_price,
      salePrice: r.sale_price,
      originalSalePrice: r.original_sale_price,
      pictures: [...r.pictures],
      remark: r.remark,
    })
    this.loaded = r.pictures.map(
      (url) => new ProductPictureToShow({ showServerPicture: true, pictureFromServer: url }),
    )
    // A new array over the same photo objects, so removing a photo from the screen leaves the
    // loaded list whole.
    this.photos.value = [...this.loaded]
    Object.assign(this.form, {
      name: r.name,
      category: `${this.firstCategory.value}-${this.secondCategory.value}`,
      styleNumber: r.style_number,
      // Without the cost right the server answers 0: the field shows that the cost is hidden, not a cost of 0.
      cost: costText(amountText(r.cost_price), AllUserPermission.instance.canSeeCost),
      price: amountText(r.sale_price),
      original: amountText(r.original_sale_price),
      article: r.article_number ?? '',
      remark: r.remark,
    })
  }

  applyDiscount(factor: number): void {
    // An empty original price leaves the typed price alone, while one that doesn't parse counts as
    // 0 and gives "0.00".
    if (this.form.original === '') return
    const original = parseAmount(this.form.original)
    // Decimal multiplies without binary rounding errors, and toFixed rounds a half up: 1.15 × 0.9
    // = 1.035 becomes "1.04".
    this.form.price = (original ?? new Decimal(0)).mul(factor).toFixed(2)
  }

  /** Keeps only the characters an article number may hold. */
  setArticle(text: string): void {
    this.form.article = text.replace(/[^A-Za-z0-9_-]/g, '')
  }

  async selectCategory(): Promise<void> {
    const result = await this.whileOpen(this.ctx.nav.open('/purchase/create/good/choose_category'))
    // Closing the picker without a choice gives no map, and nothing changes.
    if (!isJsonMap(result)) return
    const parent = typeof result['parent'] === 'string' ? result['parent'] : ''
    const child = typeof result['child'] === 'string' ? result['child'] : ''
    this.form.category = `${parent}-${child}`
    // The name follows the choice, over whatever was typed: parent "外套" and child "风衣" give the
    // category "外套-风衣" and the name "风衣".
    this.form.name = child
    this.firstCategory.value = parent
    this.secondCategory.value = child
    this.style.firstCategory = parent
    this.style.secondCategory = child
  }

  removePhoto(index: number): void {
    // A loaded photo taken out here is found missing by savePictures and sent as a removal; one
    // added but not yet sent just never goes out.
    this.photos.value = this.photos.value.filter((_, i) => i !== index)
  }

  async addPhotos(): Promise<void> {
    if (this.photos.value.length >= MAX_PHOTOS) {
      this.ctx.snacks.show('info', '提示', '最多只能上传6张照片')
      return
    }
    const source = await this.whileOpen(
      this.ctx.dialogs.choose({
        title: '选择图片',
        look: 'sheet',
        choices: [
          { label: '从相册选择', value: 'gallery', icon: 'photo_library' },
          { label: '拍照', value: 'camera', icon: 'photo_camera' },
        ],
        cancelText: '取消',
      }),
    )
    if (source === null) return
    // With 4 photos up to 2 more may be picked; with 5 there is room for one, and the single
    // picker is used.
    const remaining = MAX_PHOTOS - this.photos.value.length
    try {
      const picker = ImagePickers.instance
      const files =
        source === 'camera'
          ? [await picker.takePhoto()]
          : remaining === 1
            ? [await picker.pickOne()]
            : await picker.pickMultiple(remaining)
      // A cancelled pick comes as null and drops out. The slice holds the limit even if the picker
      // returns more files than asked for.
      const picked = files.filter((f): f is File => f !== null).slice(0, remaining)
      if (picked.length === 0) return
      this.photos.value = [
        ...this.photos.value,
        ...picked.map(
          (f) =>
            new ProductPictureToShow({
              showServerPicture: false,
              pictureFromServer: '',
              pictureFromLocal: LocalPictures.keep(f),
            }),
        ),
      ]
    } catch (e) {
      debugLog('Error picking image: ', e)
    }
  }

  /**
   * Gives the first problem as the text to show, or "" when there is none. Empty fields are tested
   * before the price is parsed, so each gets its own message. A price of 12.34 passes, 12.345 has
   * too many decimals.
   */
  private invalid(): string {
    if (this.form.name === '') return '商品名称不能为空'
    if (this.form.category === '') return '商品分类不能为空'
    if (this.form.price === '') return '商品售价不能为空'
    if (this.form.cost === '') return '商品成本价不能为空'
    const price = parseAmount(this.form.price)
    if (price === null || price.decimalPlaces() > 2) return '商品售价格式不正确'
    return ''
  }

  async save(): Promise<void> {
    if (this.saving.value) return
    const wrong = this.invalid()
    if (wrong !== '') {
      this.ctx.snacks.show('plain', '错误', wrong)
      return
    }
    this.saving.value = true
    try {
      this.style.name = this.form.name
      // invalid() has already refused a price that doesn't parse, so the 0 is there for the type.
      this.style.salePrice = parseAmount(this.form.price) ?? new Decimal(0)
      this.style.article_number = this.form.article
      this.style.remark = this.form.remark
      // savePictures has shown its own message by then, so the save just ends and the editor stays
      // open.
      if (!(await this.savePictures())) return
      try {
        await this.whileOpen(updateStylePrice(this.server, this.style))
      } catch (e) {
        this.failed('更新商品信息失败', e)
        return
      }
      // The product list reloads on this true.
      this.close(true)
    } finally {
      this.saving.value = false
    }
  }

  /** Tells a refused or failed save: the server's text, else `what` and the failure's own words. */
  private failed(what: string, e: unknown): void {
    this.ctx.snacks.show('plain', '错误', refusalText(e, what, { other: (d) => `${what}: ${d}` }))
  }

  /** The photo changes; once accepted, the photos shown are what the server holds. */
  private async savePictures(): Promise<boolean> {
    // Photos are matched by their server address. With a.jpg and b.jpg loaded, and b.jpg and a new
    // photo shown, a.jpg is the removal and the new photo the upload.
    const kept = new Set(this.photos.value.map((p) => p.pictureFromServer))
    const deletePictures = this.loaded
      .filter((p) => !kept.has(p.pictureFromServer))
      .map((p) => p.pictureFromServer ?? '')
    // The flag set after an accepted request keeps a photo out of this list on the next try.
    const fresh = this.photos.value.filter((p) => !p.showServerPicture && p.pictureFromLocal)
    try {
      // Every file is found and compressed before the request starts, so one missing file fails
      // the step with nothing sent.
      const files: FilePart[] = []
      for (const p of fresh) {
        const file = LocalPictures.file(p.pictureFromLocal!)
        if (!file) throw new Error('图片文件不存在')
        const ready = await compressImageToTarget(file)
        files.push({ file: ready, filename: fileName(ready.name) })
      }
      // Goes out even when there is nothing to remove or upload, so a save always needs this
      // request accepted first.
      await this.whileOpen(
        updatePicture(this.server, {
          styleId: this.product.style_id,
          deletePictures,
          files,
          majorPicture: null,
          majorFile: null,
        }),
      )
    } catch (e) {
      this.failed('更新图片失败', e)
      return false
    }
    // Sent once: the removals are gone and the new photos are the server's now.
    for (const p of fresh) p.showServerPicture = true
    // Must follow the flags: the photos just accepted now count as loaded and the removed ones are
    // gone, so a retry has nothing left to delete.
    this.loaded = this.photos.value.filter((p) => p.showServerPicture)
    return true
  }
}
