// Text put into HTML pages the server writes: every text from records or settings goes through `esc`.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** The text as HTML text or attribute value (nothing for null and undefined). */
export function esc(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** A phone-sized page of the server's own: the title, its inline styles and the body inside `main`. */
export function htmlPage(title: string, styles: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(title)}</title>
<style>
${styles}
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`
}
