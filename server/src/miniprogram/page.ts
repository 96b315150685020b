// The public page of an account's mini-program shop, as a phone-sized HTML page: the shop's name, its
// introduction and pictures, and the goods on sale with their price there. It shows what any buyer may see:
// no cost, no stock, nothing of a customer. Every text from the records is escaped.
import type { LaunchedStyle } from '../miniShop/launchStore.js'
import type { ShopPage } from '../miniShop/shopPageStore.js'
import { centsFixed } from '../util/cents.js'
import { esc, htmlPage } from '../util/html.js'

/** A style on sale with its first picture, if it has one. */
export interface GoodOnSale extends LaunchedStyle {
  picture: string | null
}

const STYLES = `
  body { margin: 0; background: #f5f6f8; font: 14px/1.6 system-ui, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #212121; }
  main { max-width: 480px; margin: 0 auto; padding: 12px; }
  section { background: #fff; border-radius: 10px; padding: 12px 14px; margin-bottom: 12px; }
  h1 { font-size: 18px; margin: 0 0 8px; text-align: center; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  .intro { white-space: pre-wrap; word-break: break-all; margin: 0; }
  .pictures { display: grid; grid-template-columns: repeat(3, 1fr); gap: 6px; }
  .pictures img { width: 100%; aspect-ratio: 1; object-fit: cover; border-radius: 6px; background: #eee; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { display: flex; gap: 10px; padding: 8px 0; border-bottom: 1px solid #eee; }
  li:last-child { border-bottom: 0; }
  li img, li .none { width: 64px; height: 64px; flex: none; object-fit: cover; border-radius: 6px; background: #eee; }
  .name { font-weight: bold; }
  .muted { color: #9e9e9e; font-size: 12px; }
  .price { color: #d32f2f; font-weight: bold; }
  .empty { color: #9e9e9e; text-align: center; margin: 0; }`

const layout = (title: string, body: string) => htmlPage(title, STYLES, body)

function good(g: GoodOnSale): string {
  const picture = g.picture ? `<img src="${esc(g.picture)}" alt="">` : '<span class="none"></span>'
  const terms = [g.deliveryTime, g.postService].filter((t) => t !== '')
  return `<li>${picture}<div><div class="name">${esc(g.name || g.styleNumber)}</div>
<div class="muted">款号 ${esc(g.styleNumber)}</div>
<div class="price">¥${centsFixed(g.priceCents)}</div>${terms.map((t) => `<div class="muted">${esc(t)}</div>`).join('')}</div></li>`
}

export function shopAccountPage(shop: ShopPage, goods: readonly GoodOnSale[]): string {
  const intro = shop.introduce === '' ? '' : `<p class="intro">${esc(shop.introduce)}</p>`
  const pictures =
    shop.pictures.length === 0
      ? ''
      : `<div class="pictures">${shop.pictures.map((url) => `<img src="${esc(url)}" alt="">`).join('')}</div>`
  const list =
    goods.length === 0 ? '<p class="empty">暂无在售商品</p>' : `<ul>${goods.map(good).join('')}</ul>`
  return layout(
    shop.name,
    `<section><h1>${esc(shop.name)}</h1>${intro}${pictures}</section>
<section><h2>在售商品</h2>${list}</section>`,
  )
}

export function unknownShopPage(): string {
  return layout(
    '链接无效',
    '<section><h1>链接无效</h1><p class="empty">该会员卡二维码无效或店铺已关闭</p></section>',
  )
}

export function tooManyRequestsPage(): string {
  return layout(
    '请稍后再试',
    '<section><h1>请稍后再试</h1><p class="empty">访问过于频繁，请一分钟后再试</p></section>',
  )
}
