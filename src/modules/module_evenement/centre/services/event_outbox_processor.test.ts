import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { Observable } from '@/platform/observable';
import { EvenementLocalDao } from '../persistence/evenement_local_dao';
import { EventOutboxProcessor } from './event_outbox_processor';

let temp: TempDatabases;
let appDatabase: AppDatabase;
let dao: EvenementLocalDao;

const service = {
  addEventToCalendar: vi.fn((_eventId: string): Promise<unknown> => Promise.resolve(null)),
  removeEventFromCalendar: vi.fn((_eventId: string) => Promise.resolve()),
};
const statusListeners: ((status: 'connected' | 'disconnected') => void)[] = [];
const connectivity = {
  isConnected: new Observable(true),
  onStatusChange: (listener: (status: 'connected' | 'disconnected') => void) => {
    statusListeners.push(listener);
    return () => undefined;
  },
};
const refusal = () =>
  new PostgrestError({ message: 'agenda_event_quota_exceeded', code: 'P0001', details: '', hint: '' });

function processor() {
  return new EventOutboxProcessor({ dao, service, connectivity, viewerId: () => Promise.resolve('ada') });
}

beforeEach(async () => {
  temp = createTempDatabases();
  appDatabase = new AppDatabase(temp.files);
  dao = new EvenementLocalDao(appDatabase);
  service.addEventToCalendar.mockReset().mockResolvedValue(null);
  service.removeEventFromCalendar.mockReset().mockResolvedValue(undefined);
  statusListeners.length = 0;
  connectivity.isConnected.value = true;
  await dao.saveEventStructured({
    id: 'e1',
    creator_id: 'bob',
    name: 'Fête',
    starts_at: '2030-01-01T10:00:00Z',
  });
});

afterEach(async () => {
  await (await appDatabase.database).close();
  temp.remove();
});

const eventStatus = async () => (await dao.getEventStructuredById('e1'))?.sync_status;
const queue = async () =>
  (await dao.getPendingOutbox('ada')).map((row) => [row.operation, row.attempts, row.last_error ?? null]);
const enqueueAdd = async () => {
  await dao.saveCalendarEntry('ada', 'e1', 'pending_push');
  await dao.enqueueOutbox('e1', 'add_to_calendar', { p_event_id: 'e1' }, 'event_calendar', 'ada');
};

describe('EventOutboxProcessor', () => {
  it('replays a queued addition and keeps my agenda row, leaving the event row alone', async () => {
    await enqueueAdd();
    await processor().processPendingOutbox('ada');
    expect(service.addEventToCalendar).toHaveBeenCalledWith('e1');
    expect(await queue()).toEqual([]);
    expect(await dao.hasCalendarEntry('ada', 'e1')).toBe(true);
    expect(await eventStatus()).toBe('synced');
  });

  it('gives a refused addition up without marking the event rejected, and drops my agenda row', async () => {
    await enqueueAdd();
    service.addEventToCalendar.mockRejectedValue(refusal());
    await processor().processPendingOutbox('ada');
    expect(await queue()).toEqual([]);
    expect(await dao.hasCalendarEntry('ada', 'e1')).toBe(false);
    expect(await eventStatus()).toBe('synced');
  });

  it('keeps a row that failed for another reason until its fifth attempt, the rows behind it replayed', async () => {
    await dao.enqueueOutbox('e1', 'remove_from_calendar', { p_event_id: 'e1' }, 'event_calendar', 'ada');
    await enqueueAdd();
    service.removeEventFromCalendar.mockRejectedValue(new Error('socket closed'));
    const outbox = processor();
    await outbox.processPendingOutbox('ada');
    expect(await queue()).toEqual([['remove_from_calendar', 1, 'Error: socket closed']]);
    expect(service.addEventToCalendar).toHaveBeenCalledOnce();
    for (let run = 0; run < 4; run += 1) await outbox.processPendingOutbox('ada');
    expect(await queue()).toEqual([]);
    expect(service.removeEventFromCalendar).toHaveBeenCalledTimes(5);
    expect(await eventStatus()).toBe('synced');
  });

  it('runs a pass when the device is back online, never while offline, and only over my rows', async () => {
    await enqueueAdd();
    await dao.enqueueOutbox('e1', 'add_to_calendar', { p_event_id: 'e1' }, 'event_calendar', 'bob');
    connectivity.isConnected.value = false;
    const outbox = processor();
    outbox.onInit();
    statusListeners.forEach((listener) => listener('connected'));
    statusListeners.forEach((listener) => listener('disconnected'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.addEventToCalendar).not.toHaveBeenCalled();
    connectivity.isConnected.value = true;
    statusListeners.forEach((listener) => listener('connected'));
    await vi.waitFor(async () => expect(await queue()).toEqual([]));
    expect(await dao.getPendingOutbox('bob')).toHaveLength(1);
    await outbox.onClose();
  });

  it('runs a pass when the connected flag comes back without a status change', async () => {
    connectivity.isConnected.value = false;
    const outbox = processor();
    outbox.onInit();
    await enqueueAdd();
    connectivity.isConnected.value = true;
    await vi.waitFor(async () => expect(await queue()).toEqual([]));
    await outbox.onClose();
  });

  it('counts an unknown kind as done', async () => {
    await dao.enqueueOutbox('e1', 'teleport', {}, 'events', 'ada');
    await processor().processPendingOutbox('ada');
    expect(await queue()).toEqual([]);
  });
});
