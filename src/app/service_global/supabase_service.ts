import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../repository_global/backend_schema';
import { errorText } from '../utils/error_text';
import { logDebug } from '../../platform/logger';
import { loadBackendParts } from './backend_parts/load_backend_parts';

/** The backend client, typed by the schema the migrations build. */
export type BackendClient = SupabaseClient<Database>;

export const SUPABASE_NOT_INITIALIZED = 'SupabaseService not initialized. Call init() first.';

/** Holds the one backend client; repositories take it from here. */
export class SupabaseService {
  client: BackendClient | null = null;

  constructor(
    private readonly initialisedClient: () => BackendClient | null,
    private readonly loadParts: () => Promise<unknown> = loadBackendParts,
  ) {}

  async init(): Promise<this> {
    this.client = this.initialisedClient();
    return this;
  }

  requireClient(): BackendClient {
    if (!this.client) throw new Error(SUPABASE_NOT_INITIALIZED);
    return this.client;
  }

  /**
   * Loads the code of the client's realtime, functions and storage parts, which the app's build leaves out
   * of the first screen: a signed-in app opens channels at once. Never fails: without the code a
   * channel cannot open, which its own error says; the next call tries the load again.
   */
  async loadRemainingParts(): Promise<void> {
    try {
      await this.loadParts();
    } catch (error) {
      logDebug('Backend', errorText(error));
    }
  }
}
