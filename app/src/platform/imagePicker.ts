import type { Dialogs } from './dialogs'

/**
 * The system's picture picker: photos from the gallery (one, or several up to a limit) and one photo from
 * the rear camera. The browser's is a file input (with `capture` for the camera, which phones open as
 * the camera and desktop browsers as a file choice); tests hand the simulated one the files to return.
 *
 * A picked file is kept under a local address (an object URL) until it is forgotten, so that records can
 * name it as text, the screen can show it, and an upload can find it again.
 */

export interface ImagePicker {
  /** Several pictures from the gallery; the caller keeps at most as many as it may take. */
  pickMultiple(limit: number): Promise<File[]>
  /** One picture from the gallery; null when the user cancels. */
  pickOne(): Promise<File | null>
  /** One photo from the rear camera, at the camera's own size; null when the user cancels. */
  takePhoto(): Promise<File | null>
}

/** How long after the page regains focus a chooser that reported nothing counts as cancelled. */
const CANCEL_GRACE_MS = 1000

/**
 * A hidden file input, clicked once; resolves with what was chosen (nothing when cancelled). Browsers
 * report a dismissed chooser with the input's `cancel` event; older ones only give the page its focus back,
 * so a chooser that has not reported a file shortly after that counts as cancelled.
 */
function chooseFiles(doc: Document, options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const win = doc.defaultView
    let timer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      win?.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      timer = setTimeout(() => done([...(input.files ?? [])]), CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    win?.addEventListener('focus', onFocus)
    doc.body.appendChild(input)
    input.click()
  })
}

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickMultiple(limit: number): Promise<File[]> {
    return (await chooseFiles(this.doc, { multiple: true, camera: false })).slice(0, Math.max(0, limit))
  }

  async pickOne(): Promise<File | null> {
    return (await chooseFiles(this.doc, { multiple: false, camera: false }))[0] ?? null
  }

  async takePhoto(): Promise<File | null> {
    return (await chooseFiles(this.doc, { multiple: false, camera: true }))[0] ?? null
  }
}

/** Returns the files a test queued, and keeps what was asked. */
export class SimulatedImagePicker implements ImagePicker {
  readonly gallery: File[] = []
  readonly camera: File[] = []
  readonly calls: Array<{ kind: 'multiple' | 'one' | 'camera'; limit?: number }> = []

  async pickMultiple(limit: number): Promise<File[]> {
    this.calls.push({ kind: 'multiple', limit })
    return this.gallery.splice(0)
  }

  async pickOne(): Promise<File | null> {
    this.calls.push({ kind: 'one' })
    return this.gallery.shift() ?? null
  }

  async takePhoto(): Promise<File | null> {
    this.calls.push({ kind: 'camera' })
    return this.camera.shift() ?? null
  }
}

let current: ImagePicker | null = null

export const ImagePickers = {
  get instance(): ImagePicker {
    current ??= new BrowserImagePicker()
    return current
  },
  use(picker: ImagePicker): void {
    current = picker
  },
}

const kept = new Map<string, File>()
let serial = 0

/** Local picture files by the address the app names them with. */
export const LocalPictures = {
  /** Keeps `file` and answers its address: an object URL where the browser has them. */
  keep(file: File): string {
    let address: string
    try {
      address = URL.createObjectURL(file)
    } catch {
      address = `local:${++serial}/${file.name}`
    }
    kept.set(address, file)
    return address
  },
  /** The file kept under `address`; undefined when there is none (any more). */
  file(address: string): File | undefined {
    return kept.get(address)
  },
  forget(address: string): void {
    if (!kept.delete(address)) return
    if (address.startsWith('blob:')) URL.revokeObjectURL(address)
  },
}

/** Where a picture is to come from. */
export type PictureSource = 'gallery' | 'camera'

/** "从相册选择" or "拍照", in a sheet; null when dismissed. */
export function askPictureSource(dialogs: Dialogs): Promise<PictureSource | null> {
  return dialogs.choose<PictureSource>({
    title: '',
    look: 'sheet',
    cancelText: '取消',
    choices: [
      { label: '从相册选择', value: 'gallery' },
      { label: '拍照', value: 'camera' },
    ],
  })
}
