import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { isJsonObject } from '@/app/service_global/json_fields';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { errorText } from '@/app/utils/error_text';
import { badgeTypeOfLevel, type CertificationBadgeType } from './certification_badge_type';
import { TimedRequestCache } from './timed_request_cache';

const client = (): BackendClient => registry.find(SupabaseService).requireClient();

/** A user's mark from `get_public_profile_certification_level`; a failed call fails. */
export async function fetchCertificationLevel(
  userId: string,
  backend: () => BackendClient = client,
): Promise<CertificationBadgeType> {
  const { data, error } = await backend().rpc('get_public_profile_certification_level', {
    p_user_id: userId,
  });
  if (error) throw new Error(`certification level of ${userId}: ${error.message}`, { cause: error });
  return badgeTypeOfLevel(data);
}

/** Whether `quibra_get_entity_certification_status` says the entity is certified; false on any failure. */
export async function fetchEntityCertified(
  entityType: string,
  entityId: string,
  backend: () => BackendClient = client,
): Promise<boolean> {
  try {
    const { data, error } = await backend().rpc('quibra_get_entity_certification_status', {
      p_entity_type: entityType,
      p_entity_id: entityId,
    });
    if (error) throw error;
    const row: unknown = Array.isArray(data) ? data[0] : data;
    return isJsonObject(row) && row['entity_certified'] === true;
  } catch (error) {
    logDebug('Certification', `entity ${entityType}:${entityId}: ${errorText(error)}`);
    return false;
  }
}

/** The process-wide user level cache. */
export const certificationLevels = new TimedRequestCache<CertificationBadgeType>((userId) =>
  fetchCertificationLevel(userId),
);

/** The process-wide entity status cache, keyed "type:id". */
export const entityCertifications = new TimedRequestCache<boolean>((key) => {
  const split = key.indexOf(':');
  return fetchEntityCertified(key.slice(0, split), key.slice(split + 1));
});
