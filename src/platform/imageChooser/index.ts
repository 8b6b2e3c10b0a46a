/** A picture the customer chose on the phone, not uploaded yet. */
export interface ChosenImage {
  /** The picture's bytes. */
  file: Blob
  /** Its file name, "IMG_0001.jpg". */
  name: string
}

/** The phone's image chooser: the album or the camera. */
export interface ImageChooser {
  /**
   * Lets the customer pick one picture; undefined when they cancel. Call it straight from
   * the tap, before anything is awaited: a browser opens its chooser only then.
   */
  chooseImage(): Promise<ChosenImage | undefined>
}
