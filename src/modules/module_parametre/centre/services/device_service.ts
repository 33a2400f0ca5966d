import type { DeviceInfos } from '@/app/service_global/device_infos';
import { Observable } from '@/platform/observable';

/** The backend calls of the connected devices (the device repository). */
export interface DeviceBackend {
  getMyDevices(deviceToken: string | null): Promise<DeviceInfos[]>;
  deleteDevice(currentDeviceToken: string, deviceId: string): Promise<void>;
}

const CURRENT_DEVICE_UNVERIFIED = 'current_device_unverified';

/** The signed-in user's devices, loaded one load at a time; this device is known by its token. */
export class DeviceService {
  readonly devices = new Observable<readonly DeviceInfos[]>([]);
  readonly loading = new Observable(false);
  // Bumped by `clear`: a load started for the previous user must not land afterwards.
  private generation = 0;

  constructor(
    private readonly backend: DeviceBackend,
    /** This device's token; a failure counts as none. */
    private readonly deviceToken: () => Promise<string | null>,
  ) {}

  /** Replaces the list with the backend's; while a load runs, answers the current list at once. */
  async fetchDevices(): Promise<readonly DeviceInfos[]> {
    if (this.loading.value) return [...this.devices.value];
    const generation = this.generation;
    this.loading.value = true;
    try {
      const devices = await this.backend.getMyDevices(await this.token());
      if (generation === this.generation) this.devices.value = devices;
      return devices;
    } finally {
      if (generation === this.generation) this.loading.value = false;
    }
  }

  /** Removes another device of the account; refused before any call when this device has no token. */
  async removeDevice(deviceId: string): Promise<void> {
    const token = (await this.token())?.trim();
    if (!token) throw new Error(CURRENT_DEVICE_UNVERIFIED);
    await this.backend.deleteDevice(token, deviceId);
    this.devices.update((devices) => devices.filter((device) => device.id !== deviceId));
  }

  /** Forgets the list, for the next signed-in user. */
  clear(): void {
    this.generation += 1;
    this.devices.value = [];
    this.loading.value = false;
  }

  private async token(): Promise<string | null> {
    try {
      return await this.deviceToken();
    } catch {
      return null;
    }
  }
}
