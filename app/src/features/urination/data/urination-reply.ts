import { decodeMessage } from '@tetesia/protocol/check-message';
import { UrinationSyncReply } from '@tetesia/protocol/urination-messages';

/** The exchange's reply, decoded whole; loaded with the first exchange, not with the diary's screen. */
export function decodeUrinationReply(data: unknown): UrinationSyncReply {
  return decodeMessage(UrinationSyncReply, data, 'diary reply');
}
