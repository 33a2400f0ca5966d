import type { TranslationParams } from '@/app/translation';
import { ever, Observable } from '@/platform/observable';
import { Lifecycle } from '@/platform/lifecycle';
import type { DeviceService } from '../centre/services/device_service';
import { deviceErrorKey } from './device_error_key';

/** The connected-devices screen's state: the error text and the removals running. */
export class DeviceController extends Lifecycle {
  readonly errorText = new Observable<string | null>(null);
  readonly removing = new Observable<readonly string[]>([]);

  constructor(
    readonly service: DeviceService,
    private readonly translate: (key: string, params?: TranslationParams) => string,
    /** The signed-in user; a change of user forgets the previous one's devices. */
    currentUser: Observable<{ readonly id: string } | null>,
  ) {
    super();
    let userId = currentUser.value?.id ?? null;
    this.addDisposer(
      ever(currentUser, (user) => {
        if ((user?.id ?? null) === userId) return;
        userId = user?.id ?? null;
        this.reset();
      }),
    );
  }

  /** Loads the list; never fails, a failure shows the generic text. */
  async loadDevices(): Promise<void> {
    if (this.service.loading.value) return;
    this.errorText.value = null;
    try {
      await this.service.fetchDevices();
    } catch {
      this.errorText.value = this.translate('devices_error_generic');
    }
  }

  /** Removes one device, once at a time per device; a failure sets its text and is rethrown. */
  async removeDevice(deviceId: string): Promise<void> {
    if (this.removing.value.includes(deviceId)) return;
    this.errorText.value = null;
    this.removing.update((ids) => [...ids, deviceId]);
    try {
      await this.service.removeDevice(deviceId);
    } catch (error) {
      this.errorText.value = this.translate(deviceErrorKey(error));
      throw error;
    } finally {
      this.removing.update((ids) => ids.filter((id) => id !== deviceId));
    }
  }

  private reset(): void {
    this.service.clear();
    this.errorText.value = null;
    this.removing.value = [];
  }
}
