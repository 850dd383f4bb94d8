import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { openImages } from '@/platform/native'

/** Pictures full screen: the shell's own viewer inside the app, Vant's preview elsewhere. */
export function viewPictures(urls: string[], start: number, label: string): void {
  if (openImages(urls)) return
  // passed on to the preview's window (Vant's options type knows no attributes)
  showImagePreview({ images: urls, startPosition: start, ...{ 'aria-modal': 'true', 'aria-label': label } })
}
