/** Channel partners. */
import { endpoint, fields, id, none, optional } from '../contract.ts'

/** Reports that the app was opened with a channel partner's code; without one there is nothing to record. */
export const reportChannelCode = endpoint({
  path: 'api/distribution/channelCode',
  auth: 'optional',
  request: fields({ channel_id: optional(id()) }),
  reply: none(),
})
