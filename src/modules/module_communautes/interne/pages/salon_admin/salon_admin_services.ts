import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { AuthService } from '@/modules/module_authentification';
import type { Registry } from '@/platform/registry';
import { SalonAdminRepository } from '../../../externe/repositories/salon_admin_repository';

/** The salon administration calls over the app's backend client. */
export function salonAdminRepository(registry: Registry): SalonAdminRepository {
  return new SalonAdminRepository(registry.find(SupabaseService).requireClient());
}

/** The object storage of salon photos. */
export function salonMediaRepository(registry: Registry): R2MediaRepository {
  return new R2MediaRepository(registry.find(SupabaseService).requireClient());
}

/** The signed-in user's id, empty when nobody is signed in. */
export function signedInUserId(registry: Registry): string {
  return registry.isRegistered(AuthService) ? (registry.find(AuthService).userId ?? '') : '';
}
