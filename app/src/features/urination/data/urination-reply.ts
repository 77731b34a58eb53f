import { decodeMessage } from '@tetesia/protocol/check-message';
import { DiarySyncReply } from '@tetesia/protocol/diary-messages';

/** The exchange's reply, decoded whole; loaded with the first exchange, not with the diary's screen. */
export function decodeUrinationReply(data: unknown): DiarySyncReply {
  return decodeMessage(DiarySyncReply, data, 'diary reply');
}
