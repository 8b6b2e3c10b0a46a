import type { QrCodeMaker } from '../qrcode'

/** Stands for a drawn code by the text it carries; `fail` makes drawing fail. */
export class FakeQrCodeMaker implements QrCodeMaker {
  readonly drawn: string[] = []
  fail = false

  dataUrl(text: string): Promise<string> {
    if (this.fail) return Promise.reject(new Error('drawing failed'))
    this.drawn.push(text)
    return Promise.resolve(`data:qr,${text}`)
  }
}
