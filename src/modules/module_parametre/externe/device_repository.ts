/*
 * Reads the account's devices and removes one of them through two Supabase RPCs, behind the
 * interface the device service calls. Both methods throw on a reported RPC error, keeping the
 * server's message in the text so that deviceErrorKey can still find a code in it, and then check
 * the shape of the reply before using it.
 */
import { DeviceInfos } from '@/app/service_global/device_infos';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { SupabaseService } from '@/app/service_global/supabase_service';
import type { DeviceBackend } from '../centre/services/device_service';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The RPCs of the connected devices. */
export class DeviceRepository implements DeviceBackend {
  constructor(private readonly supabase: SupabaseService) {
    supabase.requireClient();
  }

  /** The account's devices in the reply's order; elements that are not maps are skipped. */
  async getMyDevices(deviceToken: string | null): Promise<DeviceInfos[]> {
    const { data, error } = await this.supabase
      .requireClient()
      .rpc('get_my_devices', { p_device_token: deviceToken ?? undefined });
    if (error) throw new Error(`get_my_devices failed: ${error.message}`, { cause: error });
    if (!isObject(data)) throw new TypeError('Invalid devices response');
    const devices = data['devices'];
    if (!Array.isArray(devices)) throw new TypeError('Missing devices array');
    // The filter runs before the mapping, so fromJson receives maps only: [null, {id: 'a'}] gives
    // one device. The spread passes a shallow copy of each map.
    return devices.filter(isObject).map((device) => DeviceInfos.fromJson({ ...device }));
  }

  async deleteDevice(currentDeviceToken: string, deviceId: string): Promise<void> {
    const { data, error } = await this.supabase
      .requireClient()
      .rpc('remove_my_device', { p_device_id: deviceId, p_current_device_token: currentDeviceToken });
    if (error) throw new Error(`remove_my_device failed: ${error.message}`, { cause: error });
    // Only the boolean true confirms a removal; a null reply or a success of 'true' as text
    // throws.
    if (!isObject(data) || data['success'] !== true) throw new TypeError('Device removal was not confirmed');
  }
}
