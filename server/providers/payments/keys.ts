import { readFileSync } from 'node:fs'
import { createPrivateKey, createPublicKey, type KeyObject, X509Certificate } from 'node:crypto'

/** PEM text as given (with "\n" written as two characters, as environments often hold it) or read from a file path. */
function pemText(setting: string): string {
  const text = setting.includes('-----BEGIN') ? setting : readFileSync(setting, 'utf8')
  return text.replaceAll('\\n', '\n')
}

export function privateKeyOf(setting: string): KeyObject {
  return createPrivateKey(pemText(setting))
}

/** A public key from a PEM public key, a certificate, or (as Alipay shows it) the bare base64 of the key. */
export function publicKeyOf(setting: string): KeyObject {
  if (/^[A-Za-z0-9+/=\s]+$/.test(setting) && setting.length > 200) {
    return createPublicKey({ key: Buffer.from(setting.replace(/\s/g, ''), 'base64'), format: 'der', type: 'spki' })
  }
  const text = pemText(setting)
  return text.includes('CERTIFICATE') ? new X509Certificate(text).publicKey : createPublicKey(text)
}
