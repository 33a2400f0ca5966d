import type { SupabaseClient } from '@supabase/supabase-js';

export const SUPABASE_NOT_INITIALIZED = 'SupabaseService not initialized. Call init() first.';

/** Holds the one backend client; repositories take it from here. */
export class SupabaseService {
  client: SupabaseClient | null = null;

  constructor(private readonly initialisedClient: () => SupabaseClient | null) {}

  async init(): Promise<this> {
    this.client = this.initialisedClient();
    return this;
  }

  requireClient(): SupabaseClient {
    if (!this.client) throw new Error(SUPABASE_NOT_INITIALIZED);
    return this.client;
  }
}
