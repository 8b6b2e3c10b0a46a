import type { ImagePreviewer } from './index'

export function createBrowserImagePreviewer(): ImagePreviewer {
  return {
    preview(images, start = 0) {
      if (!images.length) return
      // A previewer that fails to load is reported as uncaught, like any fault.
      void import('./preview').then(({ showImagePreview }) =>
        showImagePreview({ images: [...images], startPosition: Math.min(Math.max(0, start), images.length - 1), closeable: true }),
      )
    },
  }
}
