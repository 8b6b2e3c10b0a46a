/** Draws QR codes (for the invitation poster). */
export interface QrCodeMaker {
  /** A PNG picture, as a data address, of a QR code that carries `text`. */
  dataUrl(text: string): Promise<string>
}
