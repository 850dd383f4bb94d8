// What a goods picture shows when the backend gives none or its file fails to load.
import { text } from './goodsList/goodsRules'

const svg = (label: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400"><rect width="750" height="400" fill="#f2f3f5"/><text x="375" y="210" text-anchor="middle" font-size="36" fill="#c0c4cc" font-family="sans-serif">${label}</text></svg>`,
  )

export const DEFAULT_GOODS_PIC = svg('商品图片')
export const NO_DETAIL_PIC = svg('暂无详情图片')

export function goodsPicture(goods: { logo?: unknown; logo1?: unknown }): string {
  return text(goods.logo) || text(goods.logo1) || DEFAULT_GOODS_PIC
}

/** For an `<img>`'s error event: the default picture once, never again when that fails too. */
export function showDefaultPicture(ev: Event): void {
  const img = ev.target as HTMLImageElement
  if (img.src !== DEFAULT_GOODS_PIC) img.src = DEFAULT_GOODS_PIC
}
