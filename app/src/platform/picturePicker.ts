/**
 * Picking one picture from the phone's gallery. The browser's file input with `accept="image/*"` opens the
 * gallery (or the file chooser on a computer); tests and demos hand pictures to the simulated picker.
 */
export interface PicturePicker {
  /** The picture the user picked, or null when none was picked. */
  pickOne(): Promise<File | null>
}

/** How long after the page regains focus a chooser that reported nothing counts as cancelled. */
const CANCEL_GRACE_MS = 1000

/**
 * A hidden file input, clicked. Browsers report a dismissed chooser with the input's `cancel` event; older
 * ones only give the page its focus back, so a chooser that has not reported a file shortly after that
 * counts as cancelled.
 */
export class BrowserPicturePicker implements PicturePicker {
  constructor(private readonly doc: Document = document) {}

  pickOne(): Promise<File | null> {
    const input = this.doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    this.doc.body.appendChild(input)
    const win = this.doc.defaultView
    return new Promise<File | null>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const done = (file: File | null) => {
        clearTimeout(timer)
        win?.removeEventListener('focus', onFocus)
        input.remove()
        resolve(file)
      }
      const onFocus = () => {
        timer = setTimeout(() => done(input.files?.[0] ?? null), CANCEL_GRACE_MS)
      }
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => done(null), { once: true })
      win?.addEventListener('focus', onFocus)
      input.click()
    })
  }
}

/** Answers with the pictures queued in `next`, in order; null once none is left (the user picked nothing). */
export class SimulatedPicturePicker implements PicturePicker {
  readonly next: Array<File | null> = []
  picks = 0

  async pickOne(): Promise<File | null> {
    this.picks += 1
    return this.next.shift() ?? null
  }
}

let current: PicturePicker | null = null

export const PicturePickers = {
  get instance(): PicturePicker {
    current ??= new BrowserPicturePicker()
    return current
  },
  use(picker: PicturePicker): void {
    current = picker
  },
}
