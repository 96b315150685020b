import { offerDownload } from './fileDownload'
import { debugLog } from './log'

/** Where the app keeps a picture for the user: the phone's gallery, or in a browser its downloads. */
export interface Gallery {
  /** Keeps `bytes` (a PNG or JPEG picture) under `fileName`; fails when it cannot. */
  savePicture(bytes: Uint8Array, fileName: string): Promise<void>
}

/** The browser's gallery: the picture is downloaded as a file of that name. */
export class DownloadGallery implements Gallery {
  async savePicture(bytes: Uint8Array, fileName: string): Promise<void> {
    const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png'
    // The download has taken the bytes once the click has run; the address may go after this turn.
    offerDownload(document, new Blob([bytes as BlobPart], { type }), fileName, 0)
  }
}

/** A gallery that keeps what it was given; `fail` makes the next save fail with it. */
export class SimulatedGallery implements Gallery {
  readonly saved: Array<{ fileName: string; bytes: Uint8Array }> = []
  fail: Error | null = null

  async savePicture(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.fail) throw this.fail
    this.saved.push({ fileName, bytes })
  }
}

let current: Gallery | null = null

export const Galleries = {
  get instance(): Gallery {
    current ??= new DownloadGallery()
    return current
  },
  use(gallery: Gallery): void {
    current = gallery
    debugLog('图库已切换')
  },
}
