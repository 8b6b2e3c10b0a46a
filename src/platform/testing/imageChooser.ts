import type { ChosenImage, ImageChooser } from '../imageChooser'

/** A picture as the fake chooser hands it out. */
export function fakeImage(name = 'photo.jpg'): ChosenImage {
  return { file: new Blob([name], { type: 'image/jpeg' }), name }
}

/**
 * The image chooser as tests script it: each choice takes the next scripted picture, or
 * is cancelled when none is left; `hold` keeps choices open until `settle`.
 */
export class FakeImageChooser implements ImageChooser {
  /** How often the chooser was opened. */
  opened = 0
  private readonly picks: Array<ChosenImage | undefined> = []
  private holding = false
  private readonly held: Array<(image: ChosenImage | undefined) => void> = []

  /** The next choices end with these pictures (undefined: cancelled), in order. */
  willChoose(...images: Array<ChosenImage | undefined>): this {
    this.picks.push(...images)
    return this
  }

  hold(): this {
    this.holding = true
    return this
  }

  /** Ends the oldest open choice. */
  settle(image: ChosenImage | undefined): void {
    const next = this.held.shift()
    if (!next) throw new Error('no image choice is open')
    next(image)
  }

  chooseImage(): Promise<ChosenImage | undefined> {
    this.opened++
    if (this.holding) return new Promise((resolve) => this.held.push(resolve))
    return Promise.resolve(this.picks.shift())
  }
}
