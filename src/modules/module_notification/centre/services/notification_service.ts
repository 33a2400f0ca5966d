import type { SupabaseService } from '@/app/service_global/supabase_service';
import { isLanguageCode } from '@/app/translation';
import { onScreenItems } from '../models/on_screen_items';
import { errorText } from '@/app/utils/error_text';
import type { DeviceDescription } from '@/platform/device/device_description';
import { logDebug } from '@/platform/logger';
import type { JsonObject } from '@/app/service_global/json_fields';

/** Where a device's token is registered (the token repository). */
export interface TokenRegistrar {
  registerToken(
    token: string,
    device: DeviceDescription & { appVersion: string | null },
  ): Promise<JsonObject[]>;
}

/** This device as the notification service registers it. */
interface DeviceIdentity {
  readonly registrar: TokenRegistrar;
  /** The push token, or the installation id where there is no push yet. */
  getDeviceToken(): Promise<string | null>;
  readonly description: DeviceDescription;
  readonly appVersion: string | null;
}

const NO_DEVICE: DeviceIdentity = {
  registrar: { registerToken: async () => [] },
  getDeviceToken: async () => null,
  description: { platform: 'web', osVersion: null, deviceBrand: null, deviceModel: null },
  appVersion: null,
};

/**
 * What the app tells the backend for its push messages: the language, and this device's token with
 * its details. Local notifications join when the notification centre is built.
 */
export class NotificationService {
  /** The direct conversation on screen, whose alerts are not shown; its screen writes it. */
  get activeConversationId(): string | null {
    return onScreenItems.activeConversationId;
  }

  set activeConversationId(id: string | null) {
    onScreenItems.activeConversationId = id;
  }

  /** The salon on screen while the app is in the foreground; its alerts are not shown. */
  get activeSalonId(): string | null {
    return onScreenItems.activeSalonId;
  }

  set activeSalonId(id: string | null) {
    onScreenItems.activeSalonId = id;
  }

  private lastSyncedLanguage: string | null = null;

  constructor(
    private readonly supabase: SupabaseService,
    private readonly currentLanguage: () => string,
    private readonly device: DeviceIdentity = NO_DEVICE,
    /** Keeps the notifications the backend says this device missed. */
    private readonly replayMissed: (missed: JsonObject[]) => Promise<void> = () => Promise.resolve(),
  ) {}

  /** This device's token; any failure gives null. */
  async getDeviceToken(): Promise<string | null> {
    try {
      return await this.device.getDeviceToken();
    } catch {
      return null;
    }
  }

  /**
   * Registers this device for the signed-in user, when it has a token, and keeps the notifications
   * it missed. Never throws.
   */
  async registerCurrentDeviceToken(): Promise<void> {
    const token = await this.getDeviceToken();
    if (!token) return;
    try {
      const missed = await this.device.registrar.registerToken(token, {
        ...this.device.description,
        appVersion: this.device.appVersion,
      });
      await this.replayMissed(missed);
    } catch (error) {
      const text = errorText(error);
      if (text.includes('23505') || text.includes('already exists'))
        logDebug('FCM', 'Token already registered for this user, ignoring duplicate error.');
      else logDebug('FCM', `Échec enregistrement token/appareil: ${text}`);
    }
  }

  /** Sends the app's language for the signed-in user, when it changed or when forced. Never throws. */
  async syncLanguage({ force = false }: { force?: boolean } = {}): Promise<void> {
    const client = this.supabase.requireClient();
    const { data } = await client.auth.getSession();
    if (!data.session?.user) return;
    const current = this.currentLanguage();
    const code = isLanguageCode(current) ? current : 'fr';
    if (!force && code === this.lastSyncedLanguage) return;
    const { error } = await client.rpc('set_app_language', { p_language: code });
    if (error) {
      logDebug('FCM', `Échec synchro langue: ${errorText(error)}`);
      return;
    }
    this.lastSyncedLanguage = code;
  }
}
