import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { isJsonObject } from '@/app/service_global/json_fields';
import { registry } from '@/platform/registry';
import { badgeTypeOfLevel, type CertificationBadgeType } from './certification_badge_type';
import { batchRequests } from './request_batcher';
import { TimedRequestCache } from './timed_request_cache';

const client = (): BackendClient => registry.find(SupabaseService).requireClient();

/** The map a batched certification call answers; anything else is a fault of the call. */
function answerMap(name: string, data: unknown): Readonly<Record<string, unknown>> {
  if (!isJsonObject(data)) throw new Error(`${name} answered no map`);
  return data;
}

/** The marks of many users from `get_public_profile_certification_levels`; a failed call fails. */
export async function fetchCertificationLevels(
  userIds: readonly string[],
  backend: () => BackendClient = client,
): Promise<ReadonlyMap<string, CertificationBadgeType>> {
  const name = 'get_public_profile_certification_levels';
  const { data, error } = await backend().rpc(name, { p_user_ids: [...userIds] });
  if (error) throw new Error(`certification levels of ${userIds.length} users`, { cause: error });
  const levels = answerMap(name, data);
  return new Map(userIds.map((id) => [id, badgeTypeOfLevel(levels[id])]));
}

/**
 * Whether each of many entities of one type is certified, from
 * `quibra_get_entity_certification_statuses`; a failed call fails.
 */
export async function fetchEntitiesCertified(
  entityType: string,
  entityIds: readonly string[],
  backend: () => BackendClient = client,
): Promise<ReadonlyMap<string, boolean>> {
  const name = 'quibra_get_entity_certification_statuses';
  const { data, error } = await backend().rpc(name, {
    p_entity_type: entityType,
    p_entity_ids: [...entityIds],
  });
  if (error) throw new Error(`certification of ${entityIds.length} ${entityType}s`, { cause: error });
  const statuses = answerMap(name, data);
  return new Map(entityIds.map((id) => [id, statuses[id] === true]));
}

/** Entity cache keys, "type:id", grouped by type: one request per type. */
export async function fetchEntityKeysCertified(
  keys: readonly string[],
  fetchType: typeof fetchEntitiesCertified = fetchEntitiesCertified,
): Promise<ReadonlyMap<string, boolean>> {
  const idsByType = new Map<string, string[]>();
  for (const key of keys) {
    const split = key.indexOf(':');
    const type = key.slice(0, split);
    const ids = idsByType.get(type) ?? [];
    ids.push(key.slice(split + 1));
    idsByType.set(type, ids);
  }
  const answers = await Promise.all(
    [...idsByType].map(async ([type, ids]) => {
      const certified = await fetchType(type, ids);
      return ids.map((id): [string, boolean] => [`${type}:${id}`, certified.get(id) === true]);
    }),
  );
  return new Map(answers.flat());
}

/** The process-wide user level cache; the levels asked for together go in one request. */
export const certificationLevels = new TimedRequestCache<CertificationBadgeType>(
  batchRequests((userIds) => fetchCertificationLevels(userIds)),
);

/** The process-wide entity status cache, keyed "type:id"; the statuses asked for together go in one request per type. */
export const entityCertifications = new TimedRequestCache<boolean>(
  batchRequests((keys) => fetchEntityKeysCertified(keys)),
);
