/**
 * The group-buy platform (Douyin life services) where customers buy vouchers for the
 * service: looking a voucher code up, and confirming a certificate as used. The embedded
 * sandbox plays the platform with a few fixed codes.
 */

/** One voucher found for a code, as the platform describes it. Money in fen. */
export interface PlatformCertificate {
  /** The certificate in the platform's encrypted form: what confirming it names. */
  encryptedCode: string
  /** Unix seconds. */
  expireTime: number
  skuId: string
  accountId: string
  title: string
  marketPriceCents: number
  payAmountCents: number
}

export interface VoucherLookup {
  /** The platform's own token of the lookup, which confirming presents. */
  platformToken: string
  /** Empty when the platform knows no such code. */
  certificates: PlatformCertificate[]
}

export interface VoucherPlatform {
  /** Rejects with `VoucherPlatformUnavailable` when the platform cannot be asked. */
  lookUp(code: string): Promise<VoucherLookup>
  /** Confirms a certificate as used on the platform. Rejects when the platform refuses or cannot be asked. */
  confirm(platformToken: string, encryptedCode: string): Promise<void>
}

export class VoucherPlatformUnavailable extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options)
    this.name = 'VoucherPlatformUnavailable'
  }
}
