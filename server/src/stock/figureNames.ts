// How the sale and purchase figures name what they group by: a style's categories as the statistics show
// them (goods without a category as `NO_CATEGORY`) and the tag price its pieces count at. SQL expressions
// over the style `st`; and which line of an order takes what its lines miss of its money.

/** The category name of goods whose style has none. */
export const NO_CATEGORY = '未分类'

const categoryName = (column: string) => `CASE ${column} WHEN '' THEN '${NO_CATEGORY}' ELSE ${column} END`

/** The first-level category of the style `st` as the figures name it. */
export const FIRST = categoryName('st.first_category')
/** Its second-level category. */
export const SECOND = categoryName('st.second_category')

/** A style's tag price: its original price, or its sale price when it has none. */
export const TAG_CENTS =
  'CASE WHEN st.original_sale_cents > 0 THEN st.original_sale_cents ELSE st.sale_cents END'

/**
 * The order of an order's lines `last` whose first is its last goods line (its last line of pieces sold, or
 * its last line): the line that takes what the lines miss of a coupon order's money, in the kept figures
 * and in the figures summed from the lines alike.
 */
export const LAST_GOODS_LINE_FIRST = 'last.quantity > 0 DESC, last.line_no DESC, last.id DESC'
