import type { JsonObject } from '@/app/service_global/json_fields';
import { firstPresent, isTrueOr1, textOf } from '@/modules/module_publication';

/** The author of a group of stories, as the tray and the viewer name them. */
export class StoryAuthor {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly photoUrl: string | null,
    readonly isCertified: boolean,
  ) {}

  /** Reads an author map; missing keys take their defaults, so it never fails. */
  static fromMap(map: JsonObject): StoryAuthor {
    return new StoryAuthor(
      textOf(firstPresent(map, ['user_id', 'id'])) ?? '',
      textOf(map.username) ?? '',
      textOf(map.first_name) ?? '',
      textOf(map.last_name) ?? '',
      textOf(firstPresent(map, ['photo_url', 'avatar_url'])),
      isTrueOr1(map.is_certified),
    );
  }

  /** First and last name, else the user name (which may be empty too). */
  get displayName(): string {
    const name = `${this.firstName} ${this.lastName}`.trim();
    return name === '' ? this.username : name;
  }
}
