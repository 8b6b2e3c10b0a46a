import type { ImagePreviewer } from '../images'

/** Records every preview a screen opened. */
export class FakeImagePreviewer implements ImagePreviewer {
  readonly previews: Array<{ images: string[]; start: number }> = []

  preview(images: readonly string[], start = 0): void {
    this.previews.push({ images: [...images], start })
  }
}
