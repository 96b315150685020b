import { ref } from 'vue'

/**
 * A field's focus, owned by the screen: the screen creates one per field, hands it to the field, and can
 * then move the focus (`requestFocus`, `unfocus`) or chain fields through `nextFocusNode`.
 */
export class FocusNode {
  private readonly focused = ref(false)
  private element: HTMLInputElement | HTMLTextAreaElement | null = null
  private readonly onFocus = () => {
    this.focused.value = true
  }
  private readonly onBlur = () => {
    this.focused.value = false
  }

  get hasFocus(): boolean {
    return this.focused.value
  }

  /** Called by a field when its input element is on screen. */
  attach(element: HTMLInputElement | HTMLTextAreaElement): void {
    if (this.element === element) return
    this.detach()
    this.element = element
    element.addEventListener('focus', this.onFocus)
    element.addEventListener('blur', this.onBlur)
    this.focused.value = element.ownerDocument.activeElement === element
  }

  /** Called by a field when its input element leaves the screen. */
  detach(element?: HTMLElement): void {
    if (!this.element || (element && element !== this.element)) return
    this.element.removeEventListener('focus', this.onFocus)
    this.element.removeEventListener('blur', this.onBlur)
    this.element = null
    this.focused.value = false
  }

  /** Focuses the field with the caret after its text; false when no field is attached. */
  requestFocus(): boolean {
    const el = this.element
    if (!el) return false
    el.focus()
    const end = el.value.length
    try {
      el.setSelectionRange(end, end)
    } catch {
      // Some input types (email, number) do not support selection ranges.
    }
    return true
  }

  unfocus(): void {
    this.element?.blur()
  }
}
