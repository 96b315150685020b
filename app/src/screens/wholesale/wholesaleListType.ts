/** The filters of the wholesale order list, the bare-integer argument of "/wholesale/browse". */
export const WholesaleListType = {
  all: 1,
  drafts: 2,
  completed: 3,
  /** Partly shipped: goods still owed. */
  owed: 4,
} as const

/** The states of a sale order as the wholesale screens show them. */
export const SaleOrderStatus = { draft: 1, completed: 2, partlyShipped: 3 } as const

let pending: number | null = null

/**
 * The list type the wholesale order list shows next: set by the shipment screen after a batch when the
 * list lies below it, read once and cleared by the list when the order it opened comes back.
 */
export const PendingBrowseType = {
  set(type: number): void {
    pending = type
  },
  /** The pending list type, cleared. */
  take(): number | null {
    const type = pending
    pending = null
    return type
  },
  get value(): number | null {
    return pending
  },
}
