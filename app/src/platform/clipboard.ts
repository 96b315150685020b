/** The system clipboard, for plain text. */
export interface ClipboardService {
  setText(text: string): Promise<void>
  getText(): Promise<string | null>
}

/**
 * The browser's asynchronous clipboard; where it is missing or refused (plain http, older WebViews),
 * a hidden text area and the copy command stand in.
 */
export class BrowserClipboard implements ClipboardService {
  constructor(private readonly win: Window = window) {}

  async setText(text: string): Promise<void> {
    const clip = this.win.navigator.clipboard
    if (clip?.writeText) {
      try {
        await clip.writeText(text)
        return
      } catch {
        // Falls through to the copy command.
      }
    }
    const doc = this.win.document
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    doc.body.appendChild(area)
    area.select()
    const ok = typeof doc.execCommand === 'function' && doc.execCommand('copy')
    area.remove()
    if (!ok) throw new Error('剪贴板不可用')
  }

  async getText(): Promise<string | null> {
    const clip = this.win.navigator.clipboard
    if (!clip?.readText) return null
    return clip.readText()
  }
}

/** Keeps the copied text in memory; `failing` makes it throw, as a refused clipboard would. */
export class SimulatedClipboard implements ClipboardService {
  text: string | null = null
  failing = false

  async setText(text: string): Promise<void> {
    if (this.failing) throw new Error('clipboard unavailable')
    this.text = text
  }

  async getText(): Promise<string | null> {
    if (this.failing) throw new Error('clipboard unavailable')
    return this.text
  }
}

let current: ClipboardService | null = null

export const Clipboard = {
  get instance(): ClipboardService {
    current ??= new BrowserClipboard()
    return current
  },
  use(clipboard: ClipboardService): void {
    current = clipboard
  },
}
