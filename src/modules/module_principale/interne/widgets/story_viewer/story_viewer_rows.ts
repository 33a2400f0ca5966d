/*
 * Turns one loosely typed viewer map into display-ready fields, so the sheet needs no checks of
 * its own. Names of the wrong kind count as missing, and the name falls back from the real names
 * to the user name, then to a translated default.
 */
import { translate } from '@/app/translation';
import type { JsonObject } from '@/app/service_global/json_fields';

/** One row of the viewers list, read from the backend's viewer map. */
export interface ViewerRow {
  name: string;
  initial: string;
  username: string | null;
  photoUrl: string | null;
  liked: boolean;
  certified: boolean;
  userId: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export function viewerRow(map: JsonObject): ViewerRow {
  const username = map.username === null || map.username === undefined ? null : String(map.username);
  // The outer trim removes the space left when one name is missing: "Ada" without a last name
  // gives "Ada", not "Ada ".
  const names = `${text(map.first_name) ?? ''} ${text(map.last_name) ?? ''}`.trim();
  const name = names !== '' ? names : (username ?? translate('story_default_user'));
  const photo = text(map.photo_url);
  return {
    name,
    initial: ([...name][0] ?? 'U').toUpperCase(),
    username,
    photoUrl: photo === null || photo === '' ? null : photo,
    liked: map.liked === true || map.liked === 1,
    certified:
      map.is_certified === true ||
      map.is_certified === 1 ||
      map.certified === true ||
      map.is_verified === true,
    userId: text(map.user_id) ?? text(map.author_id) ?? text(map.id),
  };
}
