import { errorText } from '@/app/utils/error_text';

/** Substrings of the backend's French texts, in the order they are tested, and their keys. */
const ERROR_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['action réservée aux administrateurs', 'community_admin_required'],
  ['administrateurs de la communauté', 'community_admin_required'],
  ['créateur de la communauté', 'community_creator_cannot_exclude'],
  ['createur de la communaute', 'community_creator_cannot_exclude'],
  ['retirez d’abord', 'community_remove_admin_role_first'],
  ["retirez d'abord", 'community_remove_admin_role_first'],
  ['rôle administrateur', 'community_remove_admin_role_first'],
  ['vous ne pouvez pas vous exclure', 'community_cannot_exclude_self'],
  ['motif trop long', 'community_exclusion_reason_too_long'],
  ['âge invalide', 'community_settings_age_invalid'],
  ['age invalid', 'community_settings_age_invalid'],
  ['âge minimum doit être inférieur', 'community_settings_age_invalid'],
  ['visibilité invalide', 'community_settings_visibility_invalid'],
  ['au moins un pays', 'community_settings_select_at_least_one_country'],
  ['au moins une ville', 'community_settings_select_at_least_one_city'],
  ['pays sélectionné est invalide', 'community_settings_location_invalid'],
  ['ville sélectionnée est invalide', 'community_settings_location_invalid'],
  ['villes sélectionnées doivent appartenir', 'community_settings_city_country_mismatch'],
  ['nom ne peut pas être vide', 'community_settings_name_required'],
  ['nom est trop long', 'community_settings_name_too_long'],
  ['slogan est trop long', 'community_settings_slogan_too_long'],
  ['description est trop longue', 'community_settings_description_too_long'],
  ['non authentifié', 'community_auth_required'],
  ['authentication required', 'community_auth_required'],
  ['introuvable', 'community_user_not_found'],
  ['not found', 'community_user_not_found'],
];

/** The text form of a failure as the screens read it: a message, or a backend error's fields. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return errorText(error);
}

/** The catalogue key of a failed community operation; `community_operation_failed` when none fits. */
export function communityErrorKey(error: unknown): string {
  const text = failureText(error).replace('Exception: ', '').toLowerCase();
  return ERROR_KEYS.find(([fragment]) => text.includes(fragment))?.[1] ?? 'community_operation_failed';
}

/** The text a user reads for a failed community operation, in their language. Never throws. */
export function localizedCommunityError(error: unknown, translate: (key: string) => string): string {
  return translate(communityErrorKey(error));
}
