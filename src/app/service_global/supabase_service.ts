import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../repository_global/backend_schema';

/** The backend client, typed by the schema the migrations build. */
export type BackendClient = SupabaseClient<Database>;

export const SUPABASE_NOT_INITIALIZED = 'SupabaseService not initialized. Call init() first.';

/** Holds the one backend client; repositories take it from here. */
export class SupabaseService {
  client: BackendClient | null = null;

  constructor(private readonly initialisedClient: () => BackendClient | null) {}

  async init(): Promise<this> {
    this.client = this.initialisedClient();
    return this;
  }

  requireClient(): BackendClient {
    if (!this.client) throw new Error(SUPABASE_NOT_INITIALIZED);
    return this.client;
  }
}
