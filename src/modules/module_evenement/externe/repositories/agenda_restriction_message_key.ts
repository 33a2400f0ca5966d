import { errorText } from '@/app/utils/error_text';

/** The backend's refusal markers, tested in this order, and the catalogue key of each. */
const RESTRICTIONS: readonly (readonly [marker: string, key: string])[] = [
  ['agenda_selected_day_horizon_exceeded', 'agenda_day_horizon_exceeded_message'],
  ['agenda_horizon_exceeded', 'agenda_horizon_exceeded_message'],
  ['agenda_event_quota_exceeded', 'agenda_event_quota_exceeded_message'],
];

/** The catalogue key explaining why an agenda write failed; "agenda_save_error" when no limit is named. */
export function agendaRestrictionMessageKey(error: unknown): string {
  const text = errorText(error).toLowerCase();
  return RESTRICTIONS.find(([marker]) => text.includes(marker))?.[1] ?? 'agenda_save_error';
}
