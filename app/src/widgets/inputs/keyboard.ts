/** Which keyboard the phone opens for a field. */
export type KeyboardType =
  | 'text'
  | 'multiline'
  /** Digits, no sign, no decimal point. */
  | 'number'
  /** Digits and a decimal point, no sign. */
  | 'decimal'
  | 'signedNumber'
  | 'signedDecimal'
  | 'phone'
  | 'email'
  | 'url'

/** The `inputmode` that opens that keyboard in a mobile browser. */
export function inputModeOf(type: KeyboardType): 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' {
  switch (type) {
    case 'number':
      return 'numeric'
    case 'decimal':
      return 'decimal'
    case 'phone':
      return 'tel'
    case 'email':
      return 'email'
    case 'url':
      return 'url'
    default:
      // Mobile numeric keypads often lack a minus sign, so signed numbers get the full keyboard.
      return 'text'
  }
}

/** The number keyboards without a sign, whose fields keep only digits and points unless told otherwise. */
export function isUnsignedNumberKeyboard(type: KeyboardType): boolean {
  return type === 'number' || type === 'decimal'
}
