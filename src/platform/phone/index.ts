/** The phone's dialler. */
export interface PhoneDialler {
  /** Starts a call to `number` at once; an empty number does nothing. */
  makePhoneCall(number: string): void
}
