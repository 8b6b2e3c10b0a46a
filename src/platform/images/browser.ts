import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { ImagePreviewer } from './index'

export function createBrowserImagePreviewer(): ImagePreviewer {
  return {
    preview(images, start = 0) {
      if (!images.length) return
      showImagePreview({ images: [...images], startPosition: Math.min(Math.max(0, start), images.length - 1), closeable: true })
    },
  }
}
