/** The full-screen image previewer. */
export interface ImagePreviewer {
  /** Shows `images` full screen, starting at the one at `start` (the first when not given). */
  preview(images: readonly string[], start?: number): void
}
