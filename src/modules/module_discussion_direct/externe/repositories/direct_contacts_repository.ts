import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { callRpc } from '@/app/repository_global/call_rpc';
import type { JsonObject } from '@/app/service_global/json_fields';
import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import type { ContactModel } from '../../centre/models/contact_model';
import { DirectContactsStore } from '../../centre/persistence/direct_contacts_store';
import { SupabaseConversationSettingsBackend } from '../services/conversation_settings_backend';
import { SocialRepository } from './social_repository';

/** The messaging contacts' sources: the stored list, the accepted connections and the blocks. */
export class DirectContactsRepository {
  private readonly client: BackendClient;
  private readonly store: DirectContactsStore;
  private readonly social: SocialRepository;
  private readonly blocks: SupabaseConversationSettingsBackend;

  /** Fails with "SupabaseService not initialized. Call init() first." when the backend client is missing. */
  constructor(services: Registry = appRegistry) {
    const supabase = services.find(SupabaseService);
    this.client = supabase.requireClient();
    this.blocks = new SupabaseConversationSettingsBackend(supabase);
    this.store = new DirectContactsStore(services.find(AppDatabase));
    this.social = new SocialRepository({ services });
  }

  /** The id of the backend session's user, or null when signed out. */
  async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  readCachedContacts(userId: string): Promise<ContactModel[]> {
    return this.store.readContacts(userId);
  }

  replaceCachedContacts(userId: string, contacts: readonly ContactModel[]): Promise<void> {
    return this.store.replaceContacts(userId, contacts);
  }

  /** The first page of accepted connections; errors reach the caller. */
  acceptedConnections(): Promise<JsonObject[]> {
    return this.social.getAcceptedConnections();
  }

  /** The raw reply of the blocked-users list: the caller keeps only the rows it can read. */
  async blockedUsers(): Promise<unknown> {
    return callRpc(this.client, 'quibra_get_direct_blocked_users');
  }

  unblockUser(otherUserId: string): Promise<void> {
    return this.blocks.unblock(otherUserId);
  }
}
