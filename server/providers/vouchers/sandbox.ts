/**
 * The group-buy platform played by the server, for development and the demo:
 *
 * - `DY` and six digits (`DY100001`, any digits): one valid voucher of the product `SANDBOX-SPA-60`;
 * - `DYTWIN` and four digits: two valid vouchers of that product;
 * - `DYEXPIRED`: a voucher that expired;
 * - `DYNOMAP`: a valid voucher of a product no coupon is mapped to;
 * - anything else: no voucher.
 *
 * Each code names its own certificates, so a certificate once redeemed stays redeemed.
 */
import type { PlatformCertificate, VoucherPlatform } from './index.ts'

export const SANDBOX_SKU = 'SANDBOX-SPA-60'
export const SANDBOX_UNMAPPED_SKU = 'SANDBOX-UNMAPPED'

// Within 32-bit Unix seconds, as the platform's times are.
const FAR_FUTURE = Date.parse('2037-12-31T15:59:59Z') / 1000
const LONG_AGO = Date.parse('2025-01-01T00:00:00Z') / 1000

function certificate(code: string, index: number, overrides: Partial<PlatformCertificate> = {}): PlatformCertificate {
  return {
    encryptedCode: `sandbox.${Buffer.from(`${code}#${index}`).toString('base64url')}`,
    expireTime: FAR_FUTURE,
    skuId: SANDBOX_SKU,
    accountId: 'SANDBOX-ACCOUNT',
    title: '60分钟全身推拿团购券',
    marketPriceCents: 19_800,
    payAmountCents: 9_900,
    ...overrides,
  }
}

function certificatesOf(code: string): PlatformCertificate[] {
  if (/^DY\d{6}$/.test(code)) return [certificate(code, 1)]
  if (/^DYTWIN\d{4}$/.test(code)) return [certificate(code, 1), certificate(code, 2)]
  if (code === 'DYEXPIRED') return [certificate(code, 1, { expireTime: LONG_AGO })]
  if (code === 'DYNOMAP') return [certificate(code, 1, { skuId: SANDBOX_UNMAPPED_SKU, title: '未上架商品团购券' })]
  return []
}

export const sandboxVoucherPlatform: VoucherPlatform = {
  lookUp: async (code) => ({ platformToken: `sandbox-${code}`, certificates: certificatesOf(code.trim().toUpperCase()) }),
  confirm: async () => {},
}
