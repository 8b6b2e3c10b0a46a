import type { PhoneDialler } from '../phone'

/** Records every call a screen started. */
export class FakeDialler implements PhoneDialler {
  readonly calls: string[] = []

  makePhoneCall(number: string): void {
    if (number) this.calls.push(number)
  }
}
