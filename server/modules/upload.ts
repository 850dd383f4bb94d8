// Pictures that customers upload (avatars, after-sale photos), kept under a random name in the store of ../pictureStore
// and served under /img/upload/. "/wapData/upload" is open because the client sends uploads without a token, so
// ../uploadIntake bounds each address instead. Only JPEG, PNG, GIF and WebP are kept, told from their first bytes, never
// from the name or the declared type, and served with that type alone, so nothing uploaded can run as a page or a script.
import { randomBytes } from 'node:crypto'
import type { Readable } from 'node:stream'
import type { ServerModule } from '../api'
import { Refusal } from '../envelope'
import type { UploadStore } from '../pictureStore'
import type { UploadData } from '../../src/types'

/** The largest picture kept; the client compresses anything above 160 KB long before this. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const PICTURE_PATH = '/img/upload/'

const TYPES = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const
export type PictureType = keyof typeof TYPES

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function pictureType(b: Buffer): PictureType | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  const gif = b.subarray(0, 6).toString('latin1')
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export function pictureName(address: string): string | null {
  const m = /\/img\/upload\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))(?:![0-9]{1,4}x[0-9]{1,4})?$/.exec(address)
  return m ? (m[1] as string) : null
}

/** A picture uploaded here, by its path or its full address on this host over either scheme (a proxy in front may add TLS). */
export function ownPictureName(origin: string, address: string): string | null {
  const name = pictureName(address)
  if (name === null) return null
  if (address === PICTURE_PATH + name) return name
  let own: URL
  let url: URL
  try {
    own = new URL(origin)
    url = new URL(address)
  } catch {
    return null
  }
  const plain = (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password && !url.search && !url.hash
  return plain && url.host === own.host && url.pathname === PICTURE_PATH + name ? name : null
}

interface PictureFile {
  type: string
  size: number
  stream(): Readable
}

/** A stored picture for its address, with the type its name was given from its bytes. */
export function pictureFile(store: UploadStore, path: string): PictureFile | null {
  const name = path.startsWith(PICTURE_PATH) ? pictureName(path) : null
  const stored = name ? store.open(name) : null
  if (!name || !stored) return null
  return { type: TYPES[name.slice(name.lastIndexOf('.') + 1) as PictureType], ...stored }
}

const upload: ServerModule = {
  name: 'upload',
  register(api) {
    api.open('/wapData/upload', async (ctx): Promise<UploadData> => {
      const file = ctx.file
      if (!file || file.size === 0) throw new Refusal('请选择要上传的图片')
      if (file.size > MAX_PICTURE_BYTES) throw new Refusal('图片不能超过5MB')
      const type = pictureType(file.head)
      if (!type) throw new Refusal('只能上传JPG、PNG、GIF或WebP格式的图片')
      const name = `${randomBytes(16).toString('hex')}.${type}`
      await file.keep(name)
      const path = PICTURE_PATH + name
      return { upyun_url: ctx.origin + path, server_url: path }
    })
  },
}

export default upload
