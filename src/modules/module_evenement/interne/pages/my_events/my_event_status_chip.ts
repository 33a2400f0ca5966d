import { EventStatus } from '../../../centre/models/event_status';
import type { EventModel } from '../../../centre/models/event_model';

export type ChipTone = 'orange' | 'red' | 'green' | 'grey';

/** The chip of a row: a catalogue key and its colour. */
export interface MyEventStatusChip {
  readonly key: string;
  readonly tone: ChipTone;
}

const WAITING_SYNC = new Set(['pending_push', 'en_attente']);
const FAILED_SYNC = new Set(['echec', 'rejected']);

const STATUS_CHIPS: Readonly<Record<EventStatus, MyEventStatusChip>> = {
  [EventStatus.draft]: { key: 'my_events_chip_draft', tone: 'orange' },
  [EventStatus.published]: { key: 'my_events_chip_active', tone: 'green' },
  [EventStatus.pendingDeletion]: { key: 'my_events_chip_pending_deletion', tone: 'red' },
  [EventStatus.cancelled]: { key: 'my_events_chip_rejected', tone: 'red' },
  [EventStatus.deleted]: { key: 'my_events_chip_deleted', tone: 'grey' },
  [EventStatus.completed]: { key: 'my_events_chip_completed', tone: 'grey' },
  [EventStatus.postponed]: { key: 'my_events_chip_postponed', tone: 'grey' },
};

/** A write still on its way, or refused, tells more than the event's status, so it comes first. */
export function myEventStatusChip(event: Pick<EventModel, 'syncStatus' | 'status'>): MyEventStatusChip {
  const sync = event.syncStatus ?? 'synchronise';
  if (WAITING_SYNC.has(sync)) return { key: 'my_events_chip_syncing', tone: 'orange' };
  if (FAILED_SYNC.has(sync)) return { key: 'my_events_chip_sync_failed', tone: 'red' };
  return STATUS_CHIPS[event.status];
}

/** The sync status a row shows: the outbox's word on the event's queued writes, else the event's own. */
export function rowSyncStatus(
  syncStatus: string | undefined,
  queued: 'pending' | 'failed' | null,
): string | undefined {
  if (queued === 'pending') return 'pending_push';
  if (queued === 'failed') return 'echec';
  return syncStatus;
}
