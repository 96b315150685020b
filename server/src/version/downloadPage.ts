// The public download page: what the wholesale receipts' "下载软件" code and the app's share link open. It
// names the latest release with the same size and SHA-256 that "/api/version/latest" announces, and links
// the package, which a visitor without a session may download from here.
import { VERSION } from 'common/paths'
import { esc } from '../util/html.js'
import type { LatestRelease } from './release.js'

const APP_NAME = '络川进销存'
/** The app's icon among the built app's files. */
const ICON = '/img/vestoraicon96.png'

function sizeText(bytes: number): string {
  return bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

export function downloadPage(latest: LatestRelease): string {
  const notes = latest.description
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => `<li>${esc(line)}</li>`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${APP_NAME} 下载</title>
<style>
  body { margin: 0; background: #f5f6f8; font: 15px/1.7 system-ui, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #212121; }
  main { max-width: 480px; margin: 0 auto; padding: 28px 18px; text-align: center; }
  img { width: 96px; height: 96px; border-radius: 20px; }
  h1 { font-size: 20px; margin: 12px 0 4px; }
  section { background: #fff; border-radius: 10px; padding: 12px 14px; margin: 16px 0; text-align: left; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 0; }
  dt { color: #757575; }
  dd { margin: 0; word-break: break-all; }
  ul { margin: 4px 0 0; padding-left: 20px; color: #424242; }
  a.download { display: block; padding: 12px; border-radius: 24px; background: #1976d2; color: #fff; text-decoration: none; font-size: 16px; }
</style>
</head>
<body>
<main>
<img src="${ICON}" alt="${APP_NAME}">
<h1>${APP_NAME}</h1>
<p>专业的进销存管理系统，让生意管理更简单</p>
<section>
<dl>
<dt>版本</dt><dd id="version">${esc(latest.versionName)}（${latest.versionCode}）</dd>
<dt>大小</dt><dd id="size">${sizeText(latest.fileSize)}（${latest.fileSize} 字节）</dd>
<dt>SHA-256</dt><dd id="sha256">${esc(latest.sha256)}</dd>
</dl>
</section>
<section>
<strong>更新内容</strong>
<ul>${notes}</ul>
</section>
<a class="download" href="${VERSION.downloadPackage}" download="${esc(latest.fileName)}">下载安装包</a>
</main>
</body>
</html>
`
}
