/*
 * Re-encodes a picture as JPEG at the size compressPlan gives, drawing it whole or tile by tile
 * through one small canvas. A missing canvas context or an empty encoding result throws.
 */
import { compressPlan, JPEG_QUALITY } from './upload'

export async function compressImage(bytes: Uint8Array, type: string): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }))
  const plan = compressPlan(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = plan.width
  canvas.height = plan.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('无法处理图片')
  // JPEG has no transparency, so without this white ground clear areas would turn black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, plan.width, plan.height)
  const tile = document.createElement('canvas')
  if (plan.draws.length) {
    tile.width = plan.tileWidth
    tile.height = plan.tileHeight
    const tctx = tile.getContext('2d')
    if (!tctx) throw new Error('无法处理图片')
    for (const d of plan.draws) {
      // The tile canvas is reused; uncleared, the previous tile would show through transparent
      // parts of this one.
      tctx.clearRect(0, 0, plan.tileWidth, plan.tileHeight)
      tctx.drawImage(bitmap, d.sx, d.sy, d.sw, d.sh, 0, 0, plan.tileWidth, plan.tileHeight)
      ctx.drawImage(tile, d.dx, d.dy, plan.tileWidth, plan.tileHeight)
    }
  } else {
    ctx.drawImage(bitmap, 0, 0, plan.width, plan.height)
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  bitmap.close()
  // A zero size lets go of the pixel memory at once, which has to wait until the encoding is done.
  canvas.width = canvas.height = tile.width = tile.height = 0
  if (!blob) throw new Error('无法处理图片')
  return new Uint8Array(await blob.arrayBuffer())
}
