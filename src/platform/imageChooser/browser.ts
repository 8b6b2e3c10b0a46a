import type { ChosenImage, ImageChooser } from './index'

/** The browser's file picker, limited to pictures (on a phone it offers the album and the camera). */
export function createBrowserImageChooser(doc: Document = document): ImageChooser {
  return {
    chooseImage() {
      return new Promise<ChosenImage | undefined>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const done = (image: ChosenImage | undefined) => {
          input.remove()
          resolve(image)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done(file ? { file, name: file.name } : undefined)
        })
        input.addEventListener('cancel', () => done(undefined))
        doc.body.append(input)
        input.click()
      })
    },
  }
}
