const SYNC_ACTIONS = ['insert', 'update', 'delete'] as const;

/** What happened to an entity since the last cursor. */
export type SyncAction = (typeof SYNC_ACTIONS)[number];

export const SyncAction = {
  values: SYNC_ACTIONS,
  /** Case-insensitive; an unknown action counts as an update. */
  fromString(text: string): SyncAction {
    const lower = text.toLowerCase();
    return SYNC_ACTIONS.find((action) => action === lower) ?? 'update';
  },
} as const;
