/**
 * Which control a tap on a grown touch target goes to (hitArea.css). The browser gives a tap to the
 * target drawn on top, which, where the grown targets of two neighbours overlap, is the later one in the
 * page; as on a phone, the tap goes instead to the target whose drawn box lies nearest the finger. A
 * field or another control under the tap's point counts with its drawn box as well (a tap on a field
 * beside a small clear button types into the field), an enclosing card or row never: the control inside it
 * takes the taps around it.
 */

/** The controls whose touch target grows beyond their drawn box, as hitArea.css lists them. */
export const GROWN_TARGETS = [
  '.icon-button, .app-btn, .list-action-button, .phone-number, .van-switch',
  '.van-radio:not(.van-radio--label-disabled), .van-checkbox:not(.van-checkbox--label-disabled)',
  '.van-radio--label-disabled .van-radio__icon, .van-checkbox--label-disabled .van-checkbox__icon',
  '.van-button:not(.van-button--hairline)',
].join(', ')

/** Everything a tap may be meant for. */
const TARGETS = `${GROWN_TARGETS}, button, a[href], input, textarea, select, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="link"]`

interface Point {
  x: number
  y: number
}

/** How far the point lies from the box; 0 inside it. */
export function distanceToBox(p: Point, box: DOMRectReadOnly): number {
  const dx = Math.max(box.left - p.x, 0, p.x - box.right)
  const dy = Math.max(box.top - p.y, 0, p.y - box.bottom)
  return Math.hypot(dx, dy)
}

const isField = (el: Element) => el.matches('input, textarea, select')
const isDisabled = (el: Element) => el.matches(':disabled, [aria-disabled="true"]')

/**
 * The control a tap at `p` belongs to, when it is another than `hit` (the grown target that the browser
 * hit): the nearest of the controls under the point, by their drawn boxes; null when `hit` is nearest.
 */
export function nearerTarget(doc: Document, hit: Element, p: Point): Element | null {
  if (distanceToBox(p, hit.getBoundingClientRect()) === 0) return null
  let best: Element = hit
  let bestDistance = distanceToBox(p, hit.getBoundingClientRect())
  const seen = new Set<Element>([hit])
  for (const el of doc.elementsFromPoint(p.x, p.y)) {
    const target = el.closest(TARGETS)
    if (!target || seen.has(target)) continue
    seen.add(target)
    if (target.contains(hit) || isDisabled(target)) continue
    const d = distanceToBox(p, target.getBoundingClientRect())
    if (d < bestDistance) {
      best = target
      bestDistance = d
    }
  }
  return best === hit ? null : best
}

/** Hands a tap on a grown target to the nearer control, from the document's capture phase. */
export function installHitAreas(doc: Document = document): () => void {
  const onClick = (e: MouseEvent) => {
    // A click of the keyboard or of a script has no point of its own.
    if (e.detail === 0 || !(e.target instanceof Element)) return
    const hit = e.target.closest(GROWN_TARGETS)
    if (!hit) return
    const nearer = nearerTarget(doc, hit, { x: e.clientX, y: e.clientY })
    if (!nearer) return
    e.preventDefault()
    e.stopImmediatePropagation()
    if (isField(nearer)) (nearer as HTMLElement).focus()
    else (nearer as HTMLElement).click()
  }
  doc.addEventListener('click', onClick, true)
  return () => doc.removeEventListener('click', onClick, true)
}
