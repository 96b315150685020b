import type { Directive } from 'vue'

/**
 * `v-text-data="text"`: the element's text, kept in one text node whose data changes with it. Vue sets an
 * element's text by replacing its text node (`textContent`), which the browser must style and lay out as
 * a new node; a card of a long list that is handed another record changes each of its texts so. Changing
 * the node's data keeps the node and its layout object: only the text is laid out again.
 */
export const vTextData: Directive<HTMLElement, string | number | null | undefined> = {
  beforeMount: (el, { value }) => {
    el.textContent = value == null ? '' : String(value)
  },
  updated: (el, { value, oldValue }) => {
    if (value === oldValue) return
    const text = value == null ? '' : String(value)
    const node = el.firstChild
    if (node && node.nodeType === Node.TEXT_NODE && node === el.lastChild) (node as Text).data = text
    else el.textContent = text
  },
}
