import { type JsonObject, readTextForm } from '@/app/service_global/json_fields';

function trimmed(row: JsonObject, key: string): string {
  return (readTextForm(row, key) ?? '').trim();
}

function isSetFlag(value: JsonObject[string] | undefined): boolean {
  return value === true || value === 1;
}

/** One accepted connection, as the contact list and the event team pickers show it. */
export class ContactModel {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly username: string,
    readonly avatarUrl: string | null,
    readonly isOnline: boolean,
    readonly isCertified: boolean,
    readonly isBlockedByMe: boolean,
  ) {}

  /** From a `getAcceptedConnections` row: "first last", or the username when both names are empty. */
  static fromConnection(row: JsonObject, isBlockedByMe = false): ContactModel {
    const username = trimmed(row, 'username');
    const fullName = `${trimmed(row, 'first_name')} ${trimmed(row, 'last_name')}`.trim();
    return new ContactModel(
      readTextForm(row, 'user_id') ?? '',
      fullName === '' ? username : fullName,
      username,
      readTextForm(row, 'photo_url'),
      false,
      isSetFlag(row.is_certified) || isSetFlag(row.is_verified),
      isBlockedByMe,
    );
  }

  /** From a row of the messaging module's local contacts cache. */
  static fromLocalContact(row: JsonObject): ContactModel {
    return new ContactModel(
      readTextForm(row, 'contact_id') ?? '',
      readTextForm(row, 'name') ?? '',
      readTextForm(row, 'username') ?? '',
      readTextForm(row, 'avatar_url'),
      row.is_online === 1,
      isSetFlag(row.is_certified),
      false,
    );
  }
}
