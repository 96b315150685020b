// The buyers' page of a good in a micro-shop, opened by the link the micro-shop's account shared: the
// good's pictures, name, price and terms. Never the commission, the sharing account or its costs.
import type { SharedGoodRow } from '../partners/shareStore.js'
import { esc } from '../util/html.js'
import { layout, rows, yuan } from './pages.js'

export function vshopGoodPage(good: SharedGoodRow & { vshopName: string }): string {
  const pictures = (JSON.parse(good.pictures) as string[])
    .map((url) => `<img src="${esc(url)}" alt="${esc(good.name)}" style="width:100%;border-radius:8px">`)
    .join('')
  const terms: [string, string][] = [['售价', `<span class="total">${esc(yuan(good.priceCents))}</span>`]]
  if (good.colors) terms.push(['颜色', esc(good.colors)])
  if (good.sizes) terms.push(['尺码', esc(good.sizes)])
  if (good.deliveryTime) terms.push(['发货时间', esc(good.deliveryTime)])
  if (good.deliveryAddress) terms.push(['发货地址', esc(good.deliveryAddress)])
  if (good.postService) terms.push(['售后服务', esc(good.postService)])
  const body =
    `<section><h1>${esc(good.name || '商品')}</h1><p class="sub">${esc(good.vshopName)}</p>${pictures}</section>` +
    `<section>${rows(terms)}</section>` +
    (good.remark ? `<section><h2>商品说明</h2><p>${esc(good.remark)}</p></section>` : '')
  return layout(good.name || '商品', body)
}
