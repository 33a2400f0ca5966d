/*
 * Table-driven checks of how a row's chip is chosen. One suite feeds a sync status and an event
 * status to myEventStatusChip, the other checks how rowSyncStatus merges queued writes into the
 * sync status that the chip then reads.
 */
import { describe, expect, it } from 'vitest';
import { EventStatus } from '../../../centre/models/event_status';
import { myEventStatusChip, rowSyncStatus } from './my_event_status_chip';

describe('myEventStatusChip', () => {
  // The first four rows pair a waiting or failed sync with an event status that must be ignored:
  // en_attente on a cancelled event still shows syncing. The last row has no sync status and reads
  // as synchronise, so the event status decides.
  it.each([
    ['pending_push', EventStatus.published, 'my_events_chip_syncing', 'orange'],
    ['en_attente', EventStatus.cancelled, 'my_events_chip_syncing', 'orange'],
    ['echec', EventStatus.published, 'my_events_chip_sync_failed', 'red'],
    ['rejected', EventStatus.draft, 'my_events_chip_sync_failed', 'red'],
    ['synchronise', EventStatus.draft, 'my_events_chip_draft', 'orange'],
    ['synchronise', EventStatus.published, 'my_events_chip_active', 'green'],
    ['synchronise', EventStatus.pendingDeletion, 'my_events_chip_pending_deletion', 'red'],
    ['synchronise', EventStatus.cancelled, 'my_events_chip_rejected', 'red'],
    ['synchronise', EventStatus.deleted, 'my_events_chip_deleted', 'grey'],
    ['synchronise', EventStatus.completed, 'my_events_chip_completed', 'grey'],
    ['synchronise', EventStatus.postponed, 'my_events_chip_postponed', 'grey'],
    [undefined, EventStatus.published, 'my_events_chip_active', 'green'],
  ])('sync %s with status %s shows %s', (syncStatus, status, key, tone) => {
    expect(myEventStatusChip({ syncStatus, status })).toEqual({ key, tone });
  });
});

describe('rowSyncStatus', () => {
  // With null queued, the event's own value comes back unchanged, undefined included. The const
  // assertion keeps the literals narrow enough for the queued parameter.
  it.each([
    ['synchronise', 'pending', 'pending_push'],
    ['synchronise', 'failed', 'echec'],
    ['pending_push', null, 'pending_push'],
    [undefined, null, undefined],
  ] as const)('sync %s with queued writes %s reads %s', (syncStatus, queued, expected) => {
    expect(rowSyncStatus(syncStatus, queued)).toBe(expected);
  });
});
