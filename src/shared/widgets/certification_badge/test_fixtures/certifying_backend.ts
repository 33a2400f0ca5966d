import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { registry as appRegistry, type Registry } from '@/platform/registry';

interface Certifications {
  /** Certified event or community ids. */
  entities?: readonly string[];
  /** User id → certification level ("basique", "pro", "premium"). */
  levels?: Readonly<Record<string, string>>;
}

/**
 * Registers a backend client that answers the two certification calls the badges make, in the app
 * registry they read by default; the returned function removes it.
 */
export async function registerCertifyingBackend(
  certifications: Certifications,
  services: Registry = appRegistry,
): Promise<() => Promise<void>> {
  const certified = new Set(certifications.entities ?? []);
  const levels = certifications.levels ?? {};
  const rpc = async (name: string, args: Record<string, unknown> = {}) => {
    if (name === 'quibra_get_entity_certification_statuses') {
      const ids = Array.isArray(args.p_entity_ids) ? args.p_entity_ids.map(String) : [];
      return { data: Object.fromEntries(ids.map((id) => [id, certified.has(id)])), error: null };
    }
    if (name === 'get_public_profile_certification_levels') {
      const ids = Array.isArray(args.p_user_ids) ? args.p_user_ids.map(String) : [];
      return { data: Object.fromEntries(ids.map((id) => [id, levels[id] ?? null])), error: null };
    }
    return { data: null, error: null };
  };
  const client = { rpc } as unknown as BackendClient;
  await services.putAsync(SupabaseService, () => new SupabaseService(() => client));
  return async () => void (await services.delete(SupabaseService, undefined, { force: true }));
}
