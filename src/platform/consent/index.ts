/**
 * The privacy consent given before first use. It belongs to the device, not to the
 * app's key-value store, so signing out (which empties that store) does not ask again.
 */
export interface PrivacyConsent {
  accepted(): boolean
  accept(): void
}
