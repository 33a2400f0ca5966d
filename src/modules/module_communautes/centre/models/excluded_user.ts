import { isJsonObject } from '@/app/service_global/json_fields';
import { firstText, type LooseMap } from '@/shared/utils/map_fields';

function verified(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return false;
}

/** One entry of a community's exclusion list. */
export class ExcludedUser {
  constructor(
    readonly userId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly username: string,
    readonly photoUrl: string | null,
    readonly isVerified: boolean,
    readonly reason: string | null,
  ) {}

  /** An entry of get_community_exclusions' "items": the person under "user", the reason beside it. */
  static fromJson(entry: LooseMap): ExcludedUser {
    const user: LooseMap = isJsonObject(entry.user) ? entry.user : {};
    return new ExcludedUser(
      firstText(user, 'user_id', 'id') ?? firstText(entry, 'user_id') ?? '',
      firstText(user, 'first_name') ?? '',
      firstText(user, 'last_name') ?? '',
      firstText(user, 'username') ?? '',
      firstText(user, 'photo_url', 'avatar_url'),
      verified(user.is_verified ?? entry.is_verified),
      firstText(entry, 'reason'),
    );
  }

  /** First and last name, else the user name, else the catalogue's unknown-user text. */
  displayName(translate: (key: string) => string): string {
    const name = `${this.firstName} ${this.lastName}`.trim();
    if (name !== '') return name;
    return this.username !== '' ? this.username : translate('excluded_members_unknown_user');
  }
}
