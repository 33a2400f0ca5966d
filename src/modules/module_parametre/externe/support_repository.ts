import { sessionUserId } from '@/app/repository_global/backend_session';
import type { BackendClient, SupabaseService } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';

/** Files bug reports in the write-only table "bug_reports". */
export class SupportRepository {
  private readonly client: BackendClient;

  constructor(supabase: SupabaseService) {
    this.client = supabase.requireClient();
  }

  /** Inserts one report under the signed-in user; the texts are sent as given. */
  async sendBugReport(title: string, description: string, screenshotObjectKey: string | null): Promise<void> {
    try {
      const { error } = await this.client.from('bug_reports').insert({
        // With nobody signed in the column's default (the caller) is null and the insert is refused.
        user_id: (await sessionUserId(this.client)) ?? undefined,
        title,
        description,
        screenshot_object_key: screenshotObjectKey,
        metadata: null,
      });
      if (error) throw error;
    } catch (error) {
      throw new Error(`Erreur lors de l'envoi du rapport: ${errorText(error)}`, { cause: error });
    }
  }
}
