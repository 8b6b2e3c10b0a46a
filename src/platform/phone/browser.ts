import type { PhoneDialler } from './index'

/** A tel: link, which a phone's browser hands to its dialler. */
export function createBrowserDialler(doc: Document = document): PhoneDialler {
  return {
    makePhoneCall(number) {
      const digits = number.replace(/[^\d+]/g, '')
      if (!digits) return
      const link = doc.createElement('a')
      link.href = `tel:${digits}`
      link.click()
    },
  }
}
