import type { SmsSender } from './index.ts'

/** The line the sandbox writes for every code, e.g. "[sms] 13800138000 code 123456". */
export const sandboxSmsLine = (mobile: string, code: string) => `[sms] ${mobile} code ${code}`

/**
 * Sends nothing: writes each code to the server log instead, so a developer (or a
 * browser test reading the server's output) can sign in. Only this sender can tell a
 * code back (`lastCode`), for the server's own tests.
 */
export class SandboxSms implements SmsSender {
  private readonly codes = new Map<string, string>()

  constructor(private readonly write: (line: string) => void) {}

  async sendCode(mobile: string, code: string): Promise<void> {
    this.codes.set(mobile, code)
    this.write(sandboxSmsLine(mobile, code))
  }

  lastCode(mobile: string): string | undefined {
    return this.codes.get(mobile)
  }
}
