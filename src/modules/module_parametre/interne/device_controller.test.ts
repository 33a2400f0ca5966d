/*
 * Covers how removal errors become catalogue keys and how the device controller loads, removes and
 * forgets devices. A real device service sits between the controller and a fake backend, so the
 * token checks and the list updates are exercised together. Deferred promises hold a call open
 * while the signed-in user changes, which fixes the order of events without timers.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfos } from '@/app/service_global/device_infos';
import { Observable } from '@/platform/observable';
import { DeviceService, type DeviceBackend } from '../centre/services/device_service';
import { DeviceController } from './device_controller';
import { deviceErrorKey } from './device_error_key';
import { deferred } from '@/platform/test_fixtures/deferred';

const device = (id: string) => DeviceInfos.fromJson({ id, device_token: `t-${id}` });

/**
 * The default token carries outer spaces on purpose, so that a removal shows whether it was
 * trimmed.
 */
function setup(backend: Partial<DeviceBackend>, token: () => Promise<string | null> = async () => ' here ') {
  const calls: [string, string][] = [];
  const service = new DeviceService(
    {
      getMyDevices: async () => [device('a'), device('b')],
      // Records the pair in the backend's argument order, current token first and device id
      // second.
      deleteDevice: async (current, id) => void calls.push([current, id]),
      ...backend,
    },
    token,
  );
  const user = new Observable<{ id: string } | null>({ id: 'ada' });
  const controller = new DeviceController(service, (key) => `<${key}>`, user);
  return { service, controller, user, calls };
}

// The cases show that the code may sit inside a longer text, that upper case matches too, and that
// a text with no known code falls back to the generic key.
describe('deviceErrorKey', () => {
  it.each([
    [new Error('current_device_unverified'), 'devices_error_current_unverified'],
    [new Error('remove_my_device failed: cannot_remove_current_device'), 'devices_error_current_remove'],
    [new Error('DEVICE_NOT_FOUND_OR_NOT_OWNED'), 'devices_error_not_found'],
    [new Error('not_authenticated'), 'devices_error_auth'],
    [new Error('JWT expired'), 'devices_error_auth'],
    [new TypeError('Device removal was not confirmed'), 'devices_error_generic'],
    ['Failed to fetch', 'devices_error_generic'],
  ])('maps %s to %s', (error, key) => {
    expect(deviceErrorKey(error)).toBe(key);
  });
});

describe('DeviceController', () => {
  it('loads the list, and a failed load keeps it with the generic text', async () => {
    // The flag lets the same backend succeed on the first load and fail on the second, leaving a
    // filled list for the failure to preserve.
    let fail = false;
    const s = setup({
      getMyDevices: async () => {
        if (fail) throw new TypeError('Missing devices array');
        return [device('a')];
      },
    });
    await s.controller.loadDevices();
    fail = true;
    await s.controller.loadDevices();
    expect(s.service.devices.value.map((d) => d.id)).toEqual(['a']);
    expect(s.controller.errorText.value).toBe('<devices_error_generic>');
  });

  it('removes with the trimmed token and drops the device without a reload', async () => {
    const s = setup({});
    await s.controller.loadDevices();
    await s.controller.removeDevice('b');
    expect(s.calls).toEqual([['here', 'b']]);
    expect(s.service.devices.value.map((d) => d.id)).toEqual(['a']);
    // The id leaves the running removals in a finally block, so the list is empty again once the
    // call has settled.
    expect(s.controller.removing.value).toEqual([]);
  });

  it.each([
    ['without a token', async () => null],
    ['with a blank token', async () => '  '],
  ])('refuses a removal %s before any call', async (_name, token) => {
    const s = setup({}, token);
    // The controller rethrows after setting its text, so the test has to expect the rejection as
    // well as the message.
    await expect(s.controller.removeDevice('b')).rejects.toThrow('current_device_unverified');
    expect(s.calls).toEqual([]);
    expect(s.controller.errorText.value).toBe('<devices_error_current_unverified>');
  });

  it('forgets the previous user’s devices, error and removals when the user changes', async () => {
    const gate = deferred<void>();
    const s = setup({ deleteDevice: () => gate.promise });
    await s.controller.loadDevices();
    s.controller.errorText.value = 'old';
    // The removal is not awaited here: it stays pending on the gate, so its id is in the removing
    // list when the user changes.
    const removal = s.controller.removeDevice('a');
    s.user.value = null;
    expect([s.service.devices.value, s.controller.errorText.value, s.controller.removing.value]).toEqual([
      [],
      null,
      [],
    ]);
    // Letting the old removal finish after the reset checks that it still settles without an
    // error.
    gate.resolve();
    await removal;
  });

  it('drops a load that answers after the user changed', async () => {
    const answer = deferred<DeviceInfos[]>();
    const s = setup({ getMyDevices: () => answer.promise });
    const load = s.controller.loadDevices();
    s.user.value = { id: 'bob' };
    // The answer belongs to the request made for the first user and arrives once the second is
    // set, so none of it may enter the list.
    answer.resolve([device('ada-phone')]);
    await load;
    expect(s.service.devices.value).toEqual([]);
  });
});
