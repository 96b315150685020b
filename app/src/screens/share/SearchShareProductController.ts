import { ScreenController } from '@/controllers/ScreenController'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { isJsonMap } from '@/utils/JsonReaders'

/** The popular terms offered under the field, in this order. */
export const HOT_TERMS = ['连衣裙', 'T恤', '牛仔裤', '外套', '衬衫', '裙子'] as const

/** The hall's search: hands the typed text (trimmed) or a popular term back to the hall. */
export class SearchShareProductController extends ScreenController {
  /** The text the field starts with: the argument's `searchCondition`, else empty. */
  readonly initialText: string

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const given = isJsonMap(argument) ? argument['searchCondition'] : null
    this.initialText = typeof given === 'string' ? given : ''
  }

  /** Searches for the text without its surrounding blanks; blanks alone do nothing. */
  submit(text: string): void {
    const condition = text.trim()
    if (condition !== '') this.close({ searchCondition: condition })
  }

  pickTerm(term: string): void {
    this.close({ searchCondition: term })
  }
}
