/** The agreement and information pages' rich texts. */
import { endpoint, fields, str, text } from '../contract.ts'

/** The rich text (HTML) kept under `field`; an empty text when there is none. */
export const siteText = endpoint({
  path: 'api/user/config',
  auth: 'none',
  request: fields({ field: text({ pattern: '^[A-Za-z0-9_]{1,40}$', examples: ['privacy'] }) }),
  reply: str(),
})
