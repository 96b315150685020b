/** A growing byte buffer: a job is built piece by piece and handed out once, as one array. */
export class ByteBuffer {
  private readonly parts: Uint8Array[] = []
  private size = 0

  add(bytes: ArrayLike<number>): this {
    const piece = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes)
    this.parts.push(piece)
    this.size += piece.length
    return this
  }

  /** ASCII text: command words, numbers and separators. */
  ascii(text: string): this {
    const piece = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i++) piece[i] = text.charCodeAt(i) & 0x7f
    return this.add(piece)
  }

  get length(): number {
    return this.size
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.size)
    let at = 0
    for (const p of this.parts) {
      out.set(p, at)
      at += p.length
    }
    return out
  }
}
