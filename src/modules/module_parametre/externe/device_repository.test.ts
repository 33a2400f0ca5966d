/*
 * Checks how the device repository calls the backend and what it makes of the reply. A fake client
 * records the calls and gives one prepared answer, so the cases cover refused replies, skipped
 * elements and backend errors without a network.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { DeviceRepository } from './device_repository';

/**
 * The service is initialised before the repository is built, because the repository's constructor
 * throws when the service has no client.
 */
async function initialised(data: unknown, error: { message: string } | null = null) {
  const calls: [string, unknown][] = [];
  const client = {
    rpc: async (name: string, params: unknown) => {
      calls.push([name, params]);
      return { data, error };
    },
  } as unknown as BackendClient;
  const repository = new DeviceRepository(await new SupabaseService(() => client).init());
  return { repository, calls };
}

describe('DeviceRepository.getMyDevices', () => {
  it('fails to build without a backend client', async () => {
    const empty = await new SupabaseService(() => null).init();
    // Wrapped in a function so that `expect` can catch what the constructor throws.
    expect(() => new DeviceRepository(empty)).toThrow('SupabaseService not initialized. Call init() first.');
  });

  // Covers replies that are not a map, maps without a `devices` array, and a device whose field
  // has the wrong type, where the error must name the field.
  it.each([
    [null, 'Invalid devices response'],
    [[], 'Invalid devices response'],
    ['devices', 'Invalid devices response'],
    [{}, 'Missing devices array'],
    [{ devices: { id: 'a' } }, 'Missing devices array'],
    [{ devices: [{ id: 'a', push_enabled: 'yes' }] }, /push_enabled/],
  ])('refuses the reply %j', async (reply, message) => {
    const { repository } = await initialised(reply);
    await expect(repository.getMyDevices('tok')).rejects.toThrow(message);
  });

  it('keeps the reply’s order, skips elements that are not maps, and sends no token when none', async () => {
    const { repository, calls } = await initialised({
      devices: [{ id: 'b', is_current_device: true }, 'junk', null, { id: 'a', last_seen_at: 'never' }],
    });
    const devices = await repository.getMyDevices(null);
    // An unreadable date and a missing current-device flag both become null, and do not cause the
    // device to be dropped.
    expect(devices.map((device) => [device.id, device.isCurrentDevice, device.lastSeenAt])).toEqual([
      ['b', true, null],
      ['a', null, null],
    ]);
    // `toEqual` treats an undefined property like a missing one, so this passes whether the key is
    // left out or set to undefined.
    expect(calls).toEqual([['get_my_devices', { p_device_token: undefined }]]);
  });

  it('passes a backend refusal on with its message', async () => {
    const { repository } = await initialised(null, { message: 'not_authenticated' });
    await expect(repository.getMyDevices('tok')).rejects.toThrow('get_my_devices failed: not_authenticated');
  });
});
