import { readBool, readInt, readList, readObject, readText, type JsonMap } from '@/utils/JsonReaders'
import { ProductEntity } from './ProductEntity'
import { PurchaseDetailEntity } from './PurchaseDetailEntity'
import { StyleEntity } from './StyleEntity'

/** A style with its total quantity and replenishment mark. */
export class StyleAndNumber {
  styleEntity: StyleEntity
  number: number
  /** 0 entered as new, 1 merged with the server's for replenishment, 2 a purchase line replenishing. */
  buhuo: number

  constructor(styleEntity: StyleEntity, number: number, buhuo: number) {
    this.styleEntity = styleEntity
    this.number = number
    this.buhuo = buhuo
  }

  static withDefault(): StyleAndNumber {
    return new StyleAndNumber(StyleEntity.withDefault(), 0, 0)
  }

  /** All three keys are required: the style as a map, the two numbers as integers. */
  static fromJson(map: JsonMap): StyleAndNumber {
    return new StyleAndNumber(
      readObject(map, 'styleEntity', StyleEntity.fromJson, true) as StyleEntity,
      readInt(map, 'number', true) as number,
      readInt(map, 'buhuo', true) as number,
    )
  }

  toJson(): JsonMap {
    return { styleEntity: this.styleEntity.toJson(), number: this.number, buhuo: this.buhuo }
  }
}

/** One picture slot of a style: on the server, or a local file not uploaded yet. */
export class ProductPictureToShow {
  selected = false
  showServerPicture = false
  pictureFromServer: string | null = null
  pictureFromLocal: string | null = null
  /** The style's main picture. */
  major = false

  constructor(init: Partial<ProductPictureToShow> = {}) {
    Object.assign(this, init)
  }

  /** The three flags read as false when absent. */
  static fromJson(map: JsonMap): ProductPictureToShow {
    return new ProductPictureToShow({
      selected: readBool(map, 'selected') ?? false,
      showServerPicture: readBool(map, 'showServerPicture') ?? false,
      pictureFromServer: readText(map, 'pictureFromServer'),
      pictureFromLocal: readText(map, 'pictureFromLocal'),
      major: readBool(map, 'major') ?? false,
    })
  }

  toJson(): JsonMap {
    return {
      selected: this.selected,
      showServerPicture: this.showServerPicture,
      pictureFromServer: this.pictureFromServer,
      pictureFromLocal: this.pictureFromLocal,
      major: this.major,
    }
  }
}

/**
 * One style as goods entry carries it between screens and to the label writers: the style, its items as
 * the server knows them, its lines in the current purchase order, its pictures and a replenishment mark.
 */
export class ProductCreate {
  styleAndNumber: StyleAndNumber
  productEntities: ProductEntity[]
  /** An element may be a `PurchaseDetailEntityWithShop`, which writes its shop too. */
  purchaseDetailEntities: PurchaseDetailEntity[]
  productPictureToShows: ProductPictureToShow[]
  buhuo: number | null

  constructor(
    styleAndNumber: StyleAndNumber,
    productEntities: ProductEntity[],
    purchaseDetailEntities: PurchaseDetailEntity[],
    productPictureToShows: ProductPictureToShow[],
    { buhuo = null }: { buhuo?: number | null } = {},
  ) {
    this.styleAndNumber = styleAndNumber
    this.productEntities = productEntities
    this.purchaseDetailEntities = purchaseDetailEntities
    this.productPictureToShows = productPictureToShows
    this.buhuo = buhuo
  }

  /** An empty style for a new entry. */
  static withDefault(): ProductCreate {
    return new ProductCreate(StyleAndNumber.withDefault(), [], [], [], { buhuo: 0 })
  }

  /**
   * The style and the three lists are required (empty lists allowed). Purchase lines are read as plain
   * lines: a "shopId" in them is not read back.
   */
  static fromJson(map: JsonMap): ProductCreate {
    return new ProductCreate(
      readObject(map, 'styleAndNumber', StyleAndNumber.fromJson, true) as StyleAndNumber,
      readList(map, 'productEntities', ProductEntity.fromJson, true) as ProductEntity[],
      readList(map, 'purchaseDetailEntities', PurchaseDetailEntity.fromJson, true) as PurchaseDetailEntity[],
      readList(map, 'productPictureToShows', ProductPictureToShow.fromJson, true) as ProductPictureToShow[],
      { buhuo: readInt(map, 'buhuo') },
    )
  }

  toJson(): JsonMap {
    return {
      styleAndNumber: this.styleAndNumber.toJson(),
      productEntities: this.productEntities.map((p) => p.toJson()),
      purchaseDetailEntities: this.purchaseDetailEntities.map((p) => p.toJson()),
      productPictureToShows: this.productPictureToShows.map((p) => p.toJson()),
      buhuo: this.buhuo,
    }
  }
}
