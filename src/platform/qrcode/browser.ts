import type { QrCodeMaker } from './index'

/** The drawing library is fetched the first time a code is drawn, so the app's start does not carry it. */
export function createBrowserQrCodeMaker(): QrCodeMaker {
  return {
    async dataUrl(text) {
      const { toDataURL } = await import('qrcode')
      return toDataURL(text, { errorCorrectionLevel: 'M', margin: 1, width: 480 })
    },
  }
}
