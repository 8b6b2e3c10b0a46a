import type { PageAddress } from '../address'

/** The page address a test sets. */
export class FakePageAddress implements PageAddress {
  constructor(public address = 'https://app.test/#/') {}
  current(): string {
    return this.address
  }
  replace(address: string): void {
    this.address = address
  }
}
