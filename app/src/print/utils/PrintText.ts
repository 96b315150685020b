/** Line breaks and tabs: each becomes one blank, so that words on two lines stay apart. */
const BREAKS = /[\t\n\r\v\f\u2028\u2029]/g
/** Every other control character (C0, DEL, C1): none of them is ever meant to be printed. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g

/**
 * A text of a record (a name, an address, a receipt footer) as it may go into a receipt: no control
 * character survives, so no text can start an ESC/POS command or break a line of the layout.
 */
export function receiptText(text: string | null | undefined): string {
  return (text ?? '').replace(BREAKS, ' ').replace(CONTROLS, '')
}

/**
 * A text as it may go between the double quotes of a TSPL command: controls as in `receiptText`, and a
 * double quote becomes a single one, so that no text can end the command or add another one.
 */
export function tsplText(text: string | null | undefined): string {
  return receiptText(text).replace(/"/g, "'")
}

/** Characters `start` to `end` (code points, so that no emoji is cut in half). */
export function chars(text: string, start: number, end?: number): string {
  return Array.from(text).slice(start, end).join('')
}

/** The number of characters (code points). */
export function charCount(text: string): number {
  return Array.from(text).length
}
