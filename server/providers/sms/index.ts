/** Sends the sign-in SMS codes. A failed send rejects. */
export interface SmsSender {
  sendCode(mobile: string, code: string): Promise<void>
}
