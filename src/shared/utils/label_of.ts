import { translate, type Translate } from '@/app/translation';
import { logDebug } from '@/platform/logger';

/** Each kind of stored value shown to users: its wire values and the catalogue key of each. */
const WIRE_LABELS = {
  gender: { homme: 'gender_male', femme: 'gender_female', autre: 'gender_other' },
  seriesRole: {
    organizer: 'external_profile_event_role_organizer',
    event_organizer: 'external_profile_event_role_organizer',
    creator: 'external_profile_event_role_organizer',
    host: 'external_profile_event_role_organizer',
    participant: 'external_profile_event_role_participant',
    attendee: 'external_profile_event_role_participant',
    registered: 'external_profile_event_role_participant',
  },
} as const satisfies Record<string, Readonly<Record<string, string>>>;

export type WireKind = keyof typeof WIRE_LABELS;

/** What a value with no catalogue text shows: a mark, never the stored value. */
export const NEUTRAL_LABEL = '—';

const TAG = 'labelOf';
const logged = new Set<string>();

/**
 * The catalogue's text for a stored value of the given kind. A value with no text shows
 * `NEUTRAL_LABEL` and is logged once per kind and value, so a new backend value is noticed.
 */
export function labelOf(kind: WireKind, value: string, t: Translate = translate): string {
  const labels: Readonly<Record<string, string>> = WIRE_LABELS[kind];
  const wire = value.trim().toLowerCase();
  const key = Object.hasOwn(labels, wire) ? labels[wire] : undefined;
  if (key !== undefined) return t(key);
  const seen = `${kind}:${wire}`;
  if (!logged.has(seen)) {
    logged.add(seen);
    logDebug(TAG, `no text for the ${kind} value "${value}"`);
  }
  return NEUTRAL_LABEL;
}
