import { compareStructural, computed, type IComputedValue } from 'mobx';
import type { Observable } from '@/platform/observable';
import type { ExternalProfileModel } from '../../centre/models/external_profile_model';

// Read by the relationship button alone: a change to these only redraws that button.
const RELATIONSHIP_FIELDS: ReadonlySet<string> = new Set<keyof ExternalProfileModel>([
  'relationshipState',
  'isFollowing',
  'isConnected',
  'connectionRequestSent',
  'followsMe',
  'requestId',
  'retryAt',
  'canMessage',
]);

function sameApartFromRelationship(a: ExternalProfileModel | null, b: ExternalProfileModel | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every(
    (key) =>
      RELATIONSHIP_FIELDS.has(key) ||
      compareStructural(Reflect.get(a, key) as unknown, Reflect.get(b, key) as unknown),
  );
}

/**
 * The profile as the page around the relationship button draws it: it stays the same object while
 * only the relationship changes, so a follow does not redraw the whole page.
 */
export function shownProfileOf(
  profile: Observable<ExternalProfileModel | null>,
): IComputedValue<ExternalProfileModel | null> {
  return computed(() => profile.value, { equals: sameApartFromRelationship });
}
