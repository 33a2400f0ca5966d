import { useEffect, useState } from 'react';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { usePageArguments } from '@/platform/navigator/page_context';
import type { SalonAdminRepository } from '../../../externe/repositories/salon_admin_repository';
import type { SalonRecordArguments } from './salon_admin_paths';

/**
 * The salon settings record an editor was opened with; after a reload (no arguments) it is read
 * again, and null until then. A failed read leaves it null.
 */
export function useSalonRecord(repository: SalonAdminRepository, salonId: string): JsonObject | null {
  const given = usePageArguments<SalonRecordArguments>()?.record;
  const [record, setRecord] = useState<JsonObject | null>(() =>
    isJsonObject(given) ? structuredClone(given) : null,
  );
  useEffect(() => {
    if (record !== null) return;
    let shown = true;
    void repository.settings(salonId).then(
      (loaded) => shown && setRecord(loaded),
      () => undefined,
    );
    return () => void (shown = false);
  }, [record, repository, salonId]);
  return record;
}
