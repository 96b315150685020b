// Log lines written off the path of the request that logged them. Writing to a pipe or a file is
// synchronous in Node, and one write per request costs the server a share of its time under load; lines
// are kept instead and written together, once the turn that logged them is over (or at once when many are
// waiting), and whatever is left when the process ends.

export interface LineBuffer {
  /** Keeps a line to be written soon. */
  line(text: string): void
  /** Writes the lines kept, now. */
  flush(): void
}

/** Lines kept before they are written without waiting for the turn to end. */
const MAX_LINES = 500

/** Keeps lines and writes them in one call of `write` (each ended by a newline). */
export function lineBuffer(write: (text: string) => void): LineBuffer {
  let lines: string[] = []
  let scheduled = false
  const flush = () => {
    scheduled = false
    if (lines.length === 0) return
    const text = lines.join('\n') + '\n'
    lines = []
    write(text)
  }
  return {
    line(text) {
      lines.push(text)
      if (lines.length >= MAX_LINES) flush()
      else if (!scheduled) {
        scheduled = true
        setImmediate(flush)
      }
    },
    flush,
  }
}
