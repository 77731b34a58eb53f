import { Type, type Static } from '@sinclair/typebox';
import { Cursor, Instant, Nullable, NullableInstant, RecordId, StringEnum, Text } from './wire-parts.js';
import { urineColorRange, volumeTags } from './wire-values.js';

export const maxUrinationEntries = 10_000;

/** One diary entry, the same shape in both directions; the server sends only live ones. */
export const UrinationEntry = Type.Object(
  {
    id: RecordId,
    loggedAt: Instant,
    volumeTag: StringEnum(volumeTags),
    amountMl: Nullable(Type.Integer({ minimum: 0, maximum: 10_000 })),
    urineColor: Type.Integer({ minimum: urineColorRange.min, maximum: urineColorRange.max }),
    urgency: Type.Boolean(),
    note: Nullable(Text({ maxLength: 2000 })),
    createdAt: Instant,
    updatedAt: Instant,
    deletedAt: NullableInstant,
  },
  { additionalProperties: false },
);
export type UrinationEntry = Static<typeof UrinationEntry>;

/**
 * POST /urination/sync: the entries changed on the device, and the cursor of its last exchange.
 * Without `since` the reply holds the whole live diary, as older apps expect.
 */
export const UrinationSyncBody = Type.Object(
  {
    items: Type.Array(UrinationEntry, { maxItems: maxUrinationEntries }),
    since: Type.Optional(Cursor),
  },
  { additionalProperties: false },
);
export type UrinationSyncBody = Static<typeof UrinationSyncBody>;

/**
 * The live entries changed after `since` (all of them without it), newest first; the ids of
 * entries deleted after `since` (none without it); and the cursor to send next time.
 */
export const UrinationSyncReply = Type.Object(
  {
    items: Type.Array(UrinationEntry),
    deletedIds: Type.Array(RecordId),
    cursor: Cursor,
  },
  { additionalProperties: false },
);
export type UrinationSyncReply = Static<typeof UrinationSyncReply>;
