/**
 * Hands `blob` to the browser as a download named `fileName`, through a hidden link clicked once. The
 * blob's address is freed `keepMs` after the click (the browser may read it on a later turn).
 */
export function offerDownload(doc: Document, blob: Blob, fileName: string, keepMs: number): void {
  const url = URL.createObjectURL(blob)
  try {
    const link = doc.createElement('a')
    link.href = url
    link.download = fileName
    link.style.display = 'none'
    doc.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), keepMs)
  }
}
