import type { SupabaseService } from '@/app/service_global/supabase_service';
import { isLanguageCode } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

/**
 * What the app tells the backend for its push messages. Only the language is here so far;
 * push tokens and local notifications join when the notification centre is built.
 */
export class NotificationService {
  private lastSyncedLanguage: string | null = null;

  constructor(
    private readonly supabase: SupabaseService,
    private readonly currentLanguage: () => string,
  ) {}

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
