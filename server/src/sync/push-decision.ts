export type PushDecision = { kind: 'apply' } | { kind: 'unchanged' } | { kind: 'conflict' };

export interface StoredState {
  version: number;
  sameContent: boolean;
  deleted: boolean;
}

export interface PushedState {
  baseVersion: number | undefined;
  deleted: boolean;
}

/**
 * The server's copy wins unless the change was made from it. Two exceptions keep the log honest:
 * a deletion is applied over any base, and nothing brings a deleted drink back.
 */
export function decidePush(stored: StoredState | null, pushed: PushedState): PushDecision {
  if (stored === null) return { kind: 'apply' };
  // A repeated push after a lost reply, or two devices making the same change.
  if (stored.sameContent) return { kind: 'unchanged' };
  if (stored.deleted && !pushed.deleted) return { kind: 'conflict' };
  if (pushed.deleted) return { kind: 'apply' };
  if (pushed.baseVersion !== undefined && pushed.baseVersion === stored.version) return { kind: 'apply' };
  return { kind: 'conflict' };
}
