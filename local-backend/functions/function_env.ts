import type { BackendContext } from '../context.ts';
import { objectStoreEnv } from '../objects/object_store_settings.ts';

/** The settings an edge function sees: configured ones plus those the hosted platform always provides. */
export function functionEnvFor(ctx: BackendContext): Record<string, string> {
  return {
    ...ctx.settings.functionEnv,
    ...objectStoreEnv(ctx),
    SUPABASE_URL: ctx.settings.publicUrl,
    SUPABASE_ANON_KEY: ctx.keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
  };
}
