import { useEffect, useState } from 'react';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { usePageArguments } from '@/platform/navigator/page_context';
import type { SalonAdminRepository } from '../../../externe/repositories/salon_admin_repository';
import type { SalonRecordArguments } from './salon_admin_paths';

/** The record, or why it is not there yet: being read, or a failed read that can be retried. */
export type SalonRecordRead = { record: JsonObject } | { record: null; failure: unknown; retry: () => void };

/**
 * The salon settings record an editor was opened with; without one (a reload, or a hub whose own
 * read failed) it is read again. A failed read is reported with a retry.
 */
export function useSalonRecord(repository: SalonAdminRepository, salonId: string): SalonRecordRead {
  const given = usePageArguments<SalonRecordArguments>()?.record;
  const [record, setRecord] = useState<JsonObject | null>(() =>
    isJsonObject(given) ? structuredClone(given) : null,
  );
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (record !== null) return;
    let shown = true;
    void repository.settings(salonId).then(
      (loaded) => shown && setRecord(loaded),
      (error: unknown) => shown && setFailure(error ?? new Error('The salon settings could not be read')),
    );
    return () => void (shown = false);
  }, [record, repository, salonId, attempt]);
  if (record !== null) return { record };
  return {
    record: null,
    failure,
    retry: () => {
      setFailure(null);
      setAttempt((value) => value + 1);
    },
  };
}
